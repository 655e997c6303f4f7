// Textes des lots de paiement : liste, lot ouvert, lecture du fichier des resultats, moyens.

const demandes = (n: number) => (n > 1 ? `${n} demandes` : `${n} demande`);
/**
 * The test is n > 1 and not n !== 1, because French puts 0 in the singular: "0 résultat".
 */
const resultats = (n: number) => (n > 1 ? `${n} résultats` : `${n} résultat`);
/**
 * Same rule as demandes and resultats, but the caller gives both forms, so it also serves
 * participles of either gender: accord(2, 'payée', 'payées') gives "2 payées".
 */
const accord = (n: number, singulier: string, pluriel: string) =>
  `${n} ${n > 1 ? pluriel : singulier}`;

/**
 * Totals and amounts enter these functions as text already formatted with their currency. Only
 * counts are numbers, because the agreement is worked out from them.
 */
export const textesLots = {
  titre: 'Lots de paiement',
  aide: 'Un lot fige ses demandes\u202f: elles ne peuvent plus être refusées tant que le lot ne les a pas rendues (paiement échoué, lot annulé).',
  aPayer: 'Demandes approuvées à payer',
  videAPayer: 'Aucune demande approuvée à payer.',
  toutSelectionner: (n: number) => `Tout sélectionner (${n})`,
  // The participle agrees along with the noun, so the whole phrase is chosen at once instead of
  // going through demandes.
  choisies: (n: number, total: string) =>
    `${n} ${n > 1 ? 'demandes choisies' : 'demande choisie'}, ${total}`,
  creerLot: 'Créer le lot',
  historique: 'Historique des lots',
  legendeLots: 'Lots de paiement',
  videLots: 'Aucun lot pour le moment.',
  // With 3 demandes and "4 500 F CFA", lot L1 reads "Lot L1 créé : 3 demandes, 4 500 F CFA."
  lotCree: (id: string, n: number, total: string) =>
    `Lot ${id} créé\u202f: ${demandes(n)}, ${total}.`,
  choisir: (agent: string, montant: string) => `Choisir ${agent}, ${montant}`,
  colonnes: {
    choix: 'Choix',
    agent: 'Agent',
    montant: 'Montant',
    moyen: 'Moyen',
    numero: 'Numéro',
    date: 'Date',
    lot: 'Lot',
    creeLe: 'Créé le',
    par: 'Par',
    statut: 'Statut',
    demandes: 'Demandes',
    total: 'Total',
    payees: 'Payées',
    echouees: 'Échouées',
    parMoyen: 'Par moyen',
    actions: 'Actions',
    resultat: 'Résultat',
    reference: 'Référence du paiement',
    demande: 'Demande',
  },
  // n stays a bare count here, whereas moyenDemandes writes the noun after it.
  moyenTotal: (moyen: string, n: number, total: string) => `${moyen}\u202f: ${n}, ${total}`,
  ouvrirLot: (id: string) => `Ouvrir le lot ${id}`,
  filtrer: 'Filtrer les demandes à payer',
  moyenPaiement: 'Moyen de paiement',
  agentFiltre: 'Agent (e-mail ou identifiant)',
  titreCreation: (n: number, total: string) => `Créer un lot de ${demandes(n)}, ${total}\u202f?`,
  moyenDemandes: (moyen: string, n: number, total: string) =>
    `${moyen}\u202f: ${demandes(n)}, ${total}`,
  plusRefusables: 'Les demandes du lot ne pourront plus être refusées tant qu’il est en cours.',
} as const;

/**
 * Payment counts are feminine when they agree with demande and masculine when they agree with
 * résultat, so the two sets of forms are not interchangeable.
 */
export const textesLotOuvert = {
  retour: 'Retour aux lots',
  lot: (id: string) => `Lot ${id}`,
  issues: { paye: 'Payé', echoue: 'Échoué' },
  aSaisir: 'À saisir',
  payeBouton: 'Payé',
  echoueBouton: 'Échoué',
  // "déjà" stands between the number and its participle, so accord cannot build the second half: 1
  // and 2 give "1 résultat appliqué, 2 déjà appliqués."
  appliques: (faits: number, deja: number) =>
    `${accord(faits, 'résultat appliqué', 'résultats appliqués')}, ${deja} déjà ${deja > 1 ? 'appliqués' : 'appliqué'}.`,
  annule: (id: string) => `Lot ${id} annulé\u202f: ses demandes reviennent aux demandes à payer.`,
  telecharge: (nom: string) => `Fichier ${nom} téléchargé.`,
  fichierRefuse: 'Fichier refusé, aucun résultat appliqué\u202f:',
  legende: 'Demandes du lot',
  vide: 'Aucune demande dans ce lot.',
  /** "Ouvert · créé le 03/01/2027 10:00 par x · 3 demandes, 4 500 F CFA · 1 payée, 0 échouée" */
  etat: (creeLe: string, par: string, n: number, total: string, payes: number, echoues: number) =>
    `créé le ${creeLe} par ${par} · ${demandes(n)}, ${total} · ${accord(payes, 'payée', 'payées')}, ${accord(echoues, 'échouée', 'échouées')}`,
  fichiersAPayer: 'Fichiers à payer',
  fichier: (moyen: string, n: number, total: string) => `Fichier ${moyen} (${n}, ${total})`,
  resultats: 'Résultats',
  /** Le format du fichier et ses deux issues sont des mots du fichier, donnes tels quels. */
  aideResultats: (format: string, paye: string, echoue: string) =>
    `Un résultat par demande, saisi dans le tableau ou lu d’un fichier CSV ${format} (issue\u202f: ${paye} ou ${echoue}). Un résultat déjà appliqué ne compte qu’une fois.`,
  fichierResultats: 'Fichier des résultats (CSV)',
  annulerLot: 'Annuler le lot',
  titrePaye: (montant: string, agent: string) => `Paiement de ${montant} à ${agent}`,
  numeroDuMoyen: (moyen: string, numero: string) => `${moyen}\u202f: ${numero}`,
  reference: 'Référence du paiement',
  titreEchoue: (montant: string, agent: string) => `Paiement échoué de ${montant} à ${agent}`,
  suite: 'Suite de la demande',
  remettreAPayer: 'Remettre à payer',
  remettreAPayerAide: 'La demande revient aux demandes approuvées.',
  refuserRembourser: 'Refuser et rembourser',
  refuserRembourserAide: 'Le montant revient au solde disponible de l’agent.',
  titreImport: (n: number, fichier: string) => `Appliquer ${resultats(n)} de ${fichier}\u202f?`,
  // Masculine forms, since the sentence counts the results of the file: 3 and 1 give "3 payés, 1
  // échoué", followed by what happens to a failed demande.
  bilanImport: (payes: number, echoues: number) =>
    `${accord(payes, 'payé', 'payés')}, ${accord(echoues, 'échoué', 'échoués')}\u202f; une demande échouée revient aux demandes approuvées.`,
  titreAnnuler: (id: string) => `Annuler le lot ${id}\u202f?`,
  // Zero needs its own sentence, as the possessive has nothing to refer to. The order of tests
  // leaves it for last: above 1, exactly 1, then the rest.
  reviennent: (n: number) =>
    n > 1
      ? `Ses ${n} demandes reviennent aux demandes approuvées à payer.`
      : n === 1
        ? 'Sa demande revient aux demandes approuvées à payer.'
        : 'Aucune demande ne revient aux demandes approuvées à payer.',
} as const;

/** Les fautes du fichier des resultats, chacune nommee par sa ligne. */
export const textesFichierResultats = {
  // The 3 is written into the sentence while format comes from the caller, so a change in the
  // number of columns must touch both.
  colonnes: (ligne: number, format: string, trouvees: number) =>
    `Ligne ${ligne}\u202f: 3 colonnes attendues (${format}), ${accord(trouvees, 'trouvée', 'trouvées')}.`,
  // id_demande is the column name as the file spells it, so it is not translated.
  idManquant: (ligne: number) => `Ligne ${ligne}\u202f: id_demande manquant.`,
  // The value read is quoted between guillemets, which keeps an empty one visible as a gap. paye
  // and echoue are the words the file accepts, supplied by the caller.
  issueInconnue: (ligne: number, issue: string, paye: string, echoue: string) =>
    `Ligne ${ligne}\u202f: issue «\u202f${issue}\u202f» inconnue (${paye} ou ${echoue} attendu).`,
  // Concerns payments made; there is no matching message for a failed one without a reference.
  referenceManquante: (ligne: number) =>
    `Ligne ${ligne}\u202f: un paiement fait demande sa référence.`,
  guillemet: (ligne: number) => `Ligne ${ligne}\u202f: guillemet non fermé.`,
  // ligne is the repeat and deja the earlier occurrence, so both places can be found: "Ligne 5 :
  // la demande d1 figure déjà à la ligne 2."
  enDouble: (ligne: number, id: string, deja: number) =>
    `Ligne ${ligne}\u202f: la demande ${id} figure déjà à la ligne ${deja}.`,
  // n counts what is left out of the list above it. Zero still yields a sentence, "… et 0 autre.",
  // so leaving it out is up to the caller.
  autres: (n: number) => (n > 1 ? `… et ${n} autres.` : `… et ${n} autre.`),
  vide: 'Le fichier ne contient aucun résultat.',
  telechargementRefuse: (statut: number) => `Téléchargement refusé (${statut}).`,
} as const;

/**
 * The keys are codes and the values their labels. With as const the keys stay literal types, so a
 * code typed as a plain string has to be narrowed before it can index this object under strict
 * checking.
 */
export const textesMoyens = {
  orange: 'Orange Money',
  wave: 'Wave',
  mtn: 'MTN Mobile Money',
  moov: 'Moov Money',
  tresor_pay: 'Trésor Pay',
  yass: 'Yass',
} as const;

/**
 * A status added to lots needs its key here too, otherwise the lookup gives undefined instead of a
 * label.
 */
export const textesStatutsLot = { ouvert: 'Ouvert', clos: 'Clos', annule: 'Annulé' } as const;
