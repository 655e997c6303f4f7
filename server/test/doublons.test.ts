// Prospects en double malgre des caracteres invisibles, d'autres chiffres ou des lettres sosies.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { FICHIER_BASE, ouvrirBase } from '../src/noyau/base.js';
import { contactsEnE164, renormaliserContacts } from '../src/noyau/migrations_sqlite.js';
import { ligneProspect } from './lignes_essai.js';
import {
  demarrerServeur,
  ouvrirBaseTest,
  SUR_POSTGRES,
  type ServeurTest,
  type Session,
} from './serveur_test.js';

/**
 * The two reference contacts. Each variant in the first table must come down to one of them to be
 * answered 409.
 */
const TELEPHONE = '07 08 09 10 11';
const EMAIL = 'awa.prospect@exemple.ci';

/**
 * Shared by the first three groups. The SQLite migration group closes this server's app, so any
 * new group that sends requests through s has to come before it.
 */
let s: ServeurTest;
let agent: Session;
beforeAll(async () => {
  s = await demarrerServeur();
  agent = await s.connecter('doublons@exemple.ci');
});
afterAll(() => s.fermer());

/**
 * Returns the raw response so that each test judges the status itself. The default session is read
 * at call time, after beforeAll has set agent.
 */
const creer = (contact: string, session = agent) =>
  s.requete('/orvo/referrals', {
    method: 'POST',
    jeton: session.jeton,
    json: { idOrvo: session.id, email_telephone_prospect: contact, nomPrenomPrespects: 'Client' },
  });

describe('contacts de prospects', () => {
  // Both contacts must be created with 201 first; the 409s below prove a match only because these
  // rows exist.
  beforeAll(async () => {
    expect((await creer(TELEPHONE)).status).toBe(201);
    expect((await creer(EMAIL)).status).toBe(201);
  });

  // Each row changes the writing and not the contact. For example the full-width row reads 0 7 0 8
  // 0 9 1 0 1 1 once its digits are folded, which is TELEPHONE without its spaces.
  it.each([
    ['espace sans chasse apres le numero', '0708091011\u200b'],
    ['gluon de mots apres le numero', '0708091011\u2060'],
    ['chiffres pleine chasse', '\uff10\uff17\uff10\uff18\uff10\uff19\uff11\uff10\uff11\uff11'],
    ['chiffres arabes-indiens', '\u0660\u0667\u0660\u0668\u0660\u0669\u0661\u0660\u0661\u0661'],
    [
      'chiffres arabes orientaux etendus',
      '\u06f0\u06f7\u06f0\u06f8\u06f0\u06f9\u06f1\u06f0\u06f1\u06f1',
    ],
    ['tirets demi-cadratin', '07\u201308\u201309\u201310\u201311'],
    ['indicatif et points', '+225 07.08.09.10.11'],
    ['marque de direction', '\u200f0708091011'],
    ['adresse avec espace sans chasse', 'awa.prospect\u200b@exemple.ci'],
    ['adresse en capitales', 'AWA.Prospect@Exemple.CI'],
    ['adresse finie par un point', 'awa.prospect@exemple.ci.'],
    ['adresse en lien mailto', 'mailto:awa.prospect@exemple.ci'],
    ['adresse en pleine chasse', '\uff41\uff57\uff41.prospect@exemple.ci'],
  ])('%s : 409, meme pour un autre agent', async (_nom, variante) => {
    const autre = await s.connecter('autre-agent@exemple.ci');
    // The owner and another agent are both refused: a prospect is unique across agents, not per
    // agent.
    for (const session of [agent, autre]) {
      expect(await creer(variante, session)).toMatchObject({
        status: 409,
        corps: { message: 'Ce prospect est déjà enregistré.' },
      });
    }
  });

  // Lookalike letters are not folded onto the Latin ones: the answer is a 400 with its own
  // message, not the 409 of a duplicate, although both addresses look like EMAIL on screen.
  it.each([
    ['e cyrillique dans le domaine', 'awa.prospect@ex\u0435mple.ci'],
    ['o grec dans le nom', 'awa.pr\u03bfspect@exemple.ci'],
  ])('refuse une adresse qui mele deux alphabets (%s)', async (_nom, variante) => {
    expect(await creer(variante)).toMatchObject({
      status: 400,
      corps: {
        message: 'Adresse e-mail du prospect refusée\u202f: elle mêle plusieurs alphabets.',
      },
    });
  });

  // This number appears nowhere else in the group, so it is created. The stored contact is the
  // cleaned form: the two invisible characters go, the ten digits keep their leading zero, and
  // +225 is put in front, giving +2250111223344.
  it('garde le contact sans ses caracteres invisibles, le numero en E.164', async () => {
    const r = await creer('0111223344\u200b\u2060');
    expect(r).toMatchObject({
      status: 201,
      corps: { data: { email_telephone_prospect: '+2250111223344' } },
    });
  });
});

describe('contacts hors des deux formes admises', () => {
  // Registered first so that the refused spellings below are told apart from duplicates: most
  // carry these same digits, yet must give 400 and not 409.
  const NUMERO = '0796168420';
  beforeAll(async () => {
    expect((await creer(NUMERO)).status).toBe(201);
  });

  // Near misses that must not be guessed at: a tel: link is refused although mailto: is accepted
  // for addresses, and the letter O is not read as zero. The name written wholly in Cyrillic gets
  // this general message, not the one about mixed alphabets.
  it.each([
    ['lien tel: sans indicatif', 'tel:0796168420'],
    ['lien tel: avec indicatif', 'tel:+2250796168420'],
    ['soulignes', '07_96_16_84_20'],
    ['virgules', '07,96,16,84,20'],
    ['point-virgule final', '0796168420;'],
    ['lettre O pour le zero', 'O79616842O'],
    ['nom d adresse tout en cyrillique', '\u0430\u0434\u0436\u043e\u0430@exemple.ci'],
    ['numero trop court', '07 96 16'],
    ['numero d un autre pays', '+33 6 12 34 56 78'],
    ['texte libre', 'voir avec Awa'],
    ['adresse sans domaine', 'awa@'],
  ])('%s : 400 qui nomme les deux formes', async (_nom, contact) => {
    const autre = await s.connecter('autre-agent@exemple.ci');
    expect(await creer(contact, autre)).toMatchObject({
      status: 400,
      corps: {
        message:
          'Contact du prospect invalide\u202f: saisissez un numéro de téléphone de Côte d’Ivoire (07\u00a096\u00a016\u00a084\u00a020 ou +225\u00a007\u00a096\u00a016\u00a084\u00a020) ou une adresse e-mail (nom@exemple.ci).',
      },
    });
  });

  // Accepted ways to write the country code and separators. +225, 225 and 00225 all lead to the
  // same number, so 409 proves that the spelling was both understood and matched.
  it.each([
    ['avec indicatif', '+225 07 96 16 84 20'],
    ['indicatif sans plus', '225 0796168420'],
    ['indicatif international 00', '00225 07-96-16-84-20'],
    ['entre parentheses', '(07) 96 16 84 20'],
  ])('une autre ecriture du meme numero (%s) est le meme contact', async (_nom, contact) => {
    const autre = await s.connecter('autre-agent@exemple.ci');
    expect((await creer(contact, autre)).status).toBe(409);
  });
});

// Une base SQLite d'avant la migration ; une base PostgreSQL part toujours du schema a jour.
describe.skipIf(SUR_POSTGRES)('migration des contacts deja enregistres', () => {
  // Old rows are written straight into the file, the migration is run by hand on it, then a new
  // server on the same folder shows that the migrated keys really block a duplicate.
  it('donne leur forme aux anciennes lignes ; la plus ancienne de deux sosies garde la sienne', async () => {
    const dossier = s.dossier;
    const brute = new Database(join(dossier, FICHIER_BASE));
    // Bypasses the application, which would normalise the contact at once; here the test chooses
    // the old key itself. The subquery gives each row the next ordre, so ref_ancien1 ranks before
    // ref_ancien2 although both carry the same date. It relies on rows already being present, as
    // max() over an empty table is null.
    const inserer = brute.prepare(
      `insert into referrals (id_referral, id_orvo, contact, contact_normalise, nom_prenom, date_click, ordre)
       values (?, ?, ?, ?, 'Ancien', '2026-01-01T00:00:00.000Z', (select max(ordre) + 1 from referrals))`,
    );
    // Formes d'avant : l'espace sans chasse et les chiffres arabes-indiens les rendaient distinctes.
    inserer.run('ref_ancien1', agent.id, '0506070809\u200b', 'autre:0506070809\u200b');
    // The Arabic-Indic digits spell 0506070809, the same number as ref_ancien1. The two old keys
    // differ, so both rows can be stored before the migration brings them together.
    inserer.run(
      'ref_ancien2',
      agent.id,
      '\u0660\u0665\u0660\u0666\u0660\u0667\u0660\u0668\u0660\u0669',
      'autre:sosie',
    );
    brute.close();
    // The server is stopped before the migration, so that it runs with no application working on
    // the same file, as at startup.
    await s.app.close();
    // La migration telle qu'elle passe au demarrage sur une base ancienne.
    const base = await ouvrirBase(dossier);
    // Called directly, so the test does not depend on whether opening the base ran it. The cast
    // only drops the table types that the migration's signature does not take.
    await renormaliserContacts(base as unknown as Kysely<unknown>);
    await base.destroy();

    const relance = await demarrerServeur({ dossierDonnees: dossier });
    try {
      const lecture = new Database(join(dossier, FICHIER_BASE), { readonly: true });
      const formes = lecture
        .prepare(
          `select id_referral, contact_normalise from referrals where id_referral like 'ref_ancien%' order by id_referral`,
        )
        .all();
      lecture.close();
      // Both contacts now lead to tel:+2250506070809. The first row takes that key; the second
      // gets doublon:, its own id, then the key, which keeps it distinct without deleting the row.
      expect(formes).toEqual([
        { id_referral: 'ref_ancien1', contact_normalise: 'tel:+2250506070809' },
        { id_referral: 'ref_ancien2', contact_normalise: 'doublon:ref_ancien2:tel:+2250506070809' },
      ]);
      // A new session on the restarted server, for the same address as before. The number is typed
      // with plain digits and spaces, and must meet the key given to ref_ancien1.
      const session = await relance.connecter('doublons@exemple.ci');
      const r = await relance.requete('/orvo/referrals', {
        method: 'POST',
        jeton: session.jeton,
        json: {
          idOrvo: session.id,
          email_telephone_prospect: '05 06 07 08 09',
          nomPrenomPrespects: 'X',
        },
      });
      expect(r.status).toBe(409);
    } finally {
      await relance.fermer();
    }
  });
});

describe('migration des contacts en E.164', () => {
  // Uses its own server and goes through Kysely, so unlike the previous group it also runs on
  // PostgreSQL and does not depend on s.
  it('les numeros prennent leur forme E.164, le texte libre d avant reste lisible, le plus ancien de deux sosies garde sa forme', async () => {
    const m = await demarrerServeur();
    try {
      const session = await m.connecter('migration-e164@exemple.ci');
      const db = await ouvrirBaseTest(m.dossier);
      try {
        // Id, contact as typed, and key as stored before the migration. Rows 1 and 4 are the same
        // number under two different keys, which lets them coexist until the migration runs.
        const anciennes: [id: string, contact: string, forme: string][] = [
          ['ref_e164_1', '+225 05 44 33 22 11', 'tel:+2250544332211'],
          ['ref_e164_2', 'voir avec Awa', 'autre:voir avec awa'],
          ['ref_e164_3', 'Awa.Ancienne@Exemple.CI', 'email:awa.ancienne@exemple.ci'],
          // Distinct avant (la virgule), le meme numero aujourd'hui : le plus recent devient doublon.
          ['ref_e164_4', '05 44 33 22 11', 'tel:05 44 33 22 11'],
        ];
        // The explicit contact_normalise comes after the spread so that it wins over any value
        // from ligneProspect. The dates are all equal; ordre, from 1 000 000 to 1 000 003, makes
        // row 4 the most recent.
        await db
          .insertInto('referrals')
          .values(
            anciennes.map(([id, contact, forme], i) => ({
              ...ligneProspect({
                id_referral: id,
                id_orvo: session.id,
                contact,
                nom_prenom: 'Ancien',
                date_click: '2026-01-01T00:00:00.000Z',
                ordre: 1_000_000 + i,
              }),
              contact_normalise: forme,
            })),
          )
          .execute();
        await contactsEnE164(db as unknown as Kysely<unknown>);
        const lignes = await db
          .selectFrom('referrals')
          .select(['id_referral', 'contact', 'contact_normalise'])
          .where('id_referral', 'like', 'ref_e164_%')
          .orderBy('id_referral')
          .execute();
        // The contact is rewritten too, not just the key: numbers become E.164 and the address
        // goes to lower case. Free text keeps its capitals in contact, and even the duplicate
        // shows the full number, with the doublon: prefix confined to its key.
        expect(lignes).toEqual([
          {
            id_referral: 'ref_e164_1',
            contact: '+2250544332211',
            contact_normalise: 'tel:+2250544332211',
          },
          {
            id_referral: 'ref_e164_2',
            contact: 'voir avec Awa',
            contact_normalise: 'autre:voir avec awa',
          },
          {
            id_referral: 'ref_e164_3',
            contact: 'awa.ancienne@exemple.ci',
            contact_normalise: 'email:awa.ancienne@exemple.ci',
          },
          {
            id_referral: 'ref_e164_4',
            contact: '+2250544332211',
            contact_normalise: 'doublon:ref_e164_4:tel:+2250544332211',
          },
        ]);
      } finally {
        // The side connection is closed before the request below, and before the outer finally
        // stops the server.
        await db.destroy();
      }
      // The migrated key must equal the one computed for a new entry: 0544332211 without country
      // code collides with row 1.
      expect(
        (
          await m.requete('/orvo/referrals', {
            method: 'POST',
            jeton: session.jeton,
            json: {
              idOrvo: session.id,
              email_telephone_prospect: '0544332211',
              nomPrenomPrespects: 'X',
            },
          })
        ).status,
      ).toBe(409);
    } finally {
      await m.fermer();
    }
  });
});
