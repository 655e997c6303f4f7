/**
 * La file des envois faits sans reseau, telle que le telephone la garde : sa forme, sa lecture
 * (tolerante : un element abime est ecarte, une file illisible vaut une file vide, chacun avec un
 * evenement du journal) et son ecriture. Le moteur qui la vide est `donnees/file_envois.ts`.
 *
 * S'y ajoute le signal de fin de synchronisation : une synchronisation reussie dit que le
 * serveur repond, la file repart alors sans attendre son prochain essai.
 */
import { estObjetJson, type ObjetJson } from './modeles/conversions_json';
import {
  ActionsJournal,
  JournalEvenementsService,
  SourcesJournal,
} from './services/journal_evenements_service';
import { StockageLocal } from './stockage_local';

/** Ce qu'un element de la file envoie ; chaque genre a ses champs, tous des textes (ou oui / non). */
export interface ChargesEnvoi {
  prospect: {
    readonly idOrvo: string;
    readonly nom: string;
    readonly contact: string;
    readonly codeParrainage: string;
  };
  avis: {
    readonly nomPrenom: string;
    readonly contact: string;
    readonly categorie: string;
    readonly message: string;
    readonly recommanderait: boolean;
  };
  support: { readonly sujet: string; readonly message: string };
}

export type GenreEnvoi = keyof ChargesEnvoi;

export type ElementFileEnvois = {
  [G in GenreEnvoi]: {
    readonly genre: G;
    /** La cle `Idempotency-Key` tiree au toucher de l'agent ; elle nomme aussi l'element. */
    readonly cle: string;
    readonly charge: ChargesEnvoi[G];
    /** Instant de la mise en file (ISO-8601). */
    readonly misEnFile: string;
    /** Le message du refus du serveur ; null tant que l'element attend son envoi. */
    readonly refus: string | null;
  };
}[GenreEnvoi];

const _CHAMPS: { [G in GenreEnvoi]: Record<keyof ChargesEnvoi[G], 'string' | 'boolean'> } = {
  prospect: { idOrvo: 'string', nom: 'string', contact: 'string', codeParrainage: 'string' },
  avis: {
    nomPrenom: 'string',
    contact: 'string',
    categorie: 'string',
    message: 'string',
    recommanderait: 'boolean',
  },
  support: { sujet: 'string', message: 'string' },
};

function _estGenre(valeur: unknown): valeur is GenreEnvoi {
  return typeof valeur === 'string' && Object.hasOwn(_CHAMPS, valeur);
}

/** La charge de ce genre, champs connus seuls ; null si un champ manque ou n'a pas son type. */
function _lireCharge(genre: GenreEnvoi, valeur: unknown): ObjetJson | null {
  if (!estObjetJson(valeur)) return null;
  const charge: ObjetJson = {};
  for (const [champ, type] of Object.entries(_CHAMPS[genre])) {
    if (typeof valeur[champ] !== type) return null;
    charge[champ] = valeur[champ];
  }
  return charge;
}

function _lireElement(valeur: unknown): ElementFileEnvois | null {
  if (!estObjetJson(valeur)) return null;
  const { genre, cle, misEnFile, refus } = valeur;
  if (!_estGenre(genre) || typeof cle !== 'string' || cle.trim() === '') return null;
  if (typeof misEnFile !== 'string' || (refus !== null && typeof refus !== 'string')) return null;
  const charge = _lireCharge(genre, valeur['charge']);
  if (charge === null) return null;
  return { genre, cle, charge, misEnFile, refus } as ElementFileEnvois;
}

/**
 * La file gardee, dans son ordre. Un texte illisible ou un element abime ne bloquent jamais
 * l'application : ils sont ecartes (les autres elements restent) et le journal le dit.
 */
export function lireFileEnvois(): ElementFileEnvois[] {
  const texte = StockageLocal.obtenirFileEnvoisJson();
  if (texte === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(texte);
  } catch (erreur) {
    _journaliserIllisible('texte illisible', { longueur: texte.length }, erreur);
    return [];
  }
  if (!Array.isArray(json)) {
    _journaliserIllisible('liste attendue', { longueur: texte.length });
    return [];
  }
  const elements: ElementFileEnvois[] = [];
  const vues = new Set<string>();
  let ecartes = 0;
  for (const brut of json) {
    const element = _lireElement(brut);
    // Deux elements de la meme cle seraient une seule action : le premier fait foi.
    if (element === null || vues.has(element.cle)) {
      ecartes++;
      continue;
    }
    vues.add(element.cle);
    elements.push(element);
  }
  if (ecartes > 0)
    _journaliserIllisible('elements abimes ecartes', { ecartes, gardes: elements.length });
  return elements;
}

/** Ecrit la file entiere ; rien si la session du depart est close (deconnexion entre-temps). */
export function ecrireFileEnvois(
  elements: readonly ElementFileEnvois[],
  session: number,
): Promise<void> {
  return StockageLocal.sauvegarderFileEnvoisJson(JSON.stringify(elements), session);
}

function _journaliserIllisible(message: string, details: ObjetJson, erreur?: unknown): void {
  void JournalEvenementsService.enregistrerErreur({
    action: ActionsJournal.fileEnvois,
    source: SourcesJournal.appCourant,
    message: `File des envois ecartee : ${message}`,
    erreur,
    details,
  }).catch((echec: unknown) => console.error(echec));
}

type Relance = () => void;
const _relances = new Set<Relance>();

/** Ecoute les synchronisations reussies ; rend la fonction qui arrete l'ecoute. */
export function surSynchronisationReussie(relance: Relance): () => void {
  const enveloppe: Relance = () => relance();
  _relances.add(enveloppe);
  return () => {
    _relances.delete(enveloppe);
  };
}

/** Une synchronisation vient de reussir : le serveur repond, les files peuvent repartir. */
export function relancerFilesEnvois(): void {
  for (const relance of [..._relances]) {
    try {
      relance();
    } catch (erreur) {
      console.error(erreur);
    }
  }
}
