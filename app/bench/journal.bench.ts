// Cout d'un enregistrement dans un journal plein (1000 evenements d'environ 1 Ko, soit un document
// d'un mega-octet), rapporte a son plancher d'autrefois : relire et reecrire tout le document, soit
// un JSON.parse et un JSON.stringify de ce meme texte, mesures dans le meme passage.
import { performance } from 'node:perf_hooks';
import { utiliserDoublePreferences } from '../src/plateforme/preferences';
import { utiliserSansStockageSecurise } from '../src/plateforme/stockage_securise';
import { StockageLocal } from '../src/lienbackend/stockage_local';
import { JournalEvenementsService } from '../src/lienbackend/services/journal_evenements_service';
import { mediane } from './outils_banc';

const CLE = 'journal_evenements_json';
const TOURS = 9;
const PAR_TOUR = 60;

// Une requete echouee avec sa pile : l'evenement le plus courant d'un journal qui grossit.
const PILE = Array.from(
  { length: 9 },
  (_, i) =>
    `    at ApiService._executerAvecUrlsFallback (https://localhost/assets/index-${i}.js:1:2345)`,
).join('\n');

function _evenement(i: number): Record<string, unknown> {
  return {
    action: 'requete_api',
    statut: 'erreur',
    message: `GET /stats/ORVO-${i}`,
    source: 'api_service',
    date_iso: '2026-03-01T14:06:07.008',
    date_epoch_ms: 1772373967008 + i,
    details: {
      base_url: 'https://exemple.ci/orvo',
      status_code: null,
      type: 'connectionTimeout',
      erreur_brute: `ErreurRequete: Requete GET /stats/ORVO-${i} : delai de connexion depasse.`,
      stack_trace: `ErreurRequete: Requete GET /stats/ORVO-${i}\n${PILE}`,
    },
  };
}

const documentPlein = JSON.stringify({
  evenements: Array.from({ length: 1000 }, (_, i) => _evenement(i)),
});
const octetsParEvenement = Buffer.byteLength(documentPlein) / 1000;

function _plancher(texte: string): number {
  const debut = performance.now();
  let taille = 0;
  for (let i = 0; i < PAR_TOUR; i++) {
    taille += JSON.stringify(JSON.parse(texte)).length;
  }
  if (taille === 0) throw new Error('document vide');
  return (performance.now() - debut) / PAR_TOUR;
}

async function _enregistrements(): Promise<number[]> {
  const durees: number[] = [];
  for (let i = 0; i < PAR_TOUR; i++) {
    const debut = performance.now();
    await JournalEvenementsService.enregistrerErreur({
      action: 'requete_api',
      source: 'api_service',
      message: 'GET /stats/ORVO-7',
      erreur: new Error('Requete GET /stats/ORVO-7 : delai de connexion depasse.'),
      pile: `Error: Requete GET /stats/ORVO-7\n${PILE}`,
      details: { base_url: 'https://exemple.ci/orvo', status_code: null, type: 'x' },
    });
    durees.push(performance.now() - debut);
  }
  return durees;
}

utiliserSansStockageSecurise();
/**
 * The full document is in place before the storage is initialised, so even the warm-up records
 * work on 1000 events.
 */
const preferences = utiliserDoublePreferences({ [CLE]: documentPlein });
await StockageLocal.initialiser();

// Chauffe : les deux chemins compiles avant la mesure (le premier enregistrement lit le journal
// stocke et le ramene sous sa borne d'octets).
_plancher(documentPlein);
await _enregistrements();

const planchers: number[] = [];
const planchersBornes: number[] = [];
const mesures: number[] = [];
for (let t = 0; t < TOURS; t++) {
  planchers.push(_plancher(documentPlein));
  planchersBornes.push(_plancher(preferences.valeurs.get(CLE)!));
  mesures.push(...(await _enregistrements()));
}

const stocke = preferences.valeurs.get(CLE)!;
const evenements = JSON.parse(stocke).evenements as unknown[];
const octets = Buffer.byteLength(stocke);

const ms = mediane(mesures);
const rapport = ms / mediane(planchers);
console.log(
  `journal: enregistrement dans 1000 evenements de ${Math.round(octetsParEvenement)} octets = ` +
    `${rapport.toFixed(3)}x JSON.parse + JSON.stringify du meme journal (cible <= 1.5x) ; ` +
    `mediane ${(ms * 1000).toFixed(0)} us, plancher ${mediane(planchers).toFixed(2)} ms`,
);
console.log(
  `journal: borne a ${evenements.length} evenements, ${octets} octets ; ` +
    `${(ms / mediane(planchersBornes)).toFixed(3)}x le plancher de ce journal borne`,
);
if (rapport > 1.5 || octets > 512 * 1024) process.exitCode = 1;
