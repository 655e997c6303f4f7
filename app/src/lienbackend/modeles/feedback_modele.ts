import { type ObjetJson, arrondirEntier, formeTexte, strictementVrai } from './conversions_json';
import {
  type LectureJson,
  RecordJson,
  type ValeursChamps,
  champ,
  ecrireChamps,
  lireChamps,
  parValeur,
} from './champs_json';

/**
 * Optional sign and digits only, so '4.5', '1e3' and the empty text are all refused.
 */
const _ENTIER = /^[+-]?\d+$/;

/** Forme texte de la cle, sinon de la cle de repli (anciens enregistrements), sinon `defaut`. */
function _formeTexte<D extends string | null>(defaut: D, repli?: string): LectureJson<string | D> {
  return (json, cle) =>
    formeTexte(json[cle]) ?? (repli === undefined ? null : formeTexte(json[repli])) ?? defaut;
}

// Une note, lue par `FeedbackModele._toInt`. La table precede la classe qu'elle construit, mais
// la lecture n'a lieu qu'a l'appel de fromJson ; les crochets sont l'acces que TypeScript laisse
// a un membre prive hors de sa classe.
const _note: LectureJson<number> = parValeur((valeur) => FeedbackModele['_toInt'](valeur));

const _CHAMPS = {
  id: champ('id', _formeTexte('', '_id')),
  nomPrenom: champ('nomPrenom', _formeTexte('')),
  contact: champ('contact', _formeTexte('')),
  noteGenerale: champ('noteGenerale', _note),
  noteFacilite: champ('noteFacilite', _note),
  noteCommissions: champ('noteCommissions', _note),
  categorie: champ('categorie', _formeTexte('Avis general')),
  message: champ('message', _formeTexte('')),
  recommanderait: champ('recommanderait', strictementVrai),
  dateEnvoi: champ('dateEnvoi', _formeTexte(null, 'createdAt')),
  approuve: champ('approuve', strictementVrai),
};

export type ChampsFeedback = ValeursChamps<typeof _CHAMPS>;

/** Un avis d'agent ; toutes les lectures sont tolerantes, aucune n'echoue. */
export class FeedbackModele extends RecordJson(_CHAMPS) {
  /**
   * Note : entier tel quel, decimal arrondi a l'entier le plus proche (moities loin de zero),
   * texte d'entier ; 0 pour tout le reste (pas de lecture decimale des textes).
   */
  private static _toInt(valeur: unknown): number {
    if (typeof valeur === 'number') return Number.isFinite(valeur) ? arrondirEntier(valeur) : 0;
    if (typeof valeur === 'string') {
      const t = valeur.trim();
      if (!_ENTIER.test(t)) return 0;
      const n = Number(t);
      return Number.isFinite(n) && n !== 0 ? n : 0;
    }
    return 0;
  }

  static fromJson(json: ObjetJson): FeedbackModele {
    return new FeedbackModele(lireChamps(_CHAMPS, json));
  }

  toJson(): ObjetJson {
    return ecrireChamps(_CHAMPS, this);
  }

  /** Corps d'une creation : l'identifiant, la date et l'approbation viennent du serveur. */
  toCreateJson(): ObjetJson {
    return ecrireChamps(_CHAMPS, this, [
      'nomPrenom',
      'contact',
      'noteGenerale',
      'noteFacilite',
      'noteCommissions',
      'categorie',
      'message',
      'recommanderait',
    ]);
  }
}
