import { type ObjetJson, formeTexte, texteOuNul } from './conversions_json';
import {
  RecordJson,
  type ValeursChamps,
  champ,
  ecrireChamps,
  lireChamps,
  parValeur,
  texteOu,
} from './champs_json';

const _CHAMPS = {
  idDemande: champ('idDemande', parValeur(formeTexte)),
  idOrvo: champ('idOrvo', texteOu('')),
  dateDemande: champ('dateDemande', texteOuNul),
  pays: champ('pays', texteOu('')),
  moyenPaiement: champ('moyenPaiement', texteOu('')),
  devis: champ('devis', texteOu('')),
  montant: champ(
    'montant',
    parValeur((valeur) => formeTexte(valeur) ?? '0'),
  ),
  email: champ('email', texteOu('')),
  numeroTel: champ('numeroTel', texteOu('')),
  statutDemande: champ('statutDemande', texteOuNul),
  // Reference du paiement, posee par l'equipe quand l'argent est parti ; nulle avant.
  reference: champ('reference', texteOuNul),
};

export type ChampsRetrait = ValeursChamps<typeof _CHAMPS>;

/** Une demande de retrait. Le montant reste un texte de bout en bout. */
export class RetraitModele extends RecordJson(_CHAMPS) {
  /** Echoue (TypeError) quand un champ texte strict porte un autre type JSON. */
  static fromJson(json: ObjetJson): RetraitModele {
    return new RetraitModele(lireChamps(_CHAMPS, json));
  }

  /** Encodage complet : cache local et journal. */
  toJson(): ObjetJson {
    return ecrireChamps(_CHAMPS, this);
  }

  /** Corps d'une creation : ni identifiant, ni date, ni statut, que le serveur attribue. */
  toJsonRequete(): ObjetJson {
    return ecrireChamps(_CHAMPS, this, [
      'idOrvo',
      'pays',
      'devis',
      'montant',
      'moyenPaiement',
      'email',
      'numeroTel',
    ]);
  }
}
