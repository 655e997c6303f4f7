/**
 * Verification de mise a jour, faite a chaque demarrage (par l'ecran de demarrage, ou par le
 * voile du cadre quand la premiere page en est une autre). Separee des ecrans pour etre eprouvee
 * contre un vrai serveur sans rien dessiner.
 */
import { ApiConstantes } from '@/lienbackend/constantes/api_constantes';
import { estConnecte } from '@/plateforme/reseau';
import { ClientHttp } from './client_http';

export type _EtatMiseAJour = 'chargement' | 'pret' | 'optionnelle' | 'obligatoire';

export interface ResultatMiseAJour {
  etat: Exclude<_EtatMiseAJour, 'chargement'>;
  /** Adresse de la nouvelle version, sans blancs autour ; nulle quand le serveur n'en donne pas. */
  lien: string | null;
  /** Plateforme annoncee au serveur, nulle quand la verification n'a pas ete jusque-la. */
  plateforme: string | null;
}

export interface DependancesMiseAJour {
  /** Faux seulement quand l'appareil se sait sans aucune connexion. */
  estConnecte(): Promise<boolean>;
  adressesBase: readonly string[];
  delaiMs: number;
}

export const DELAI_VERIFICATION_MS = 6000;

/** Le reseau de l'appareil et les adresses reglees ; les tests donnent les leurs. */
export const dependancesMiseAJourParDefaut: DependancesMiseAJour = {
  estConnecte,
  adressesBase: ApiConstantes.baseUrls,
  delaiMs: DELAI_VERIFICATION_MS,
};

/** L'application n'est livree que pour Android : c'est la version que le serveur compare. */
export function _detecterPlateforme(): string {
  return 'android';
}

const _PRET: ResultatMiseAJour = { etat: 'pret', lien: null, plateforme: null };

/**
 * Demande au serveur si une version plus recente existe. Ne rejette jamais : tout echec
 * (pas de reseau, serveur muet ou en erreur, reponse d'une autre forme) vaut « rien a faire ».
 */
export async function _verifierMiseAJour(deps: DependancesMiseAJour): Promise<ResultatMiseAJour> {
  try {
    if (!(await deps.estConnecte())) return _PRET;
  } catch {
    // Un appareil qui ne sait pas dire s'il est connecte tente quand meme sa chance.
  }
  const plateforme = _detecterPlateforme();
  let corps: unknown;
  let repondu = false;
  for (const base of deps.adressesBase) {
    // Un client a elle, sans jeton ni journal : rien de la session ne part avec cette question.
    const client = new ClientHttp({
      adresseBase: '',
      delaiConnexionMs: deps.delaiMs,
      delaiReceptionMs: deps.delaiMs,
      entetes: { Accept: 'application/json' },
    });
    try {
      const reponse = await client.get(ApiConstantes.verifierMiseAJour(base), {
        parametres: { plateforme },
      });
      corps = reponse.donnees;
      repondu = true;
      break;
    } catch {
      // Adresse suivante.
    }
  }
  if (!repondu) return { ..._PRET, plateforme };
  return { ..._lireReponse(corps), plateforme };
}

function _lireReponse(corps: unknown): Omit<ResultatMiseAJour, 'plateforme'> {
  if (!corps || typeof corps !== 'object' || Array.isArray(corps)) return _PRET;
  const { miseAJourDisponible, url, obligatoire } = corps as Record<string, unknown>;
  if (url !== undefined && url !== null && typeof url !== 'string') return _PRET;
  const lien = typeof url === 'string' && url.trim() !== '' ? url.trim() : null;
  if (miseAJourDisponible !== true) return { etat: 'pret', lien };
  // Un serveur qui ne dit pas l'obligation la laisse lire au lien (seules les obligatoires en
  // avaient un). Sans lien, une obligatoire enfermerait l'agent : elle est offerte comme facultative.
  const exigee = typeof obligatoire === 'boolean' ? obligatoire : true;
  return { etat: exigee && lien ? 'obligatoire' : 'optionnelle', lien };
}

let _facultativeProposee = false;

/**
 * Ce qu'il faut montrer d'une reponse : une obligatoire chaque fois, une facultative une seule
 * fois par demarrage (l'agent qui l'a ignoree ne la revoit pas avant le prochain) ; null sinon.
 */
export function _miseAJourAProposer(resultat: ResultatMiseAJour): ResultatMiseAJour | null {
  if (resultat.etat === 'obligatoire') return resultat;
  if (resultat.etat !== 'optionnelle' || _facultativeProposee) return null;
  _facultativeProposee = true;
  return resultat;
}

/** Oublie la facultative deja proposee (tests qui rejouent un demarrage). */
export function _oublierPropositions(): void {
  _facultativeProposee = false;
}

/**
 * Vrai pour une adresse web. Le lien vient du serveur : un autre schema (javascript:, intent:,
 * file:...) ferait autre chose qu'ouvrir une page, il est ignore.
 */
export function _estAdresseOuvrable(lien: string | null): lien is string {
  if (!lien) return false;
  try {
    const adresse = new URL(lien);
    return ['https:', 'http:'].includes(adresse.protocol);
  } catch {
    return false;
  }
}
