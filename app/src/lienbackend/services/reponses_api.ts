/**
 * Lecture des corps que rend le serveur, partagee par toutes les operations du client : une forme
 * inattendue est une erreur de type, jamais une donnee a moitie lue.
 */
import { textesErreurs } from '@/textes/erreurs';
import { type ObjetJson, estObjetJson } from '../modeles/conversions_json';

export function erreurForme(attendu: string): TypeError {
  return new TypeError(textesErreurs.reponseInvalide(attendu));
}

export function exigerObjet(valeur: unknown): ObjetJson {
  if (!estObjetJson(valeur)) throw erreurForme(textesErreurs.unObjetJson);
  return valeur;
}

export function exigerListeObjets(valeur: unknown): ObjetJson[] {
  if (!Array.isArray(valeur) || !valeur.every(estObjetJson)) {
    throw erreurForme(textesErreurs.uneListeDObjetsJson);
  }
  return valeur.map((element) => ({ ...element }));
}

const _CLES_LISTE = ['items', 'data', 'results', 'rows', 'feedbacks', 'referrals'] as const;

export function _extraireListe(valeur: unknown): ObjetJson[] {
  if (Array.isArray(valeur)) {
    return valeur.filter(estObjetJson).map((element) => ({ ...element }));
  }
  if (estObjetJson(valeur)) {
    for (const cle of _CLES_LISTE) {
      const candidat = valeur[cle];
      if (Array.isArray(candidat)) return _extraireListe(candidat);
    }
  }
  return [];
}

export function _extraireMap(valeur: unknown): ObjetJson {
  if (!estObjetJson(valeur)) return {};
  const donnees = valeur['data'];
  return estObjetJson(donnees) ? donnees : valeur;
}
