// Plafonds de 24 h sur les codes : par adresse e-mail, d'ou que viennent les essais, et par client.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIMITES_PRODUCTION } from '../src/noyau/limites.js';
import { demarrerServeur, type ServeurTest } from './serveur_test.js';

const MINUTE = 60_000;
const HEURE = 60 * MINUTE;
const JOUR = 24 * HEURE;

const envoyer = (s: ServeurTest, email: string) =>
  s.requete('/orvo/auth/send-otp', { method: 'POST', json: { email } });
const verifier = (s: ServeurTest, email: string, otp: string) =>
  s.requete('/orvo/auth/verify-otp', { method: 'POST', json: { email, otp } });
/** Un code faux, different du bon et des precedents essais sur le meme code. */
const codeFaux = (bon: string, rang: number) =>
  String((Number(bon) + 1 + rang) % 10_000).padStart(4, '0');

/** Journal du serveur, lu ligne par ligne (JSON de pino). */
function journal() {
  // Filled as the server writes, so the tests can look at lignes at any time. The void in write
  // discards the length returned by push.
  const lignes: Record<string, unknown>[] = [];
  return {
    lignes,
    option: { level: 'warn', stream: { write: (l: string) => void lignes.push(JSON.parse(l)) } },
  };
}

describe('plafonds par adresse, aux limites livrees', () => {
  let s: ServeurTest;
  const log = journal();
  beforeAll(async () => {
    // The production limits replace the ones the test server would use, so the counts below are
    // those of the delivered service. Time is moved with s.avancer instead of being waited for.
    s = await demarrerServeur({ limites: { ...LIMITES_PRODUCTION }, journalisation: log.option });
  });
  afterAll(() => s.fermer());

  it('30 codes faux par jour au plus, puis l adresse est suspendue 24 h, meme le bon code', async () => {
    const email = 'cible@exemple.ci';
    let essais = 0;
    let bon = '';
    let dernier: Awaited<ReturnType<typeof verifier>> | undefined;
    // L'attaquant demande un code des que les quotas le permettent et essaie cinq codes faux sur chacun.
    while (dernier?.status !== 429 || !String(dernier.corps.message).includes('suspendue')) {
      // One millisecond over the minute, to respect the interval between two codes for one
      // address.
      s.avancer(MINUTE + 1);
      const envoi = await envoyer(s, email);
      // A refusal here must be the hourly quota. It is not stored in dernier, so it cannot end the
      // loop; an hour later a new code is requested.
      if (envoi.status === 429) {
        expect(envoi.corps.message).toContain('une heure');
        s.avancer(HEURE);
        continue;
      }
      bon = await s.dernierCode(email);
      for (let rang = 0; rang < LIMITES_PRODUCTION.essaisCodeMax; rang++) {
        // codeFaux stays within four digits by wrapping around: for a right code of 9998, ranks 0,
        // 1 and 2 give 9999, 0000 and 0001.
        dernier = await verifier(s, email, codeFaux(bon, rang));
        essais++;
        // Leaves the current code on any 429, but the outer loop continues unless the message
        // speaks of a suspension.
        if (dernier.status === 429) break;
      }
    }
    // The attempt that reaches the cap already receives the suspension and is counted: 30, not 31.
    // At five attempts per code, that takes six codes.
    expect(essais).toBe(LIMITES_PRODUCTION.essaisFauxParJourEmail);
    // The header is in seconds: more than 72 000, so most of the 24 hours is still to run.
    expect(Number(dernier.entetes.get('retry-after'))).toBeGreaterThan(20 * 3600);
    // Level 40 is warn in pino; the line names the address and which of the caps was reached.
    expect(log.lignes).toContainEqual(
      expect.objectContaining({ level: 40, email, plafond: 'essais' }),
    );

    // bon is the right code of the last sending, refused with the same message as a request for a
    // new one.
    for (const r of [await envoyer(s, email), await verifier(s, email, bon)]) {
      expect(r).toMatchObject({
        status: 429,
        corps: {
          message:
            'Trop de codes faux pour cette adresse\u202f: la connexion est suspendue pour 24\u00a0heures.',
        },
      });
    }
    s.avancer(JOUR);
    expect((await envoyer(s, email)).status).toBe(200);
    expect((await verifier(s, email, await s.dernierCode(email))).status).toBe(200);
  });

  it('10 codes par jour et par adresse', async () => {
    const email = 'dix@exemple.ci';
    const statuts: number[] = [];
    for (let i = 0; i < 10; i++) {
      // An hour passes before the first and the sixth, a minute before the others: two groups of
      // five that fit the hourly quota, all within the same day.
      s.avancer(i % 5 === 0 ? HEURE : MINUTE + 1);
      statuts.push((await envoyer(s, email)).status);
    }
    expect(statuts).toEqual(Array(10).fill(200));
    // With another hour gone the hourly quota is free again, so the refusal that follows can come
    // from the daily cap alone, as its wording confirms.
    s.avancer(HEURE);
    const onzieme = await envoyer(s, email);
    expect(onzieme).toMatchObject({
      status: 429,
      corps: { message: expect.stringContaining('aujourd’hui') },
    });
    expect(log.lignes).toContainEqual(expect.objectContaining({ email, plafond: 'codes' }));
  });
});

describe('plafonds par client, toutes adresses confondues', () => {
  let s: ServeurTest;
  beforeAll(async () => {
    // Caps lowered to 3 sendings and 2 wrong codes, quickly reached with different addresses while
    // none of them nears its own cap.
    s = await demarrerServeur({ limites: { envoisParJourIp: 3, essaisFauxParJourIp: 2 } });
  });
  afterAll(() => s.fermer());

  it('codes envoyes puis essais faux', async () => {
    for (const email of ['a@exemple.ci', 'b@exemple.ci', 'c@exemple.ci'])
      expect((await envoyer(s, email)).status).toBe(200);
    const quatrieme = await envoyer(s, 'd@exemple.ci');
    expect(quatrieme).toMatchObject({
      status: 429,
      corps: { message: expect.stringContaining('réseau') },
    });

    const bonA = await s.dernierCode('a@exemple.ci');
    expect((await verifier(s, 'a@exemple.ci', codeFaux(bonA, 0))).status).toBe(400);
    const bonB = await s.dernierCode('b@exemple.ci');
    // The second wrong code still gets an ordinary 400; the refusal appears at the next
    // verification.
    expect((await verifier(s, 'b@exemple.ci', codeFaux(bonB, 0))).status).toBe(400);
    // Le client a epuise ses essais : meme un bon code sur une autre adresse attend demain.
    const c = await verifier(s, 'c@exemple.ci', await s.dernierCode('c@exemple.ci'));
    expect(c).toMatchObject({ status: 429, corps: { message: expect.stringContaining('réseau') } });
    // A day later both client caps are released, for sendings as for verifications.
    s.avancer(JOUR);
    expect((await envoyer(s, 'c@exemple.ci')).status).toBe(200);
    expect((await verifier(s, 'c@exemple.ci', await s.dernierCode('c@exemple.ci'))).status).toBe(
      200,
    );
  });
});
