// L'e-mail d'un retrait paye, envoye a un vrai serveur SMTP lance ici : une fois par paiement, apres
// validation, meme quand deux serveurs distribuent la meme base ; retente seulement quand rien
// n'est parti.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Base } from '../src/noyau/base.js';
import { ESSAIS_COURRIEL_MAX } from '../src/notifications/distribution.js';
import { empreinteSha256 } from '../src/noyau/outils.js';
import { ligneAgent } from './lignes_essai.js';
import { demarrerServeur, ouvrirBaseTest, type ServeurTest, type Session } from './serveur_test.js';
import { demanderRetrait } from './demandes_essai.js';

/**
 * Behaviour of the test SMTP peer: 'accepte' takes messages and keeps them, 'refuse' answers 550
 * to each recipient so nothing is delivered, 'muet' leaves the connection without a greeting until
 * the client gives up. The expected number of attempts depends on this difference between a clear
 * refusal and silence.
 */
type Mode = 'accepte' | 'refuse' | 'muet';

// Un corps accentue arrive en quoted-printable : il est relu en texte pour etre compare.
function enClair(brut: string): string {
  // Soft line breaks go first: decoded earlier, an encoded equals sign at the end of a line would
  // look like one. Each =XX then becomes one character holding one byte, and the latin1 to utf8
  // passage reassembles them: =C3=A9 gives two characters, the bytes C3 A9, then é.
  const octets = brut
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
  return Buffer.from(octets, 'latin1').toString('utf8');
}

async function pairSmtp(mode: Mode) {
  const recus: string[] = [];
  // Counts the recipients announced, accepted or not. With one recipient per e-mail, it gives the
  // number of attempts as seen from the SMTP side, independently of what the base records.
  let destinataires = 0;
  // Clients may send without credentials and in clear text, so the url needs neither account nor
  // certificate. The short closeTimeout cuts connections still open at closing, such as those the
  // silent mode leaves hanging.
  const serveur = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    closeTimeout: 50,
    // Without the call to suite the greeting is not sent, and the client waits until its own delay
    // runs out.
    onConnect: (_session, suite) => (mode === 'muet' ? undefined : suite()),
    onRcptTo: (_adresse, _session, suite) => {
      destinataires++;
      suite(
        mode === 'refuse'
          ? Object.assign(new Error('Boite aux lettres indisponible'), { responseCode: 550 })
          : undefined,
      );
    },
    onData: (flux, _session, suite) => {
      let texte = '';
      flux.on('data', (d: Buffer) => (texte += d.toString()));
      flux.on('end', () => {
        // The message is stored before it is acknowledged, so a test can see it here slightly
        // before the sending server has recorded the success in the base.
        recus.push(enClair(texte));
        suite();
      });
    },
  });
  // Port 0 lets the system pick a free one, which is known once listening has begun; hence the
  // wait before reading the address.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  const { port } = serveur.server.address() as AddressInfo;
  return {
    recus,
    // A function, because the number itself would be copied at 0 when the object is built; recus
    // is an array and can be shared as it is.
    destinataires: () => destinataires,
    url: `smtp://127.0.0.1:${port}`,
    fermer: () => serveur.close(() => undefined),
  };
}

/**
 * Un agent pose en base avec son jeton : sa connexion passerait par le serveur SMTP du test, dont
 * les messages de code se meleraient a ceux qu'on compte.
 */
async function agentEnBase(db: Base, email: string): Promise<Session> {
  const id = `orvo_${email.replace(/[^a-z]/g, '')}`;
  await db
    .insertInto('agents')
    .values(
      ligneAgent({
        id_orvo: id,
        email,
        code_parrainage: `PRV${id}`,
        created_at: new Date().toISOString(),
      }),
    )
    .execute();
  // The clear token goes back to the test for its requests, while the base receives its
  // fingerprint, as the jetons table expects. It stays valid for one hour.
  const jeton = `jeton-${id}-000000000000000000000`;
  await db
    .insertInto('jetons')
    .values({
      empreinte: empreinteSha256(jeton),
      id_orvo: id,
      expire_a: Date.now() + 3_600_000,
      cree_a: Date.now(),
    })
    .execute();
  return { jeton, id, user: { email } };
}

const pause = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function retraitPaye(s: ServeurTest, agent: Session, montant: number, reference: string) {
  // The request carries another e-mail address on purpose to distinguish it from the account's,
  // which is where the message must arrive.
  const r = await demanderRetrait(s, agent, {
    montant,
    moyenPaiement: 'orange',
    email: 'autre.adresse@exemple.ci',
  });
  expect(r.status).toBe(201);
  await s.backOffice('approuver-retrait', r.corps.idDemande);
  await s.backOffice('payer-retrait', r.corps.idDemande, reference);
  return r.corps.idDemande as string;
}

/**
 * The genre filter is needed because the approval of the same withdrawal has its own row. envoi is
 * the state of the sending and essais the number of attempts made.
 */
const etatEnvoi = async (db: Base, idRetrait: string) =>
  db
    .selectFrom('notifications')
    .select(['envoi', 'essais'])
    .where('id_retrait', '=', idRetrait)
    .where('genre', '=', 'retrait_paye')
    .executeTakeFirstOrThrow();

describe('serveur SMTP qui accepte', () => {
  let pair: Awaited<ReturnType<typeof pairSmtp>>;
  let s: ServeurTest;
  // Started by the second test and not by beforeAll, so it may still be undefined when afterAll
  // runs if that test did not get there.
  let second: ServeurTest;
  let db: Base;
  beforeAll(async () => {
    pair = await pairSmtp('accepte');
    s = await demarrerServeur({ smtpUrl: pair.url, limites: { delaiSmtpMs: 1_000 } });
    // A second access to the base of the running server, used to insert agents and to read the
    // state of the sendings, which no route called here returns.
    db = await ouvrirBaseTest(s.dossier);
  });
  afterAll(async () => {
    await db.destroy();
    await second?.app.close();
    await s.fermer();
    pair.fermer();
  });

  it('un e-mail a l adresse du compte avec la reference, une seule fois, et aucun pour le reste', async () => {
    const agent = await agentEnBase(db, 'paye.courriel@exemple.ci');
    // Messages are counted from this point, so the assertion does not depend on what the peer
    // received before.
    const codes = pair.recus.length;
    await s.backOffice('ajuster-solde', 'paye.courriel@exemple.ci', '50000', 'Solde de depart');
    const id = await retraitPaye(s, agent, 7_000, 'OM-2024-555');
    // The command returns without waiting for the e-mail, which leaves in a later pass of the
    // distribution; hence the polling.
    await expect.poll(() => pair.recus.length, { timeout: 5_000 }).toBe(codes + 1);
    const message = pair.recus.at(-1)!;
    expect(message).toContain('To: paye.courriel@exemple.ci');
    expect(message).toContain('Votre retrait de 7\u202f000\u00a0F CFA a été payé.');
    expect(message).toContain('Référence du paiement\u202f: OM-2024-555');
    // Plusieurs passages de la distribution plus tard, toujours un seul message.
    await pause(500);
    expect(pair.recus.length).toBe(codes + 1);
    // Readable without polling thanks to the pause above, which leaves time for the result to be
    // written after the peer's acknowledgement.
    expect(await etatEnvoi(db, id)).toEqual({ envoi: 'fait', essais: 1 });
  });

  it('deux serveurs sur la meme base n envoient chaque paiement qu une fois', async () => {
    // Same data folder and same SMTP peer as the first server, with a pass every 5 ms so that both
    // compete for the rows as soon as they appear.
    second = await demarrerServeur({
      dossierDonnees: s.dossier,
      smtpUrl: pair.url,
      limites: { delaiSmtpMs: 1_000, distributionNotificationsMs: 5 },
    });
    const agent = await agentEnBase(db, 'deux.serveurs@exemple.ci');
    await s.backOffice('ajuster-solde', 'deux.serveurs@exemple.ci', '50000', 'Solde de depart');
    const avant = pair.recus.length;
    const references = ['WAV-A1', 'WAV-A2', 'WAV-A3', 'WAV-A4', 'WAV-A5'];
    for (const reference of references) await retraitPaye(s, agent, 1_000, reference);
    await expect.poll(() => pair.recus.length, { timeout: 5_000 }).toBe(avant + references.length);
    await pause(500);
    const recus = pair.recus.slice(avant);
    expect(recus).toHaveLength(references.length);
    // Counted reference by reference: a total of five could also come from one payment sent twice
    // and another one lost.
    for (const reference of references)
      expect(
        recus.filter((m) => m.includes(`Référence du paiement\u202f: ${reference}`)),
      ).toHaveLength(1);
  });
});

// The second value is the number of attempts expected in the base before the sending is given up.
describe.each<[Exclude<Mode, 'accepte'>, number]>([
  // Refuse par le serveur : rien n'est parti, l'envoi est retente, puis abandonne.
  ['refuse', ESSAIS_COURRIEL_MAX],
  // Silence : on ne sait pas si le message est arrive, il n'est pas renvoye.
  ['muet', 1],
])('serveur SMTP qui %s', (mode, essais) => {
  let pair: Awaited<ReturnType<typeof pairSmtp>>;
  let s: ServeurTest;
  let db: Base;
  beforeAll(async () => {
    pair = await pairSmtp(mode);
    // A short delay, so that the silent peer is abandoned after 200 ms and the failure comes well
    // within the polling time.
    s = await demarrerServeur({ smtpUrl: pair.url, limites: { delaiSmtpMs: 200 } });
    db = await ouvrirBaseTest(s.dossier);
  });
  afterAll(async () => {
    await db.destroy();
    await s.fermer();
    pair.fermer();
  });

  it(`${essais} essai(s), puis la notification reste en echec sans bloquer les suivantes`, async () => {
    const agent = await agentEnBase(db, `echec.${mode}@exemple.ci`);
    await s.backOffice('ajuster-solde', `echec.${mode}@exemple.ci`, '5000', 'Solde de depart');
    const id = await retraitPaye(s, agent, 1_000, 'REF-ECHEC');
    // Up to 8 seconds, since the refused sending goes through all its attempts before reaching
    // 'echec'. The test's own limit of 15 seconds leaves room for the rest.
    await expect
      .poll(async () => (await etatEnvoi(db, id)).envoi, { timeout: 8_000 })
      .toBe('echec');
    expect((await etatEnvoi(db, id)).essais).toBe(essais);
    // Checked for the refusal alone: with the silent peer the exchange stops before any recipient
    // is announced, so this counter stays at 0.
    if (mode === 'refuse') expect(pair.destinataires()).toBe(essais);
    expect(pair.recus).toEqual([]);
    // L'approbation, elle, n'avait rien a envoyer.
    const autres = await db
      .selectFrom('notifications')
      .select('envoi')
      .where('id_retrait', '=', id)
      .where('genre', '<>', 'retrait_paye')
      .execute();
    // The approval is the one other notification of this withdrawal, and a notification without
    // e-mail counts as 'fait', so the distribution has nothing to pick up for it.
    expect(autres.map((n) => n.envoi)).toEqual(['fait']);
  }, 15_000);
});

describe('sans serveur SMTP', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    s = await demarrerServeur();
  });
  afterAll(() => s.fermer());

  it('l e-mail du paiement va dans la boite de developpement, sans gener la lecture des codes', async () => {
    const agent = await s.connecter('console.courriel@exemple.ci');
    await s.backOffice('ajuster-solde', 'console.courriel@exemple.ci', '5000', 'Solde de depart');
    await retraitPaye(s, agent, 2_000, 'MTN-77');
    await expect
      .poll(async () => {
        const boite = (await s.requete('/dev/outbox')).corps as { to: string; text: string }[];
        // The box also receives the sign-in codes sent to the same address, so the reference is
        // needed to isolate the payment message.
        return boite.filter(
          (m) => m.to === 'console.courriel@exemple.ci' && m.text.includes('MTN-77'),
        ).length;
      })
      .toBe(1);
    // Signs in again while the payment message is in the box: the code must still be found among
    // the messages, and the id shows that the same account was opened.
    const encore = await s.connecter('console.courriel@exemple.ci');
    expect(encore.id).toBe(agent.id);
  });
});
