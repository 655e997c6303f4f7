/*
 * Holds the connected agent as a read-only record and converts it from and to JSON. Reading goes
 * through the shared converters, then the constructor copies the fields one by one. Changes go
 * through copierAvec, which builds a new instance and leaves the old one as it was. The token
 * takes a separate path: fromJson sets it to null, so a caller that has one must add it with
 * copierAvec.
 */
import { type ObjetJson, booleen, texte, texteOuNul } from './conversions_json';
import { _toDouble, _toInt } from './referral_modele';

/**
 * Complete field set the constructor expects. Its Partial form is what copierAvec accepts, so a
 * new field becomes modifiable there as soon as it is declared here.
 */
export interface ChampsUtilisateur {
  readonly idOrvo: string;
  readonly telephone: string | null;
  readonly email: string | null;
  readonly urlProfile: string | null;
  readonly actif: boolean;
  readonly createdAt: string | null;
  readonly dateInscript: string | null;
  readonly indicePays: string | null;
  readonly nomPrenom: string | null;
  readonly role: string;
  readonly codeRefPromoServiceStartup: string | null;
  /**
   * Whole number: fromJson drops a fraction, so 7.9 is stored as 7. The three balances below keep
   * their decimals.
   */
  readonly totalProspect: number;
  readonly soldeDisponible: number;
  readonly soldeBonus: number;
  readonly soldePotentiels: number;
  /**
   * Null while no token has been attached, which is the state right after fromJson.
   */
  readonly accessToken: string | null;
}

/** L'agent connecte. `idOrvo` est l'identifiant de tous les chemins propres a l'agent. */
export class UtilisateurModele implements ChampsUtilisateur {
  readonly idOrvo: string;
  readonly telephone: string | null;
  readonly email: string | null;
  readonly urlProfile: string | null;
  readonly actif: boolean;
  readonly createdAt: string | null;
  readonly dateInscript: string | null;
  readonly indicePays: string | null;
  readonly nomPrenom: string | null;
  readonly role: string;
  readonly codeRefPromoServiceStartup: string | null;
  readonly totalProspect: number;
  readonly soldeDisponible: number;
  readonly soldeBonus: number;
  readonly soldePotentiels: number;
  readonly accessToken: string | null;

  constructor(champs: ChampsUtilisateur) {
    this.idOrvo = champs.idOrvo;
    this.telephone = champs.telephone;
    this.email = champs.email;
    this.urlProfile = champs.urlProfile;
    this.actif = champs.actif;
    this.createdAt = champs.createdAt;
    this.dateInscript = champs.dateInscript;
    this.indicePays = champs.indicePays;
    this.nomPrenom = champs.nomPrenom;
    this.role = champs.role;
    this.codeRefPromoServiceStartup = champs.codeRefPromoServiceStartup;
    this.totalProspect = champs.totalProspect;
    this.soldeDisponible = champs.soldeDisponible;
    this.soldeBonus = champs.soldeBonus;
    this.soldePotentiels = champs.soldePotentiels;
    this.accessToken = champs.accessToken;
  }

  /**
   * Echoue (TypeError) quand un champ texte ou "actif" porte un autre type JSON.
   * Le jeton n'est jamais lu ici : il vient de la connexion ou du stockage.
   */
  static fromJson(json: ObjetJson): UtilisateurModele {
    // JSON keys and field names differ in two places: id_orvo feeds idOrvo and url_profile feeds
    // urlProfile. Numeric values go through tolerant converters, so an unreadable balance becomes
    // 0 where a wrongly typed text throws.
    return new UtilisateurModele({
      idOrvo: texte(json, 'id_orvo', ''),
      telephone: texteOuNul(json, 'telephone'),
      email: texteOuNul(json, 'email'),
      urlProfile: texteOuNul(json, 'url_profile'),
      actif: booleen(json, 'actif'),
      createdAt: texteOuNul(json, 'createdAt'),
      dateInscript: texteOuNul(json, 'dateInscript'),
      indicePays: texteOuNul(json, 'indicePays'),
      nomPrenom: texteOuNul(json, 'nomPrenom'),
      role: texte(json, 'role', ''),
      codeRefPromoServiceStartup: texteOuNul(json, 'codeRefPromoServiceStartup'),
      totalProspect: _toInt(json['totalProspect']),
      soldeDisponible: _toDouble(json['soldeDisponible']),
      soldeBonus: _toDouble(json['soldeBonus']),
      soldePotentiels: _toDouble(json['soldePotentiels']),
      accessToken: null,
    });
  }

  /** Copie modifiee (le record est immuable) ; un champ donne a undefined reste inchange. */
  copierAvec(modifications: Partial<ChampsUtilisateur>): UtilisateurModele {
    // The spread takes the instance's own fields and leaves the prototype's methods behind, which
    // gives a plain object that can be changed without touching this.
    const champs: ChampsUtilisateur = { ...this };
    for (const [cle, valeur] of Object.entries(modifications)) {
      // Only undefined is skipped. Null is a real value and clears a field: { email: undefined,
      // urlProfile: null } keeps the email and empties urlProfile.
      if (valeur !== undefined) Object.assign(champs, { [cle]: valeur });
    }
    // Going back through the constructor gives a real UtilisateurModele, with its methods, and
    // drops keys that are not known fields.
    return new UtilisateurModele(champs);
  }

  /**
   * Writes the token too, unlike what fromJson reads. Encoding then decoding therefore loses it
   * unless the caller puts it back with copierAvec.
   */
  toJson(): ObjetJson {
    // Key order is part of the tested behaviour, with accessToken last.
    return {
      id_orvo: this.idOrvo,
      telephone: this.telephone,
      email: this.email,
      url_profile: this.urlProfile,
      actif: this.actif,
      createdAt: this.createdAt,
      dateInscript: this.dateInscript,
      indicePays: this.indicePays,
      nomPrenom: this.nomPrenom,
      role: this.role,
      codeRefPromoServiceStartup: this.codeRefPromoServiceStartup,
      totalProspect: this.totalProspect,
      soldeDisponible: this.soldeDisponible,
      soldeBonus: this.soldeBonus,
      soldePotentiels: this.soldePotentiels,
      accessToken: this.accessToken,
    };
  }
}
