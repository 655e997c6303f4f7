// Textes de l'ecran "Mes gains" et de ses entrees (tableau de bord, tiroir). Les montants arrivent
// deja ecrits (chiffres groupes par l'espace fine insecable), sans signe ni devise.

const _MOIS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
] as const;

/** Le nombre et son nom, au singulier pour 0 et 1 comme le veut le francais. */
function _compte(n: number, singulier: string, pluriel: string): string {
  // The absolute value picks the form while the number is printed as it is, so -1 stays singular
  // and -2 takes the plural. The digits are not grouped here, unlike the amounts.
  return `${n} ${Math.abs(n) > 1 ? pluriel : singulier}`;
}

/**
 * Amounts are unsigned text, so each sign travels in the boolean beside it and must be passed
 * along with it. The counts stay numbers because `_compte` compares them with 1.
 */
export interface ResumeGains {
  readonly semaines: number;
  readonly gains: string;
  readonly gainsNegatifs: boolean;
  readonly commissions: string;
  readonly commissionsNegatives: boolean;
  readonly bonus: string;
  readonly bonusNegatif: boolean;
  readonly enregistres: number;
  readonly valides: number;
}

/**
 * The no-break space keeps the currency on the same line as the last digits.
 */
const _montant = (m: string) => `${m}\u00a0F CFA`;
/**
 * The sign goes on before `_montant` adds the currency. A text that already carries a minus would
 * get a second one.
 */
const _signe = (m: string, negatif: boolean) => (negatif ? `−${m}` : m);

export const textesGains = {
  titre: 'Mes gains',
  entreeDetail: 'Vos 12 dernières semaines',
  chargement: 'Chargement de vos gains…',
  reessayer: 'Réessayer',
  titreGraphique: 'Gains par semaine',
  titreProspects: 'Prospects par semaine',
  legendeCommissions: 'Commissions',
  legendeBonus: 'Bonus',
  legendeEnregistres: 'Enregistrés',
  legendeValides: 'Validés',
  aucunGain: 'Aucun gain sur ces 12 semaines pour le moment.',
  voirTableau: 'Voir le tableau',
  voirGraphique: 'Voir le graphique',
  legendeTableau: 'Gains et prospects semaine par semaine',
  colonneSemaine: 'Semaine',
  colonneGains: 'Gains',
  colonneProspects: 'Prospects',
  // With '500' and true this reads "dont −500 F CFA de bonus"; with false the sign is left out.
  dontBonus: (m: string, negatif: boolean) => `dont ${_montant(_signe(m, negatif))} de bonus`,
  /** La case des prospects d'une semaine : les enregistres, puis les valides. */
  prospectsSemaine: (enregistres: number, valides: number) =>
    `${_compte(enregistres, 'enregistré', 'enregistrés')}, ${_compte(valides, 'validé', 'validés')}`,
  titreOperations: 'Opérations',
  aucuneOperation: 'Aucune opération pour le moment.',
  chargementSuite: 'Chargement de la suite…',
  /** Ce qu'est une ecriture pour l'agent. */
  genres: {
    prospect: 'Commission de prospect',
    prospectAnnule: 'Commission annulée',
    bonus: 'Bonus',
    retrait: 'Retrait',
    remboursement: 'Remboursement',
    ajustement: 'Ajustement',
  },
  montant: (m: string) => _montant(m),
  // Marks only negative amounts: a positive one gets no "+", which is what sets it apart from
  // `credit`.
  montantSigne: (m: string, negatif: boolean) => _montant(_signe(m, negatif)),
  // The "+" is unconditional, so '0' gives "+0 F CFA".
  credit: (m: string) => `+${_montant(m)}`,
  debit: (m: string) => `−${_montant(m)}`,
  /** "12 janvier 2026", "1er juin 2026". */
  date: (jour: number, mois: number, annee: number) =>
    `${jour === 1 ? '1er' : jour} ${_MOIS[mois - 1] ?? ''} ${annee}`,
  semaineDu: (date: string) => `Semaine du ${date}`,
  cetteSemaine: (m: string, negatif: boolean) =>
    `Cette semaine\u202f: ${_montant(_signe(m, negatif))}`,
  prospectsEnregistres: (n: number) => _compte(n, 'prospect enregistré', 'prospects enregistrés'),
  prospectsValides: (n: number) => _compte(n, 'prospect validé', 'prospects validés'),
  // One sentence built from the whole summary, each amount signed by its own flag and each count
  // agreed separately: 1 recorded and 3 validated give "1 prospect enregistré, 3 prospects
  // validés."
  resume: (r: ResumeGains) =>
    `Sur ${_compte(r.semaines, 'semaine', 'semaines')}\u202f: ` +
    `${_montant(_signe(r.gains, r.gainsNegatifs))} de gains, dont ` +
    `${_montant(_signe(r.commissions, r.commissionsNegatives))} de commissions et ` +
    `${_montant(_signe(r.bonus, r.bonusNegatif))} de bonus\u202f; ` +
    `${_compte(r.enregistres, 'prospect enregistré', 'prospects enregistrés')}, ` +
    `${_compte(r.valides, 'prospect validé', 'prospects validés')}.`,
  // There is no sign flag here, so `m` is shown as it comes. The date follows "du" and needs no
  // article of its own.
  meilleureSemaine: (date: string, m: string) =>
    `Meilleure semaine\u202f: celle du ${date}, avec ${_montant(m)}.`,
} as const;
