import { type ObjetJson, arrondirEntier, formeTexte, strictementVrai } from './conversions_json';

const _ENTIER = /^[+-]?\d+$/;

export interface ChampsFeedback {
  readonly id: string;
  readonly nomPrenom: string;
  readonly contact: string;
  readonly noteGenerale: number;
  readonly noteFacilite: number;
  readonly noteCommissions: number;
  readonly categorie: string;
  readonly message: string;
  readonly recommanderait: boolean;
  readonly dateEnvoi: string | null;
  readonly approuve: boolean;
}

/** Un avis d'agent ; toutes les lectures sont tolerantes, aucune n'echoue. */
export class FeedbackModele implements ChampsFeedback {
  readonly id: string;
  readonly nomPrenom: string;
  readonly contact: string;
  readonly noteGenerale: number;
  readonly noteFacilite: number;
  readonly noteCommissions: number;
  readonly categorie: string;
  readonly message: string;
  readonly recommanderait: boolean;
  readonly dateEnvoi: string | null;
  readonly approuve: boolean;

  constructor(champs: ChampsFeedback) {
    this.id = champs.id;
    this.nomPrenom = champs.nomPrenom;
    this.contact = champs.contact;
    this.noteGenerale = champs.noteGenerale;
    this.noteFacilite = champs.noteFacilite;
    this.noteCommissions = champs.noteCommissions;
    this.categorie = champs.categorie;
    this.message = champs.message;
    this.recommanderait = champs.recommanderait;
    this.dateEnvoi = champs.dateEnvoi;
    this.approuve = champs.approuve;
  }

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
    return new FeedbackModele({
      id: formeTexte(json['id']) ?? formeTexte(json['_id']) ?? '',
      nomPrenom: formeTexte(json['nomPrenom']) ?? '',
      contact: formeTexte(json['contact']) ?? '',
      noteGenerale: FeedbackModele._toInt(json['noteGenerale']),
      noteFacilite: FeedbackModele._toInt(json['noteFacilite']),
      noteCommissions: FeedbackModele._toInt(json['noteCommissions']),
      categorie: formeTexte(json['categorie']) ?? 'Avis general',
      message: formeTexte(json['message']) ?? '',
      recommanderait: strictementVrai(json, 'recommanderait'),
      dateEnvoi: formeTexte(json['dateEnvoi']) ?? formeTexte(json['createdAt']),
      approuve: strictementVrai(json, 'approuve'),
    });
  }

  toJson(): ObjetJson {
    return {
      id: this.id,
      nomPrenom: this.nomPrenom,
      contact: this.contact,
      noteGenerale: this.noteGenerale,
      noteFacilite: this.noteFacilite,
      noteCommissions: this.noteCommissions,
      categorie: this.categorie,
      message: this.message,
      recommanderait: this.recommanderait,
      dateEnvoi: this.dateEnvoi,
      approuve: this.approuve,
    };
  }

  /** Corps d'une creation : l'identifiant, la date et l'approbation viennent du serveur. */
  toCreateJson(): ObjetJson {
    return {
      nomPrenom: this.nomPrenom,
      contact: this.contact,
      noteGenerale: this.noteGenerale,
      noteFacilite: this.noteFacilite,
      noteCommissions: this.noteCommissions,
      categorie: this.categorie,
      message: this.message,
      recommanderait: this.recommanderait,
    };
  }
}
