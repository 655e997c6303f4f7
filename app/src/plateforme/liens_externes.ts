/**
 * Ouverture d'une adresse dans une autre application (navigateur, telephone, messagerie,
 * discussion). Sur le telephone `window.open(url, '_system')` confie l'adresse a Android ; sur le
 * web les adresses http(s) ouvrent un onglet et "tel:" / "mailto:" passent par `location.href`.
 * Seuls les schemas http, https, tel, mailto, sms et whatsapp sont ouverts : une adresse venue du
 * serveur ne peut pas lancer de "javascript:" ni de fichier local.
 *
 * Tests unitaires : `utiliserDoubleLiens()` enregistre les adresses demandees et repond
 * `double.reponse`. Parcours de bout en bout : quand `window.__parvelaEnregistrerLiens = true` est
 * pose avant le chargement (`page.addInitScript`), ou sous Vitest, chaque adresse demandee
 * est ajoutee a `window.__parvelaLiensOuverts` et rien ne s'ouvre vraiment (reponse vraie, ou
 * `window.__parvelaReponseLiens` quand il est un booleen).
 */
import { Capacitor } from '@capacitor/core';

declare global {
  interface Window {
    __parvelaLiensOuverts?: string[];
    __parvelaEnregistrerLiens?: boolean;
    __parvelaReponseLiens?: boolean;
  }
}

const SCHEMAS_PERMIS = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:']);

/** L'adresse normalisee quand elle est ouvrable, sinon null. */
export function adresseOuvrable(url: string): URL | null {
  const texte = url.trim();
  if (!texte) return null;
  let adresse: URL;
  try {
    adresse = new URL(texte);
  } catch {
    return null;
  }
  if (!SCHEMAS_PERMIS.has(adresse.protocol)) return null;
  if ((adresse.protocol === 'http:' || adresse.protocol === 'https:') && !adresse.hostname) {
    return null;
  }
  return adresse;
}

interface Liens {
  ouvrir(url: URL): Promise<boolean>;
}

const _natif: Liens = {
  async ouvrir(url) {
    // Le pont Capacitor confie a Android toute adresse qui sort de l'application.
    window.open(url.href, '_system');
    return true;
  },
};

const _web: Liens = {
  async ouvrir(url) {
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      // Avec noopener, window.open rend null meme quand l'onglet s'ouvre : pas de refus lisible.
      window.open(url.href, '_blank', 'noopener');
      return true;
    }
    window.location.href = url.href;
    return true;
  },
};

function _enregistreur(): Liens | null {
  if (typeof window === 'undefined') return null;
  const actif = import.meta.env.MODE === 'test' || window.__parvelaEnregistrerLiens === true;
  if (!actif) return null;
  return {
    async ouvrir(url) {
      (window.__parvelaLiensOuverts ??= []).push(url.href);
      return typeof window.__parvelaReponseLiens === 'boolean'
        ? window.__parvelaReponseLiens
        : true;
    },
  };
}

let _actif: Liens | null = null;

/**
 * Ouvre l'adresse avec l'application par defaut ; rend faux quand elle n'est pas ouvrable ou que
 * la plateforme refuse, sans jamais lever d'erreur.
 */
export async function ouvrirLienExterne(url: string): Promise<boolean> {
  const adresse = adresseOuvrable(url);
  if (!adresse) return false;
  const impl = _actif ?? _enregistreur() ?? (Capacitor.isNativePlatform() ? _natif : _web);
  try {
    return await impl.ouvrir(adresse);
  } catch {
    return false;
  }
}

export interface DoubleLiens {
  ouverts: string[];
  reponse: boolean;
}

export function utiliserDoubleLiens(reponse = true): DoubleLiens {
  const double: DoubleLiens = { ouverts: [], reponse };
  _actif = {
    async ouvrir(url) {
      double.ouverts.push(url.href);
      return double.reponse;
    },
  };
  return double;
}

export function restaurerLiens(): void {
  _actif = null;
}
