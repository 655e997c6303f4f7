import { estObjetJson, formeTexte, type ObjetJson } from './conversions_json';

/** Une question de l'aide, tiree d'une fiche d'Ondi (`sujet`). */
export interface QuestionFaq {
  readonly sujet: string;
  readonly question: string;
  readonly reponse: string;
}

function _entierPositif(valeur: unknown, defaut: number): number {
  return typeof valeur === 'number' && Number.isInteger(valeur) && valeur >= 0 ? valeur : defaut;
}

function _questions(valeur: unknown): QuestionFaq[] {
  if (!Array.isArray(valeur)) return [];
  return valeur.flatMap((q: unknown) => {
    if (!estObjetJson(q)) return [];
    const sujet = formeTexte(q['sujet']) ?? '';
    const question = formeTexte(q['question']);
    const reponse = formeTexte(q['reponse']);
    return question && reponse ? [{ sujet, question, reponse }] : [];
  });
}

/**
 * Le programme tel que le serveur le regle : delai de traitement d'un retrait, commission estimee
 * d'un prospect en attente, questions de l'aide. Lecture tolerante : un chiffre absent ou abime
 * garde la valeur connue.
 */
export class ProgrammeModele {
  constructor(
    readonly delaiRetraitHeures: number,
    readonly commissionDefaut: number,
    readonly faq: readonly QuestionFaq[],
  ) {}

  /**
   * Ce que l'app dit tant qu'elle n'a jamais lu le programme (premier demarrage hors ligne) : les
   * valeurs par defaut du serveur. Pas de FAQ inventee : l'aide attend la premiere lecture.
   */
  static readonly parDefaut = new ProgrammeModele(24, 5000, []);

  static fromJson(json: ObjetJson, connu: ProgrammeModele = ProgrammeModele.parDefaut) {
    return new ProgrammeModele(
      _entierPositif(json['delaiRetraitHeures'], connu.delaiRetraitHeures),
      _entierPositif(json['commissionDefaut'], connu.commissionDefaut),
      Array.isArray(json['faq']) ? _questions(json['faq']) : connu.faq,
    );
  }

  toJson(): ObjetJson {
    return {
      delaiRetraitHeures: this.delaiRetraitHeures,
      commissionDefaut: this.commissionDefaut,
      faq: this.faq.map((q) => ({ ...q })),
    };
  }
}
