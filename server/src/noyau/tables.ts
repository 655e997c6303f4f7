// Tables de la base, telles que Kysely les type : les memes sur SQLite et sur PostgreSQL.
import type { Generated, Kysely } from 'kysely';

export interface TableAgents {
  id_orvo: string;
  email: string;
  telephone: string | null;
  nom_prenom: string | null;
  indice_pays: string;
  role: string;
  actif: number;
  code_parrainage: string;
  photo: string | null;
  /** Montants en F CFA entiers : le franc CFA n'a pas de subdivision. */
  solde_disponible: number;
  solde_bonus: number;
  gains_total: number;
  created_at: string;
  date_inscript: string;
}

export interface TableCodesOtp {
  email: string;
  empreinte: string;
  sel: string;
  expire_a: number;
  essais: number;
  /** Agent qui veut prendre cette adresse ; nul pour un code de connexion. */
  id_orvo: string | null;
  /**
   * A quoi sert le code : "connexion", ou "changement:<agent>" ; une adresse a un code en attente
   * par objet, et la demande d'un autre agent ne remplace pas celui de sa connexion.
   */
  objet: string;
}

/** Essais faux, gardes 24 h pour les plafonds journaliers par adresse et par client. */
export interface TableEssaisOtp {
  id: number | null;
  email: string;
  ip: string;
  essaye_a: number;
  /** Agent qui changeait d'adresse : l'essai lui est compte, pas a l'adresse visee. */
  id_orvo?: string | null;
}

export interface TableEnvoisOtp {
  id: number | null;
  email: string;
  ip: string;
  envoye_a: number;
  /** Agent qui demandait a changer d'adresse : l'envoi est compte a lui, pas a l'adresse visee. */
  id_orvo?: string | null;
}

export interface TableJetons {
  empreinte: string;
  id_orvo: string;
  expire_a: number;
  cree_a: number;
}

export interface TableReferrals {
  id_referral: string;
  id_orvo: string;
  contact: string;
  contact_normalise: string;
  nom_prenom: string;
  statut: string;
  commission: number;
  date_click: string;
  ip_clicker: string | null;
  appareil_clicker: string | null;
  statut_prospect: string | null;
  ref_orvo_ombrix: string | null;
  total_payer: number;
  ordre: number;
  /** Croit a chaque changement : le back-office envoie celle qu'il a montree. */
  version?: number;
  /** Rang chez son agent (1 pour son premier prospect), pose par un declencheur. */
  rang_agent?: number | null;
  /** Instant de la validation ; nul tant que le prospect n'est pas valide (ou si elle est annulee). */
  valide_le?: string | null;
  /** Numero du dernier changement de la ligne chez son agent, pose par un declencheur. */
  changement?: number | null;
}

export interface TableRetraits {
  id_demande: string;
  id_orvo: string;
  date_demande: string;
  pays: string;
  moyen_paiement: string;
  devis: string;
  montant: number;
  email: string;
  numero_tel: string;
  statut: string;
  ordre: number;
  /** Reference du versement mobile money, donnee par le back-office quand la demande est payee. */
  reference_paiement?: string | null;
  /** Lot de paiement qui tient la demande (statut en_paiement), ou le dernier qui l'a tenue. */
  lot?: string | null;
  /** Croit a chaque changement : le back-office envoie celle qu'il a montree. */
  version?: number;
  /** Rang chez son agent (1 pour sa premiere demande), pose par un declencheur. */
  rang_agent?: number | null;
  /** Instant du paiement (statut "valide", definitif) ; nul avant. */
  paye_le?: string | null;
  /** Numero du dernier changement de la ligne chez son agent, pose par un declencheur. */
  changement?: number | null;
}

/** Trace d'un prospect ou d'un retrait supprime, lue par les synchronisations "depuis". */
export interface TableSuppressionsAgents {
  id_orvo: string;
  ressource: string;
  id: string;
  changement: number;
  supprime_a: number;
}

export interface TableFeedbacks {
  id: string;
  id_orvo: string | null;
  nom_prenom: string;
  contact: string;
  note_generale: number;
  note_facilite: number;
  note_commissions: number;
  categorie: string;
  message: string;
  recommanderait: number;
  date_envoi: string;
  approuve: number;
  ordre: number;
  /** Croit a chaque changement : le back-office envoie celle qu'il a montree. */
  version?: number;
  /**
   * Rang dense (1, 2, 3...) de l'avis parmi les avis approuves, dans l'ordre d'envoi, tenu par des
   * declencheurs : la page N de la liste publique se lit alors par un intervalle de rangs, sans
   * parcourir les N-1 pages precedentes. Nul tant que l'avis n'est pas approuve.
   */
  rang_public?: number | null;
  /** Meme rang, parmi les avis approuves de la meme categorie. */
  rang_categorie?: number | null;
}

export interface TableDebits {
  /** Nature du debit et porteur : "prospects:orvo_x", "verifications:1.2.3.4"... */
  cle: string;
  /** Debut de la fenetre fixe, en millisecondes. */
  fenetre: number;
  n: number;
}

export interface TableJournaux {
  id: number | null;
  fichier: string;
  ip: string;
  taille: number;
  evenements: number;
  recu_a: string;
}

/** Octets de journaux recus par client, gardes 24 h pour le plafond du jour (meme purges du disque). */
export interface TableEnvoisJournaux {
  id: number | null;
  ip: string;
  octets: number;
  recu_a: number;
}

export interface TableDiscussions {
  id: string;
  id_orvo: string;
  titre: string;
  created_at: string;
  updated_at: string;
  est_active: number;
  ordre: number;
  /** Messages de la discussion, tenus par un declencheur. */
  nb_messages?: number;
  /** Rang de sa derniere activite chez son agent (creation ou echange), pose par un declencheur. */
  rang_activite?: number | null;
}

export interface TableMessages {
  id: string;
  discussion_id: string;
  role: string;
  contenu: string;
  created_at: string;
  ordre: number;
  /** Rang dans sa discussion, pose par un declencheur. */
  rang?: number | null;
}

/** Comptes d'un agent, tenus par des declencheurs avec ses prospects et ses discussions. */
export interface TableCompteursAgents {
  id_orvo: string;
  prospects: number;
  valides: number;
  attente: number;
  discussions: number;
  retraits: number;
  /** Dernier rang d'activite donne a une discussion de l'agent. */
  activites: number;
  /** Numero du dernier changement de ses prospects et retraits. */
  changements: number;
  /** Plus recent numero dont la trace de suppression est oubliee. */
  changements_oublies: number;
}

export interface TableReglages {
  cle: string;
  valeur: string;
}

/** Premiere reponse d'une requete portant une cle d'idempotence ; statut nul tant qu'elle est en cours. */
export interface TableClesIdempotence {
  /** "agent:<id_orvo>", ou "client:<adresse>" pour une route sans connexion. */
  portee: string;
  cle: string;
  /** Empreinte de la requete (methode, route, chemin, contenu) : la meme cle ne sert qu'a elle. */
  empreinte: string;
  /** Tire au hasard par le traitement qui tient la cle : seul lui peut la conclure. */
  proprietaire: string;
  statut: number | null;
  type_contenu: string | null;
  corps: string | null;
  pris_a: number;
  expire_a: number;
}

export interface TableStaff {
  email: string;
  cree_a: string;
  /** admin, operations ou finance. */
  role: Generated<string>;
  /** Secret TOTP en base32 ; actif une fois le premier code de l'application verifie. */
  totp_secret: string | null;
  totp_actif: Generated<number>;
  /** Dernier pas de 30 s accepte : un code deja servi ne rouvre pas de session. */
  totp_dernier_pas: number | null;
}

export interface TableSessionsStaff {
  empreinte: string;
  email: string;
  expire_a: number;
  cree_a: number;
  derniere_activite: number;
  /** 0 tant que le second facteur n'est pas donne : la session n'ouvre alors que /auth/totp. */
  deuxieme_facteur: number;
}

export interface TableCodesRecuperationStaff {
  email: string;
  empreinte: string;
  utilise_a: number | null;
}

/** Code de connexion d'un membre de l'equipe, a part de ceux des agents. */
export interface TableCodesStaff {
  email: string;
  empreinte: string;
  sel: string;
  expire_a: number;
  essais: number;
}

export interface TableEnvoisStaff {
  email: string;
  ip: string;
  envoye_a: number;
}

export interface TableEssaisStaff {
  email: string;
  ip: string;
  essaye_a: number;
}

export interface TableReponsesSupport {
  id: string;
  id_message: string;
  auteur: string;
  texte: string;
  envoye_le: string;
}

export interface TableJournalStaff {
  id: Generated<number>;
  auteur: string;
  date: string;
  action: string;
  objet: string;
  id_objet: string;
  /** Etat de l'enregistrement avant et apres l'action, en JSON (null quand il n'existait pas). */
  avant: string | null;
  apres: string | null;
}

export interface TableMessagesSupport {
  id: string;
  id_orvo: string;
  sujet: string;
  message: string;
  created_at: string;
  traite_le?: string | null;
  traite_par?: string | null;
}

export interface TableBoiteDev {
  id: number | null;
  destinataire: string;
  sujet: string;
  texte: string;
  code: string;
  envoye_a: string;
}

/** Compte d'un agent que suit le grand livre : le solde retirable ou le solde des bonus. */
export type CompteSolde = 'disponible' | 'bonus';

/**
 * Une ecriture du grand livre : un changement du solde d'un agent, avec sa cause. Le solde d'un
 * compte est la somme de ses ecritures ; elles s'ecrivent dans la transaction du changement.
 */
export interface TableEcritures {
  id: Generated<number>;
  id_orvo: string;
  compte: string;
  /** Montant signe en F CFA : positif credite, negatif debite. */
  montant: number;
  /** commission, commission_annulee, bonus, retrait_reserve, retrait_rendu, ajustement. */
  nature: string;
  id_prospect: string | null;
  id_retrait: string | null;
  id_lot: string | null;
  /** Membre de l'equipe, "ligne de commande", ou l'agent lui-meme ("agent:<id_orvo>"). */
  auteur: string;
  raison: string | null;
  cree_le: string;
}

/** Lot de paiement : des demandes approuvees versees ensemble, fichier par moyen de paiement. */
export interface TableLots {
  id: string;
  cree_le: string;
  cree_par: string;
  /** ouvert, clos (chaque ligne a son issue) ou annule. */
  statut: string;
  version: number;
  maj_le: string;
  maj_par: string;
  ordre: number;
}

/** Une demande dans un lot, et l'issue de son versement une fois saisie (une seule fois). */
export interface TableLignesLot {
  id_lot: string;
  id_demande: string;
  montant: number;
  moyen: string;
  numero: string;
  /** paye ou echoue ; nul tant que rien n'est saisi. */
  issue: string | null;
  reference: string | null;
  /** Pour un echec : approuve (la demande revient a payer) ou refuse (montant rendu). */
  suite: string | null;
  applique_le: string | null;
  applique_par: string | null;
}

/**
 * Un evenement qui concerne un agent (prospect valide, retrait paye...), ecrit dans la transaction
 * du changement. `envoi` suit sa distribution apres validation (e-mail d'un paiement, envoi au
 * telephone) : a_faire, en_cours, fait ou echec.
 */
export interface TableNotifications {
  id: Generated<number>;
  id_orvo: string;
  genre: string;
  montant: number | null;
  /** Montant rendu au solde (retrait refuse, ou dont le versement a echoue puis refuse). */
  montant_rendu: number | null;
  reference: string | null;
  raison: string | null;
  id_prospect: string | null;
  id_retrait: string | null;
  id_message: string | null;
  /** Nom du prospect, ou sujet du message du support, tel qu'au moment de l'evenement. */
  nom: string | null;
  cree_le: string;
  envoi: Generated<string>;
  essais: Generated<number>;
}

/** Jusqu'ou l'agent a lu ses notifications (identifiant de la derniere lue). */
export interface TableNotificationsLues {
  id_orvo: string;
  jusqua: number;
}

/** Gains et prospects d'un agent sur une semaine (lundi "AAAA-MM-JJ"), tenus par declencheurs. */
export interface TableGainsSemaines {
  id_orvo: string;
  semaine: string;
  commissions: number;
  bonus: number;
  prospects_enregistres: number;
  prospects_valides: number;
}

export interface Schema {
  agents: TableAgents;
  codes_otp: TableCodesOtp;
  envois_otp: TableEnvoisOtp;
  essais_otp: TableEssaisOtp;
  jetons: TableJetons;
  referrals: TableReferrals;
  retraits: TableRetraits;
  suppressions_agents: TableSuppressionsAgents;
  feedbacks: TableFeedbacks;
  journaux: TableJournaux;
  envois_journaux: TableEnvoisJournaux;
  discussions: TableDiscussions;
  messages_assistance: TableMessages;
  reglages: TableReglages;
  compteurs_agents: TableCompteursAgents;
  cles_idempotence: TableClesIdempotence;
  debits: TableDebits;
  staff: TableStaff;
  sessions_staff: TableSessionsStaff;
  journal_staff: TableJournalStaff;
  messages_support: TableMessagesSupport;
  reponses_support: TableReponsesSupport;
  codes_staff: TableCodesStaff;
  envois_staff: TableEnvoisStaff;
  essais_staff: TableEssaisStaff;
  codes_recuperation_staff: TableCodesRecuperationStaff;
  boite_dev: TableBoiteDev;
  ecritures: TableEcritures;
  lots: TableLots;
  lignes_lot: TableLignesLot;
  notifications: TableNotifications;
  notifications_lues: TableNotificationsLues;
  gains_semaines: TableGainsSemaines;
}

export type Base = Kysely<Schema>;

/** Tables dont les lignes portent un ordre d'insertion (listes "les plus recents d'abord"). */
export const TABLES_ORDONNEES = [
  'referrals',
  'retraits',
  'feedbacks',
  'discussions',
  'messages_assistance',
] as const;
