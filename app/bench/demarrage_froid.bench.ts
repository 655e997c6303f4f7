/**
 * Demarrage a froid d'un agent connecte : temps entre la navigation et le solde disponible visible
 * sur le tableau de bord, dans un contexte neuf a chaque fois (cache du navigateur vide), avec le
 * stockage que l'application a laisse lors d'une premiere visite (session, cache de la
 * synchronisation, indice du premier ecran). Rapporte a la premiere peinture d'une page statique servie
 * par le meme serveur, mesuree dans le meme passage, en contexte neuf elle aussi (cible : 3 au
 * plus). Pour information, l'instant ou l'application a repris la page (elle repond au doigt).
 *
 * Le meme demarrage sans rien de garde que la session (premier demarrage apres la connexion) :
 * la page attend alors la premiere synchronisation (cible : 4 au plus). Et, avec le cache, le
 * premier toucher du menu des que le bouton se montre, jusqu'au tiroir peint (cible : 3).
 *
 * Chromium a 412 x 915, processeur ralenti quatre fois, contre le vrai serveur (base SQLite
 * temporaire, agent seme avec 2 000 prospects). Les trois mesures alternent dans chaque tour,
 * dans un ordre qui tourne, pour que la charge de la machine pese autant sur chacune.
 */
import type { Browser } from 'playwright-core';
import {
  RALENTISSEMENT_CPU,
  avecBanc,
  demarrerJusquAuSolde,
  lancerServeurApp,
  ligneRapport,
  listeMs,
  mediane,
  ouvrirSessionAgent,
  peintureSimple,
  stockageAgent,
  stockageLaisse,
  tiroirApresToucher,
  type InstantsSolde,
  type ServeurApp,
} from './outils_banc';

const TOURS = Math.max(1, Number(process.env.BANC_TOURS_DEMARRAGE ?? 11));
const CIBLE = 3;

async function demarrage(
  navigateur: Browser,
  serveur: ServeurApp,
  stockage: Record<string, string>,
): Promise<InstantsSolde> {
  const { contexte, instants } = await demarrerJusquAuSolde(navigateur, serveur, stockage);
  await contexte.close();
  return instants;
}

await avecBanc(lancerServeurApp, async (serveur, navigateur) => {
  const session = await ouvrirSessionAgent(serveur.adresse, serveur.email);
  const laisse = await stockageLaisse(navigateur, serveur, session);
  const premier = stockageAgent(session, false);
  const simple: number[] = [];
  const avecCache: InstantsSolde[] = [];
  const sansCache: InstantsSolde[] = [];
  const tiroir: number[] = [];
  const mesures = [
    async () => tiroir.push((await tiroirApresToucher(navigateur, serveur, laisse)).peint),
    async () => simple.push(await peintureSimple(navigateur, serveur)),
    async () => avecCache.push(await demarrage(navigateur, serveur, laisse)),
    async () => sansCache.push(await demarrage(navigateur, serveur, premier)),
  ];
  // Une mise en route de chaque mesure, non comptee (navigateur, disque, serveur).
  for (const mesurer of mesures) await mesurer();
  simple.length = 0;
  avecCache.length = 0;
  sansCache.length = 0;
  tiroir.length = 0;
  for (let i = 0; i < TOURS; i++) {
    for (let j = 0; j < mesures.length; j++) await mesures[(i + j) % mesures.length]!();
  }

  const mSimple = mediane(simple);
  const visible = (l: InstantsSolde[]) => l.map((s) => s.visible);
  const lisible = (l: InstantsSolde[]) => l.map((s) => s.lisible);
  const repris = (l: InstantsSolde[]) => l.map((s) => s.repris);
  console.log(`Page simple, premiere peinture a froid (ms) : ${listeMs(simple)}`);
  console.log(`Solde visible, avec cache (ms) : ${listeMs(visible(avecCache))}`);
  console.log(`Solde visible, sans cache (ms) : ${listeMs(visible(sansCache))}`);
  const details = (l: InstantsSolde[]) =>
    `solde visible ${mediane(visible(l)).toFixed(0)} ms (entree finie ${mediane(lisible(l)).toFixed(0)} ms, page reprise par l application ${mediane(repris(l)).toFixed(0)} ms), page simple ${mSimple.toFixed(0)} ms, medianes de ${TOURS}, CPU ralenti x${RALENTISSEMENT_CPU}`;
  console.log(
    ligneRapport(
      'Demarrage a froid jusqu au solde, agent connecte avec cache',
      mediane(visible(avecCache)) / mSimple,
      CIBLE,
      details(avecCache),
    ),
  );
  console.log(
    ligneRapport(
      'Premier demarrage apres la connexion (sans cache), jusqu au solde',
      mediane(visible(sansCache)) / mSimple,
      4,
      details(sansCache),
    ),
  );
  console.log(`Tiroir peint apres le premier toucher du menu (ms) : ${listeMs(tiroir)}`);
  console.log(
    ligneRapport(
      'Demarrage a froid avec cache, tiroir peint apres le premier toucher du menu',
      mediane(tiroir) / mSimple,
      CIBLE,
      `tiroir ${mediane(tiroir).toFixed(0)} ms, page simple ${mSimple.toFixed(0)} ms, medianes de ${TOURS}`,
    ),
  );
});
