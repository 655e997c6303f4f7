// Cout d'un enregistrement dans un journal plein (1000 evenements), rapporte a son plancher :
// relire et reecrire tout le document, soit un JSON.parse et un JSON.stringify du meme texte.
import { performance } from 'node:perf_hooks';
import { utiliserDoublePreferences } from '../src/plateforme/preferences';
import { utiliserSansStockageSecurise } from '../src/plateforme/stockage_securise';
import { StockageLocal } from '../src/lienbackend/stockage_local';
import { JournalEvenementsService } from '../src/lienbackend/services/journal_evenements_service';

/**
 * The same key seeds the preferences before the run and finds the document again at the end.
 */
const CLE = 'journal_evenements_json';
const TOURS = 7;
const PAR_TOUR = 60;

/**
 * `i % 5` is 0 for one event in five, so events 0, 5 and 10 are errors with status 500 and the
 * others successes: 200 errors in 1000.
 */
function _evenement(i: number): Record<string, unknown> {
  return {
    action: 'requete_api',
    statut: i % 5 ? 'succes' : 'erreur',
    message: `GET /stats/ORVO-${i}`,
    source: 'api_service',
    date_iso: '2026-03-01T14:06:07.008',
    date_epoch_ms: 1772373967008 + i,
    details: { base_url: 'https://exemple.ci/orvo', status_code: i % 5 ? 200 : 500, type: 'x' },
  };
}

const documentPlein = JSON.stringify({
  evenements: Array.from({ length: 1000 }, (_, i) => _evenement(i)),
});

/**
 * Sorts a copy and takes the middle value: with 7 rounds that is index 3.
 */
function _mediane(valeurs: number[]): number {
  const triees = [...valeurs].sort((a, b) => a - b);
  return triees[Math.floor(triees.length / 2)]!;
}

/**
 * Mean milliseconds for one parse and one stringify. The summed length gives the results a use, so
 * that the engine cannot treat the work as dead.
 */
function _plancher(): number {
  const debut = performance.now();
  let taille = 0;
  for (let i = 0; i < PAR_TOUR; i++) {
    taille += JSON.stringify(JSON.parse(documentPlein)).length;
  }
  if (taille === 0) throw new Error('document vide');
  return (performance.now() - debut) / PAR_TOUR;
}

/**
 * Each record is awaited before the next begins, so the mean is the time of one record, not of
 * overlapping ones.
 */
async function _enregistrements(): Promise<number> {
  const debut = performance.now();
  for (let i = 0; i < PAR_TOUR; i++) {
    await JournalEvenementsService.enregistrerSucces({
      action: 'requete_api',
      source: 'api_service',
      message: 'GET /stats/ORVO-7',
      details: { base_url: 'https://exemple.ci/orvo', status_code: 200 },
    });
  }
  return (performance.now() - debut) / PAR_TOUR;
}

utiliserSansStockageSecurise();
/**
 * The full document is in place before the storage is initialised, so even the warm-up records
 * work on 1000 events.
 */
const preferences = utiliserDoublePreferences({ [CLE]: documentPlein });
await StockageLocal.initialiser();

// Chauffe : les deux chemins compiles avant la mesure.
_plancher();
await _enregistrements();

const planchers: number[] = [];
const mesures: number[] = [];
// Floor and records alternate within each round, so a slow drift of the machine weighs on both.
for (let t = 0; t < TOURS; t++) {
  planchers.push(_plancher());
  mesures.push(await _enregistrements());
}

/**
 * After 60 warm-up records and 7 x 60 measured ones, 480 in all, the journal must still hold 1000
 * events: with another size, the floor and the records would not handle comparable documents.
 */
const evenements = JSON.parse(preferences.valeurs.get(CLE)!).evenements as unknown[];
if (evenements.length !== 1000) throw new Error(`journal de ${evenements.length} evenements`);

const rapport = _mediane(mesures) / _mediane(planchers);
console.log(
  `journal: enregistrement a 1000 evenements = ${rapport.toFixed(2)}x le plancher (cible <= 1.5x)`,
);
