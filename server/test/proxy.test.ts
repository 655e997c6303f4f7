// Derriere un proxy : l'adresse du client vient de X-Forwarded-For, seulement quand on l'a demande.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { avertissementEcoute, confianceProxyDepuisEnvironnement } from '../src/app.js';
import { demarrerServeur, type ServeurTest } from './serveur_test.js';

// Covers how the server decides who its client is, and what follows from that decision. The first
// cases turn the environment value into a proxy trust setting; the next ones run two servers with
// the same limit, one without proxy trust and one trusting a single hop, and compare how they
// count sends and who may read the development outbox. The last ones check when a listening
// address calls for a console warning. The two servers keep their counters from one test to the
// next, so send tests must not reuse a server whose quota is spent.
describe('PARVELA_TRUST_PROXY', () => {
  // Three shapes come out: false for no trust, a number of hops ("true" becomes 1, "2" becomes 2),
  // or a list of addresses split on commas and trimmed.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['non', false],
    ['true', 1],
    ['OUI', 1],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ['::1', ['::1']],
  ])('%j donne %j', (valeur, attendu) => {
    expect(confianceProxyDepuisEnvironnement(valeur)).toEqual(attendu);
  });

  it.each([['peut-etre'], ['10.0.0.1/8/2'], ['10.0.0/8'], ['50']])(
    '%j est refuse avec un message clair',
    (valeur) => {
      // The message must name the variable, so that a bad value is refused at its source instead
      // of being read as no trust.
      expect(() => confianceProxyDepuisEnvironnement(valeur)).toThrow(/PARVELA_TRUST_PROXY/);
    },
  );
});

const envoyer = (s: ServeurTest, email: string, transmis?: string) =>
  s.requete('/orvo/auth/send-otp', {
    method: 'POST',
    json: { email },
    headers: transmis ? { 'x-forwarded-for': transmis } : {},
  });

describe('limites par client', () => {
  // Merged over the test limits by demarrerServeur, so only the hourly quota per client is
  // tightened.
  const limites = { envoisParHeureIp: 2 };
  let direct: ServeurTest;
  let proxy: ServeurTest;
  beforeAll(async () => {
    direct = await demarrerServeur({ limites });
    proxy = await demarrerServeur({ limites, trustProxy: 1 });
  });
  afterAll(async () => {
    await direct.fermer();
    await proxy.fermer();
  });

  it('par defaut, X-Forwarded-For ne change pas le client : il ne contourne pas la limite', async () => {
    expect((await envoyer(direct, 'd1@exemple.ci', '10.0.0.1')).status).toBe(200);
    expect((await envoyer(direct, 'd2@exemple.ci', '10.0.0.2')).status).toBe(200);
    // Three different e-mail addresses and three announced addresses, yet the third send is
    // refused: all count for the one real peer, 127.0.0.1.
    expect((await envoyer(direct, 'd3@exemple.ci', '10.0.0.3')).status).toBe(429);
  });

  it('avec un proxy de confiance, chaque client a sa limite ; le debut de chaine du client ne compte pas', async () => {
    // Deux agents derriere le meme proxy n'epuisent pas la limite l'un de l'autre.
    expect((await envoyer(proxy, 'p1@exemple.ci', '10.0.0.1')).status).toBe(200);
    expect((await envoyer(proxy, 'p2@exemple.ci', '10.0.0.1')).status).toBe(200);
    expect((await envoyer(proxy, 'p3@exemple.ci', '10.0.0.2')).status).toBe(200);
    // Ce que le client ecrit lui-meme devant l'adresse vue par le proxy ne lui donne pas une autre limite.
    const usurpe = await envoyer(proxy, 'p4@exemple.ci', '203.0.113.9, 10.0.0.1');
    expect(usurpe.status).toBe(429);
    expect(usurpe.corps.message).toContain('réseau');
  });

  it('boite de developpement : un client distant direct ne la voit pas', async () => {
    // Aucune interface autre que la boucle locale en essai : le pair distant est simule.
    for (const serveur of [direct, proxy]) {
      // inject bypasses the network and lets the test choose the peer address, which a real
      // request over the loopback cannot do.
      const r = await serveur.app.inject({ url: '/dev/outbox', remoteAddress: '203.0.113.9' });
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ message: 'Ressource introuvable.' });
    }
  });

  it.each([
    ['client distant relaye par le proxy', { 'x-forwarded-for': '203.0.113.9' }],
    // L'adresse que le proxy transmet ne prouve rien : il suffit qu'il y ait un proxy.
    ['client local relaye par le proxy', { 'x-forwarded-for': '127.0.0.1' }],
    ['en-tete Forwarded', { forwarded: 'for=127.0.0.1' }],
    ['en-tete X-Real-IP', { 'x-real-ip': '127.0.0.1' }],
    ['en-tete Via', { via: '1.1 nginx' }],
  ])('boite de developpement derriere un proxy : 404 (%s)', async (_nom, entetes) => {
    // These requests really come from the loopback, so the header alone causes the 404, whether or
    // not the server trusts a proxy.
    for (const serveur of [direct, proxy]) {
      const r = await serveur.requete('/dev/outbox', { headers: entetes });
      expect(r).toMatchObject({ status: 404, corps: { message: 'Ressource introuvable.' } });
    }
  });

  it('boite de developpement : un client local direct la lit', async () => {
    // The counterpart of the refusals above: same servers and same peer, without a forwarding
    // header, so the 404s do not come from a closed outbox.
    for (const serveur of [direct, proxy])
      expect((await serveur.requete('/dev/outbox')).status).toBe(200);
  });
});

describe('avertissement d ecoute', () => {
  it.each([
    ['127.0.0.1', true, false],
    ['127.0.1.1', true, false],
    ['localhost', true, false],
    ['::1', true, false],
    ['0.0.0.0', true, true],
    ['::', true, true],
    ['192.168.1.20', true, true],
    ['0.0.0.0', false, false],
  ])('HOST %s, mode console %s : avertissement %s', (host, modeConsole, averti) => {
    const texte = avertissementEcoute(host, modeConsole);
    // A warning needs both console mode and an address beyond the loopback; otherwise the result
    // is undefined, not an empty text.
    if (averti) expect(texte).toContain('ne s’affichent que dans cette console');
    else expect(texte).toBeUndefined();
  });
});
