// Le vrai serveur des bancs : base SQLite neuve dans un dossier temporaire, semee d'avance par
// `semer` (aucune graine de demonstration), limites des essais, codes non affiches.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { construireServeur } from '../src/app.js';
import { ouvrirBase, type Base } from '../src/noyau/base.js';
import { LIMITES_TESTS } from '../src/noyau/limites.js';

export interface ServeurBanc {
  serveur: FastifyInstance;
  adresse: string;
  dossier: string;
  /** Arrete le serveur puis efface son dossier. */
  fermer(): Promise<void>;
}

export async function demarrerServeurBanc(
  prefixe: string,
  semer: (db: Base) => Promise<void>,
  options: { servirApp?: string } = {},
): Promise<ServeurBanc> {
  const dossier = mkdtempSync(join(tmpdir(), prefixe));
  const db = await ouvrirBase(dossier);
  try {
    await semer(db);
  } finally {
    await db.destroy();
  }
  const serveur = await construireServeur({
    dossierDonnees: dossier,
    limites: LIMITES_TESTS,
    afficherCodes: false,
    // Les bancs se connectent en lisant les codes dans la boite de developpement.
    boiteDev: true,
    semer: false,
    servirApp: options.servirApp,
    journalisation: false,
  });
  const adresse = await serveur.listen({ host: '127.0.0.1', port: 0 });
  return {
    serveur,
    adresse,
    dossier,
    fermer: () => serveur.close().finally(() => rmSync(dossier, { recursive: true, force: true })),
  };
}
