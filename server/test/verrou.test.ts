// Un autre processus (le back-office) tient le verrou d'ecriture : les lectures continuent.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FICHIER_BASE } from '../src/noyau/base.js';
import { EMAIL_DEMO, ID_DEMO } from '../src/noyau/graine.js';
import { demarrerServeur, type ServeurTest, type Session, SUR_POSTGRES } from './serveur_test.js';

// Propre a SQLite : sur PostgreSQL les ecritures d'autres processus ne prennent pas la base entiere.
describe.skipIf(SUR_POSTGRES)('verrou d ecriture tenu ailleurs', () => {
  let s: ServeurTest;
  let agent: Session;
  let autre: Database.Database;
  beforeAll(async () => {
    // The four reads of the first test must all answer within this two-second wait, otherwise its
    // pending writes would come back as 503 instead of 201.
    s = await demarrerServeur({ limites: { attenteVerrouMs: 2_000 } });
    agent = await s.connecter(EMAIL_DEMO);
    autre = new Database(join(s.dossier, FICHIER_BASE));
  });
  afterAll(async () => {
    autre.close();
    await s.fermer();
  });

  // Calling this function sends both requests at once, so it must be called after the lock is
  // taken.
  const ecritures = () => [
    s.requete('/orvo/feedbacks', {
      method: 'POST',
      jeton: agent.jeton,
      json: { nomPrenom: 'Awa', message: 'Pendant le verrou' },
    }),
    s.requete('/orvo/demandes-retrait', {
      method: 'POST',
      jeton: agent.jeton,
      json: {
        idOrvo: ID_DEMO,
        pays: 'CI',
        devis: 'F CFA',
        montant: '1000',
        moyenPaiement: 'wave',
        email: EMAIL_DEMO,
        numeroTel: '0701020304',
      },
    }),
  ];

  it('les ecritures attendent leur tour sans figer les lectures', async () => {
    // `begin immediate` takes the write lock at once, whereas a plain `begin` would leave it free
    // until a first write.
    autre.exec('begin immediate');
    const finies: number[] = [];
    const enAttente = ecritures().map((p) =>
      p.then((r) => {
        // Each status is noted as its request ends, so an empty list after the reads shows that no
        // write got through before the commit.
        finies.push(r.status);
        return r;
      }),
    );
    for (const chemin of [
      `/orvo/referrals/${ID_DEMO}`,
      `/orvo/stats/${ID_DEMO}`,
      `/orvo/demandes-retrait/user/${ID_DEMO}`,
      '/orvo/feedbacks/public',
    ]) {
      expect((await s.requete(chemin, { jeton: agent.jeton })).status).toBe(200);
    }
    expect(finies).toEqual([]);
    autre.exec('commit');
    expect((await Promise.all(enAttente)).map((r) => r.status)).toEqual([201, 201]);
  });

  it('au-dela de l attente, 503 en francais, et rien n est ecrit', async () => {
    autre.exec('begin immediate');
    try {
      for (const r of await Promise.all(ecritures())) {
        expect(r).toMatchObject({
          status: 503,
          corps: { message: 'Base de données occupée. Réessayez dans un instant.' },
        });
      }
    } finally {
      // Released in `finally`, so a failed expectation does not leave the lock held for the read
      // below or the server shutdown.
      autre.exec('commit');
    }
    const retraits = await s.requete(`/orvo/demandes-retrait/user/${ID_DEMO}`, {
      jeton: agent.jeton,
    });
    // The single match is the withdrawal saved by the previous test. A second one would mean that
    // a request answered with 503 was written anyway.
    expect(retraits.corps.filter((r: { montant: string }) => r.montant === '1000')).toHaveLength(1);
  });
});
