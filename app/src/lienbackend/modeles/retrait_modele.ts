/*
 * Carries a withdrawal request between JSON and typed, read-only fields. Server replies enter
 * through fromJson, which fills gaps with defaults and hands a complete field set to the
 * constructor. Two encoders lead back out: one writes the ten fields, the other leaves out the
 * three that a creation request must not carry.
 */
import { type ObjetJson, formeTexte, texte, texteOuNul } from './conversions_json';

export interface ChampsRetrait {
  /**
   * Null until the server has assigned an identifier, as in a request built locally before it is
   * posted.
   */
  readonly idDemande: string | null;
  readonly idOrvo: string;
  readonly dateDemande: string | null;
  readonly pays: string;
  readonly moyenPaiement: string;
  readonly devis: string;
  readonly montant: string;
  readonly email: string;
  readonly numeroTel: string;
  readonly statutDemande: string | null;
}

/** Une demande de retrait. Le montant reste un texte de bout en bout. */
export class RetraitModele implements ChampsRetrait {
  readonly idDemande: string | null;
  readonly idOrvo: string;
  readonly dateDemande: string | null;
  readonly pays: string;
  readonly moyenPaiement: string;
  readonly devis: string;
  /**
   * Kept as text so that no floating-point rounding can alter the amount. Arithmetic needs an
   * explicit conversion first.
   */
  readonly montant: string;
  readonly email: string;
  readonly numeroTel: string;
  readonly statutDemande: string | null;

  constructor(champs: ChampsRetrait) {
    this.idDemande = champs.idDemande;
    this.idOrvo = champs.idOrvo;
    this.dateDemande = champs.dateDemande;
    this.pays = champs.pays;
    this.moyenPaiement = champs.moyenPaiement;
    this.devis = champs.devis;
    this.montant = champs.montant;
    this.email = champs.email;
    this.numeroTel = champs.numeroTel;
    this.statutDemande = champs.statutDemande;
  }

  /** Echoue (TypeError) quand un champ texte strict porte un autre type JSON. */
  static fromJson(json: ObjetJson): RetraitModele {
    // The identifier and the amount go through formeTexte instead of the strict reader, so a JSON
    // number is accepted there. A missing amount becomes '0', and other missing required texts
    // become ''.
    return new RetraitModele({
      idDemande: formeTexte(json['idDemande']),
      idOrvo: texte(json, 'idOrvo', ''),
      dateDemande: texteOuNul(json, 'dateDemande'),
      pays: texte(json, 'pays', ''),
      moyenPaiement: texte(json, 'moyenPaiement', ''),
      devis: texte(json, 'devis', ''),
      montant: formeTexte(json['montant']) ?? '0',
      email: texte(json, 'email', ''),
      numeroTel: texte(json, 'numeroTel', ''),
      statutDemande: texteOuNul(json, 'statutDemande'),
    });
  }

  /** Encodage complet : cache local et journal. */
  toJson(): ObjetJson {
    return {
      idDemande: this.idDemande,
      idOrvo: this.idOrvo,
      dateDemande: this.dateDemande,
      pays: this.pays,
      moyenPaiement: this.moyenPaiement,
      devis: this.devis,
      montant: this.montant,
      email: this.email,
      numeroTel: this.numeroTel,
      statutDemande: this.statutDemande,
    };
  }

  /** Corps d'une creation : ni identifiant, ni date, ni statut, que le serveur attribue. */
  toJsonRequete(): ObjetJson {
    // The key set is a contract with the server: a field added to the class reaches a creation
    // only if it is also listed here.
    return {
      idOrvo: this.idOrvo,
      pays: this.pays,
      devis: this.devis,
      montant: this.montant,
      moyenPaiement: this.moyenPaiement,
      email: this.email,
      numeroTel: this.numeroTel,
    };
  }
}
