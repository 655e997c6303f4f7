// Le journal d'un vrai processus du serveur, codes envoyes par SMTP comme en production, pendant un
// parcours complet : connexion d'un agent par code, retrait, connexion de l'equipe par code et
// paiement. Une ligne JSON par requete avec son identifiant ; ni code, ni jeton, ni cookie.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envDonnees, lancerServeurEnfant, ouvrirBaseTest } from './serveur_test.js';
import { executerCommande } from '../src/staff/ligne_commande.js';

interface Reponse {
  statut: number;
  corps: Record<string, unknown> & { message?: string };
  entetes: Record<string, string | string[] | undefined>;
}

/**
 * Resolves whatever the status and rejects only on a connection error. The method follows from
 * `json`: absent gives a GET, anything else a POST, so callers pass `{}` to post without data.
 */
function envoyer(
  url: string,
  chemin: string,
  entetes: Record<string, string> = {},
  json?: unknown,
): Promise<Reponse> {
  // A Buffer, so that `content-length` counts bytes; the length of a string would be too small
  // with accented letters.
  const corps = json === undefined ? undefined : Buffer.from(JSON.stringify(json));
  const { hostname, port } = new URL(url);
  return new Promise((ok, ko) => {
    const req = request(
      {
        host: hostname,
        port,
        path: chemin,
        method: corps ? 'POST' : 'GET',
        headers: {
          ...entetes,
          ...(corps ? { 'content-type': 'application/json', 'content-length': corps.length } : {}),
        },
      },
      (r) => {
        let texte = '';
        r.on('data', (d: Buffer) => (texte += d.toString()));
        // An empty body becomes `{}`, so callers can read fields without a null check.
        r.once('end', () =>
          ok({
            statut: r.statusCode ?? 0,
            corps: texte ? JSON.parse(texte) : {},
            entetes: r.headers,
          }),
        );
      },
    );
    req.once('error', ko);
    req.end(corps);
  });
}

describe('journal des requetes d un parcours complet', { timeout: 60_000 }, () => {
  const dossier = mkdtempSync(join(tmpdir(), 'parvela-journal-'));
  const courriels: string[] = [];
  // Accepts mail with no login and no TLS, which spares the test a certificate and an account.
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    closeTimeout: 50,
    // The stream has to be read to its end and `suite` called, or the sender would wait for its
    // acknowledgement. The message is stored first, so it is in `courriels` by the time the server
    // learns it was accepted.
    onData: (flux, _session, suite) => {
      let texte = '';
      flux.on('data', (d: Buffer) => (texte += d.toString()));
      flux.on('end', () => {
        courriels.push(texte);
        suite();
      });
    },
  });
  let serveur: ReturnType<typeof lancerServeurEnfant>;
  let url = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free one, read back below. The child must start after this,
    // because it receives the port in its environment.
    await new Promise<void>((ok) => smtp.listen(0, '127.0.0.1', ok));
    const { port } = smtp.server.address() as AddressInfo;
    // Sans LOG_LEVEL : le niveau de production.
    serveur = lancerServeurEnfant({
      ...(await envDonnees(dossier)),
      PARVELA_SMTP_URL: `smtp://127.0.0.1:${port}`,
      PARVELA_LIMITES: 'tests',
    });
    url = await serveur.adresse;
  }, 60_000);
  afterAll(async () => {
    serveur.enfant.kill('SIGKILL');
    smtp.close(() => undefined);
    rmSync(dossier, { recursive: true, force: true });
  });

  // Polls for up to about 2 s (100 × 20 ms), as mail may arrive after the HTTP answer. `pop`
  // removes the message, so the next call waits for a new one rather than rereading an old code.
  const dernierCode = async (): Promise<string> => {
    for (let essai = 0; essai < 100 && courriels.length === 0; essai++)
      await new Promise((ok) => setTimeout(ok, 20));
    // The narrow no-break space before the colon can arrive as the character itself or as its
    // three UTF-8 bytes in quoted-printable, hence the two alternatives.
    const code = /code de connexion Parvela est(?:\u202f|=E2=80=AF): (\d{4})/.exec(
      courriels.pop() ?? '',
    )?.[1];
    if (!code) throw new Error('aucun code recu');
    return code;
  };

  it('une ligne JSON par requete, son identifiant rendu ; aucun secret du parcours', async () => {
    // Long values go to `secrets` and are searched for as plain substrings; four-digit codes go to
    // `codes`, because they could match unrelated numbers.
    const secrets: string[] = [];
    const codes: string[] = [];
    const identifiants: string[] = [];
    // Every request of the journey goes through here: the identifiers are later compared with the
    // whole log, so calling `envoyer` directly would leave an unexpected line. A missing header
    // becomes the text "undefined" and fails that comparison.
    const appel = async (...args: Parameters<typeof envoyer>) => {
      const r = await envoyer(...args);
      identifiants.push(String(r.entetes['x-request-id']));
      return r;
    };

    const email = 'journal.agent@exemple.ci';
    expect((await appel(url, '/orvo/auth/send-otp', {}, { email })).statut).toBe(200);
    const otp = await dernierCode();
    codes.push(otp);
    const v = await appel(url, '/orvo/auth/verify-otp', {}, { email, otp });
    expect(v.statut).toBe(200);
    const jeton = v.corps.access_token as string;
    const id = (v.corps.user as { id_orvo: string }).id_orvo;
    secrets.push(jeton);
    const porteur = { authorization: `Bearer ${jeton}` };

    // Opened beside the running server to credit 9000, enough for the withdrawal of 5000, and to
    // create the staff account that logs in later.
    const db = await ouvrirBaseTest(dossier);
    try {
      await db
        .updateTable('agents')
        .set({ solde_disponible: 9000 })
        .where('id_orvo', '=', id)
        .execute();
      await executerCommande(db, ['creer-staff', 'journal.caisse@ombrix.ci', 'admin']);
    } finally {
      await db.destroy();
    }
    const retrait = await appel(
      url,
      '/orvo/demandes-retrait',
      { ...porteur, 'idempotency-key': 'journal-parcours-0001' },
      {
        idOrvo: id,
        pays: 'CI',
        devis: 'F CFA',
        montant: '5000',
        moyenPaiement: 'wave',
        email,
        numeroTel: '0707070707',
      },
    );
    expect(retrait.statut, JSON.stringify(retrait.corps)).toBe(201);
    // Un identifiant donne par le proxy est celui de la ligne.
    const idProxy = '5d41402abc4b2a76b9719d911017c592';
    // The query string is deliberate: the log line is expected below with the path alone, without
    // `?page=1`.
    const historique = await appel(url, `/orvo/demandes-retrait/user/${id}?page=1`, {
      ...porteur,
      'x-request-id': idProxy,
    });
    expect(historique.entetes['x-request-id']).toBe(idProxy);
    // Un jeton faux, tel qu'un attaquant l'enverrait, ne va pas davantage au journal.
    const faux = 'jeton-invente-par-un-attaquant-0123456789';
    secrets.push(faux);
    expect(
      (await appel(url, `/orvo/stats/${id}`, { authorization: `Bearer ${faux}` })).statut,
    ).toBe(401);

    const staff = 'journal.caisse@ombrix.ci';
    const origine = { origin: url };
    expect((await appel(url, '/orvo/staff/auth/code', origine, { email: staff })).statut).toBe(200);
    const codeStaff = await dernierCode();
    codes.push(codeStaff);
    const connexion = await appel(url, '/orvo/staff/auth/connexion', origine, {
      email: staff,
      code: codeStaff,
    });
    expect(connexion.statut, JSON.stringify(connexion.corps)).toBe(200);
    // Node gives `set-cookie` as an array; `flat` also accepts a lone string. Only the
    // `name=value` part before the first semicolon is sent back.
    const cookie = [connexion.entetes['set-cookie'] ?? []].flat()[0]!.split(';')[0]!;
    // Only the value is searched for in the log, so a leak is found even without the cookie's name
    // beside it.
    secrets.push(cookie.split('=')[1]!);
    const equipe = { ...origine, cookie };
    // Second facteur : le secret de l'inscription et le code de l'application ne vont pas au journal.
    const secret = connexion.corps.secret as string;
    // Plays the authenticator application: the code is computed from the base32 secret just
    // returned by the login, so enrolment ends without a phone.
    const codeTotp = TOTP.generate({ secret: Secret.fromBase32(secret) });
    secrets.push(secret, codeTotp);
    const totp = await appel(url, '/orvo/staff/auth/totp', equipe, { code: codeTotp });
    expect(totp.statut, JSON.stringify(totp.corps)).toBe(200);
    for (const code of totp.corps.codesRecuperation as string[]) secrets.push(code);
    const idDemande = retrait.corps.idDemande as string;
    // Approval comes before payment. The `{}` makes this a POST; without it `envoyer` would send a
    // GET.
    expect(
      (await appel(url, `/orvo/staff/retraits/${idDemande}/approuver`, equipe, {})).statut,
    ).toBe(200);
    const paiement = await appel(url, `/orvo/staff/retraits/${idDemande}/payer`, equipe, {
      reference: 'WAVE-JOURNAL',
    });
    expect(paiement.statut, JSON.stringify(paiement.corps)).toBe(200);

    // La ligne d'une requete s'ecrit une fois sa reponse partie : celle de la derniere arrive apres.
    const lire = () =>
      serveur
        .sortie()
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l) as Record<string, unknown>);
    const dernier = identifiants.at(-1);
    // Waits up to about 2 s for the last identifier. If it never appears the loop just ends, and
    // the comparison below reports the missing line.
    for (let essai = 0; essai < 100 && !lire().some((l) => l.reqId === dernier); essai++)
      await new Promise((ok) => setTimeout(ok, 20));
    const lignesJson = lire();
    const parRequete = lignesJson.filter((l) => l.msg === 'requete');
    // Exactement une ligne par requete faite, reperee par l'identifiant rendu au client.
    expect(parRequete.map((l) => l.reqId).sort()).toEqual([...identifiants].sort());
    expect(parRequete.find((l) => l.reqId === idProxy)).toMatchObject({
      methode: 'GET',
      chemin: `/orvo/demandes-retrait/user/${id}`,
      route: '/orvo/demandes-retrait/user/:id',
      statut: 200,
      level: 30,
    });

    // The raw output, so lines that are not JSON, such as a stack trace, are searched too.
    const journal = serveur.sortie();
    for (const secret of secrets) expect(journal).not.toContain(secret);
    // Un code de 4 chiffres se cherche parmi les valeurs, hors des nombres propres au journal
    // (instant, numero de processus, duree) ou il pourrait figurer par hasard.
    const valeurs = lignesJson.flatMap((l) =>
      Object.entries(l)
        .filter(([cle]) => !['time', 'pid', 'dureeMs', 'statut', 'level'].includes(cle))
        .map(([, v]) => JSON.stringify(v)),
    );
    for (const code of codes) {
      // The code must stand alone between non-digits: 1234 is found in "code 1234" but not in
      // 912345.
      for (const v of valeurs) expect(v).not.toMatch(new RegExp(`(^|\\D)${code}(\\D|$)`));
      // Lines outside JSON have no keys to filter on, so they are searched whole.
      expect(
        journal
          .split('\n')
          .filter((l) => !l.startsWith('{'))
          .join('\n'),
      ).not.toMatch(new RegExp(`(^|\\D)${code}(\\D|$)`));
    }
    // Lower-cased first, so header names are caught however they are written; `otpauth` is the
    // scheme of the enrolment address that carries the TOTP secret.
    expect(journal.toLowerCase()).not.toMatch(/authorization|cookie|otpauth/);
  });
});
