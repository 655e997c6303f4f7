/**
 * Reglages fixes a la construction (variables `VITE_*` de Vite), avec des valeurs par defaut qui
 * font marcher l'application servie par le serveur de developpement sans rien regler.
 */

function _origineDeLaPage(): string {
  // Les tests sous Node n'ont pas de `location`.
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null') {
    return location.origin;
  }
  return 'http://localhost';
}

/** Une valeur vide ou faite d'espaces vaut absente : la valeur par defaut s'applique. */
function _lire(valeur: unknown): string | undefined {
  return typeof valeur === 'string' && valeur.trim() !== '' ? valeur.trim() : undefined;
}

// Chaque variable est ecrite en entier : Vite ne remplace que les acces litteraux.
const _env = import.meta.env ?? {};

const _principale = _lire(_env.VITE_API_BASE_URL) ?? `${_origineDeLaPage()}/orvo`;

export interface Reglages {
  /** Adresse principale puis deux adresses de secours du serveur (chemin "/orvo"). */
  readonly baseUrls: readonly [string, string, string];
  readonly lienParrainage: string;
  readonly siteWebFabricant: string;
  readonly emailSupport: string;
  readonly telephoneSupport: string;
  readonly lienGroupeFormation: string;
}

export const REGLAGES: Reglages = Object.freeze({
  baseUrls: Object.freeze([
    _principale,
    _lire(_env.VITE_API_BASE_URL_SECOURS_1) ?? _principale,
    _lire(_env.VITE_API_BASE_URL_SECOURS_2) ?? _principale,
  ]) as readonly [string, string, string],
  lienParrainage: _lire(_env.VITE_LIEN_PARRAINAGE) ?? 'https://ombrix.ci/parrainage',
  siteWebFabricant: _lire(_env.VITE_SITE_WEB_FABRICANT) ?? 'https://ombrix.ci',
  emailSupport: _lire(_env.VITE_EMAIL_SUPPORT) ?? 'support@ombrix.ci',
  telephoneSupport: _lire(_env.VITE_TELEPHONE_SUPPORT) ?? '+2250700000000',
  lienGroupeFormation:
    _lire(_env.VITE_LIEN_GROUPE_FORMATION) ?? 'https://chat.whatsapp.com/ombrix-formation',
});
