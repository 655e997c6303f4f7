// Un membre de l'equipe repond depuis le back-office au message qu'un agent a ecrit depuis l'aide
// de son app, et la reponse arrive a l'adresse de l'agent : un serveur a lui, relie a un vrai pair
// SMTP lance ici, par lequel passent aussi les codes de connexion. A 1280 x 800 puis en 412 x 915.
import { expect, request, test, type APIRequestContext } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { ModeleBackOffice } from './modeles/back_office';
import { lancerServeur, ligneDeCommandeSur } from './outils';

interface Courriel {
  /** Destinataires de l'enveloppe SMTP. */
  a: string[];
  brut: string;
}

/** Le pair SMTP : accepte tout, garde chaque message avec les destinataires de son enveloppe. */
async function pairSmtp() {
  const recus: Courriel[] = [];
  const serveur = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(flux, session, suite) {
      let brut = '';
      flux.on('data', (d: Buffer) => (brut += d.toString()));
      flux.on('end', () => {
        recus.push({ a: session.envelope.rcptTo.map((r) => r.address), brut });
        suite();
      });
    },
  });
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    /** Le dernier message arrive a cette adresse, attendu ; `deja` : ceux deja lus. */
    async dernier(adresse: string, deja = 0): Promise<Courriel> {
      const pour = () => recus.filter((m) => m.a.includes(adresse));
      await expect
        .poll(() => pour().length, { message: `un courriel pour ${adresse}` })
        .toBeGreaterThan(deja);
      return pour().at(-1)!;
    },
    nombre: (adresse: string) => recus.filter((m) => m.a.includes(adresse)).length,
    fermer: () => new Promise<void>((ok) => serveur.close(() => ok())),
  };
}

/** Le corps d'un courriel, sans ses en-tetes ni les coupures de ligne de son encodage. */
const corps = (c: Courriel) =>
  c.brut
    .slice(c.brut.indexOf('\r\n\r\n') + 4)
    .replace(/=\r\n/g, '')
    .replace(/\r\n/g, '\n');
/** Le code du courriel de connexion : le premier nombre de quatre a huit chiffres du corps. */
const codeDe = (c: Courriel) => /\b(\d{4,8})\b/.exec(corps(c))?.[1] ?? '';

let pair: Awaited<ReturnType<typeof pairSmtp>>;
let serveur: Awaited<ReturnType<typeof lancerServeur>>;
let api: APIRequestContext;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  pair = await pairSmtp();
  serveur = await lancerServeur({ PARVELA_SMTP_URL: pair.url });
  api = await request.newContext({ baseURL: serveur.adresse });
});

test.afterAll(async () => {
  await api?.dispose();
  await serveur?.arreter();
  await pair?.fermer();
});

for (const taille of [
  { nom: 'grand ecran', width: 1280, height: 800, suffixe: 'g' },
  { nom: 'telephone', width: 412, height: 915, suffixe: 't' },
] as const) {
  test(`la reponse au message d un agent arrive a son adresse, ${taille.nom}`, async ({
    browser,
  }) => {
    const EQUIPE = `support.${taille.suffixe}@ombrix.ci`;
    const AGENT = `agent.support.${taille.suffixe}@exemple.ci`;
    const SUJET = `Retrait en retard ${taille.suffixe}`;
    const REPONSE = `Votre retrait part vendredi matin (${taille.suffixe}).`;
    await ligneDeCommandeSur(serveur.dossier, 'creer-staff', EQUIPE, 'operations');

    // L'agent se connecte par le code recu dans sa boite, puis ecrit au support depuis l'aide.
    expect((await api.post('/orvo/auth/send-otp', { data: { email: AGENT } })).ok()).toBeTruthy();
    const otp = codeDe(await pair.dernier(AGENT));
    const connexion = await api.post('/orvo/auth/verify-otp', { data: { email: AGENT, otp } });
    expect(connexion.ok(), await connexion.text()).toBeTruthy();
    const { access_token } = (await connexion.json()) as { access_token: string };
    const envoi = await api.post('/orvo/support/messages', {
      headers: { authorization: `Bearer ${access_token}` },
      data: { sujet: SUJET, message: 'Ma demande de la semaine derniere est toujours en attente.' },
    });
    expect(envoi.status(), await envoi.text()).toBeLessThan(300);
    const avant = pair.nombre(AGENT);

    const contexte = await browser.newContext({
      baseURL: serveur.adresse,
      viewport: { width: taille.width, height: taille.height },
    });
    try {
      const bo = new ModeleBackOffice(await contexte.newPage());
      await bo.demanderCode(EQUIPE);
      await bo.saisirCode(codeDe(await pair.dernier(EQUIPE)), EQUIPE);
      await bo.aller('Messages');
      const ligne = bo.ligne('Messages au support', SUJET);
      await expect(ligne).toContainText(AGENT);
      await ligne.getByRole('button', { name: 'Répondre' }).click();
      await expect(bo.dialogue.getByRole('heading')).toHaveText(`Répondre à ${AGENT}`);
      await bo.confirmer({ Réponse: REPONSE });
      // La reponse reste sous le message, signee du membre.
      await expect(ligne).toContainText(REPONSE);
      await expect(ligne).toContainText(`Réponse de ${EQUIPE}`);
      expect(await bo.debordements(), 'messages').toEqual([]);

      const courriel = await pair.dernier(AGENT, avant);
      expect(courriel.brut).toMatch(new RegExp(`^Subject: Re: ${SUJET}\\r?$`, 'm'));
      expect(corps(courriel)).toContain(REPONSE);
    } finally {
      await contexte.close();
    }
  });
}
