import { type ObjetJson, booleen, texteOuNul } from './conversions_json';
import {
  RecordJson,
  type ValeursChamps,
  champ,
  ecrireChamps,
  lireChamps,
  parValeur,
  texteOu,
} from './champs_json';
import { _toDouble, _toInt } from './referral_modele';

const _CHAMPS = {
  idOrvo: champ('id_orvo', texteOu('')),
  telephone: champ('telephone', texteOuNul),
  email: champ('email', texteOuNul),
  urlProfile: champ('url_profile', texteOuNul),
  actif: champ('actif', booleen),
  createdAt: champ('createdAt', texteOuNul),
  dateInscript: champ('dateInscript', texteOuNul),
  indicePays: champ('indicePays', texteOuNul),
  nomPrenom: champ('nomPrenom', texteOuNul),
  role: champ('role', texteOu('')),
  codeRefPromoServiceStartup: champ('codeRefPromoServiceStartup', texteOuNul),
  totalProspect: champ('totalProspect', parValeur(_toInt)),
  soldeDisponible: champ('soldeDisponible', parValeur(_toDouble)),
  soldeBonus: champ('soldeBonus', parValeur(_toDouble)),
  soldePotentiels: champ('soldePotentiels', parValeur(_toDouble)),
  // Le jeton n'est jamais lu du JSON : il vient de la connexion ou du stockage.
  accessToken: champ<string | null>('accessToken', () => null),
};

export type ChampsUtilisateur = ValeursChamps<typeof _CHAMPS>;

/** L'agent connecte. `idOrvo` est l'identifiant de tous les chemins propres a l'agent. */
export class UtilisateurModele extends RecordJson(_CHAMPS) {
  /** Echoue (TypeError) quand un champ texte ou "actif" porte un autre type JSON. */
  static fromJson(json: ObjetJson): UtilisateurModele {
    return new UtilisateurModele(lireChamps(_CHAMPS, json));
  }

  /** Copie modifiee (le record est immuable) ; un champ donne a undefined reste inchange. */
  copierAvec(modifications: Partial<ChampsUtilisateur>): UtilisateurModele {
    const champs: ChampsUtilisateur = { ...this };
    for (const [cle, valeur] of Object.entries(modifications)) {
      if (valeur !== undefined) Object.assign(champs, { [cle]: valeur });
    }
    return new UtilisateurModele(champs);
  }

  toJson(): ObjetJson {
    return ecrireChamps(_CHAMPS, this);
  }
}
