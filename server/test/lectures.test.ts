// Le cache des lectures authentifiees suit les ecritures : celles du serveur aussitot, celles d'un
// autre processus (back-office) au plus tard au tour suivant de la boucle d'evenements.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preparerLectures, type LecturesSynchrones } from '../src/agents/lectures.js';
import { ouvrirBase, ouvrirLecture, type Base } from '../src/noyau/base.js';
import { ID_DEMO, semerSiVide } from '../src/noyau/graine.js';
import { SUR_POSTGRES } from './serveur_test.js';

/**
 * setImmediate fires once the event loop reaches its check phase, so awaiting this lets one pass
 * go by, where an await on a settled promise would stay in the same pass.
 */
const tourSuivant = () => new Promise((ok) => setImmediate(ok));

// Le cache ne sert que sur SQLite (sur PostgreSQL, chaque requete relit la base).
describe.skipIf(SUR_POSTGRES)('cache des lectures', () => {
  const dossier = mkdtempSync(join(tmpdir(), 'parvela-lectures-'));
  let serveur: Base;
  let autre: Base;
  let lecture: ReturnType<typeof ouvrirLecture>;
  let lectures: LecturesSynchrones;
  beforeAll(async () => {
    // ouvrirBase needs its callback before lectures exists, so signaler starts as a no-op. The
    // arrow looks the variable up at each call, which is why the later assignment takes effect;
    // passing signaler itself would keep the no-op for good.
    let signaler = () => {};
    serveur = await ouvrirBase(dossier, { apresExecution: () => signaler() });
    await semerSiVide(serveur, Date.now());
    lecture = ouvrirLecture(dossier);
    lectures = preparerLectures(serveur, lecture);
    signaler = lectures.aReverifier;
    // Opened on the same folder but without apresExecution: its writes never call aReverifier,
    // just like those of another process.
    autre = await ouvrirBase(dossier);
  });
  afterAll(async () => {
    lecture.close();
    await serveur.destroy();
    await autre.destroy();
    rmSync(dossier, { recursive: true, force: true });
  });

  const agent = () =>
    serveur
      .selectFrom('agents')
      .selectAll()
      .where('id_orvo', '=', ID_DEMO)
      .executeTakeFirstOrThrow();
  // Shared by both tests, so ids, contacts and ordre never collide: the first call gives
  // ref_cache1 and ordre 1001, the second ref_cache2 and 1002.
  let n = 0;
  const ajouterProspect = (db: Base) =>
    db
      .insertInto('referrals')
      .values({
        id_referral: `ref_cache${++n}`,
        id_orvo: ID_DEMO,
        contact: `cache${n}@exemple.ci`,
        contact_normalise: `email:cache${n}@exemple.ci`,
        nom_prenom: 'Cache',
        statut: 'en_attente',
        commission: 0,
        date_click: new Date().toISOString(),
        ip_clicker: null,
        appareil_clicker: null,
        statut_prospect: null,
        ref_orvo_ombrix: null,
        total_payer: 0,
        ordre: 1000 + n,
      })
      .execute();

  it('une ecriture du serveur est lue aussitot, dans le meme tour de boucle', async () => {
    const fiche = await agent();
    await tourSuivant();
    const avant = lectures.chiffres(fiche).totalReferrals;
    await ajouterProspect(serveur);
    // No tourSuivant comes between the write and this read: the signal sent after the write has to
    // be enough.
    expect(lectures.chiffres(fiche).totalReferrals).toBe(avant + 1);
  });

  it('une ecriture d un autre processus est lue au tour suivant', async () => {
    const fiche = await agent();
    await tourSuivant();
    const avant = lectures.chiffres(fiche).totalReferrals;
    await ajouterProspect(autre);
    // Here nothing signals the write, so the new count is only promised after one turn.
    await tourSuivant();
    expect(lectures.chiffres(fiche).totalReferrals).toBe(avant + 1);
  });
});
