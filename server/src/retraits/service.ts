// Demandes de retrait : l'agent les fait (montant reserve sur son solde), le back-office les
// approuve, les paie ou les refuse (montant rendu), selon la seule table des transitions ci-dessous.
import { ecritureDirecte, type Ecriture } from '../noyau/base.js';
import type { Contexte } from '../noyau/contexte.js';
import { absent, conflit, ErreurBackOffice, perime, requeteInvalide } from '../noyau/erreurs.js';
import { mouvoirSolde } from '../grand_livre/requetes.js';
import { notifierRetrait } from '../notifications/service.js';
import {
  maintenantIso,
  normaliserEmail,
  normaliserTelephoneCi,
  nouvelId,
} from '../noyau/outils.js';
import { changementsDepuis } from '../noyau/changements.js';
import type { ChangementsDemandes, PageDemandee } from '../noyau/schemas.js';
import type { Base, TableAgents, TableRetraits } from '../noyau/tables.js';
import { AUTEUR_LIGNE_COMMANDE, journaliser, parQuiQuand } from '../staff/journal.js';
import { ligneRetraitStaff } from '../staff/listes.js';
import {
  changerStatutSiInchange,
  reserverEtEnregistrer,
  retraitParId,
  retraitsDeLAgent,
} from './requetes.js';
import type { CorpsRetrait, FicheRetrait } from './schemas.js';
import { textesRetraits } from '../textes/retraits.js';
import { fcfa } from '../noyau/arguments.js';

export const MOYENS_PAIEMENT = ['orange', 'wave', 'mtn', 'moov', 'tresor_pay', 'yass'] as const;
/** Statuts qu'une demande peut prendre, ceux que l'app sait montrer. */
export const STATUTS_RETRAIT = [
  'en_attente',
  'pending',
  'approuve',
  'en_paiement',
  'valide',
  'refuse',
  'rejete',
] as const;
export type StatutRetrait = (typeof STATUTS_RETRAIT)[number];

/** Statut d'une demande que l'agent vient de faire. */
export const STATUT_INITIAL_RETRAIT: StatutRetrait = 'en_attente';
/** Statut d'une demande payee (l'app l'affiche comme "valide") : definitif. */
export const STATUT_PAYE: StatutRetrait = 'valide';
/** Statut d'une demande tenue par un lot de paiement ouvert. */
export const STATUT_EN_PAIEMENT: StatutRetrait = 'en_paiement';
/** Statuts qui rendent le montant reserve au solde. */
export const STATUTS_REFUSES: readonly StatutRetrait[] = ['refuse', 'rejete'];

/**
 * Actions sur une demande, nommees comme au journal et a la ligne de commande ; les quatre
 * dernieres sont celles d'un lot de paiement, seul a pouvoir les faire.
 */
export type ActionRetrait =
  | 'approuver-retrait'
  | 'payer-retrait'
  | 'refuser-retrait'
  | 'statut-retrait'
  | 'mettre-en-paiement'
  | 'paiement-reussi'
  | 'paiement-echoue'
  | 'annuler-lot';

/** undefined : l'action est admise depuis ce statut vers cette cible ; sinon le refus (409). */
type Admission = (id: string, cible: StatutRetrait) => string | undefined;

const _admis: Admission = () => undefined;
const _refus =
  (texte: (id: string) => string): Admission =>
  (id) =>
    texte(id);
// Le statut en_paiement ne se donne qu'en creant un lot : le lot tient alors la ligne a payer.
const _statutLibre: Admission = (id, cible) =>
  cible === STATUT_EN_PAIEMENT ? textesRetraits.paiementParLot(id) : undefined;
const _horsLot = _refus(textesRetraits.horsLot);
const _ACTIONS_DU_LOT = {
  'paiement-reussi': _horsLot,
  'paiement-echoue': _horsLot,
  'annuler-lot': _horsLot,
} as const;
const _OUVERT = {
  'approuver-retrait': _admis,
  'payer-retrait': _admis,
  'refuser-retrait': _admis,
  'statut-retrait': _statutLibre,
  'mettre-en-paiement': _refus(textesRetraits.nonApprouvee),
  ..._ACTIONS_DU_LOT,
} as const;
const _dansUnLot = _refus(textesRetraits.dansUnLot);
const _dejaPayee = _refus(textesRetraits.dejaPayee);
const _DEPUIS_REFUS: Record<ActionRetrait, Admission> = {
  'approuver-retrait': _refus((id) => textesRetraits.refuseeAReprendre(id, 'statut-retrait')),
  'payer-retrait': _refus(textesRetraits.refuseeNonPayable),
  'refuser-retrait': _refus(textesRetraits.dejaRefusee),
  // Reprendre une demande refusee la reserve de nouveau, si le solde le permet.
  'statut-retrait': _statutLibre,
  'mettre-en-paiement': _refus(textesRetraits.refuseeHorsLot),
  ..._ACTIONS_DU_LOT,
};

/**
 * Les transitions admises, pour la route de l'agent (qui cree la demande en STATUT_INITIAL_RETRAIT),
 * le back-office web, la ligne de commande et les lots de paiement : chaque regle sur le statut
 * d'une demande se change ici et nulle part ailleurs. Le montant suit le statut (effetSurSolde) :
 * rendu a l'entree dans un refus, repris a la sortie.
 *
 * en_attente -> approuve -> en_paiement (dans un lot) -> valide (payee) | approuve (echec) |
 * refuse (echec, montant rendu). Une demande dans un lot ne se refuse que par l'issue de sa ligne ;
 * une demande payee ne change plus, ligne de commande comprise : son montant a ete verse.
 */
export const TRANSITIONS_RETRAIT: Readonly<
  Record<StatutRetrait, Readonly<Record<ActionRetrait, Admission>>>
> = {
  en_attente: _OUVERT,
  pending: _OUVERT,
  approuve: { ..._OUVERT, 'mettre-en-paiement': _admis },
  en_paiement: {
    'approuver-retrait': _dansUnLot,
    'payer-retrait': _dansUnLot,
    'refuser-retrait': _dansUnLot,
    'statut-retrait': _dansUnLot,
    'mettre-en-paiement': _refus(textesRetraits.dejaDansUnLot),
    'paiement-reussi': _admis,
    'paiement-echoue': _admis,
    'annuler-lot': _admis,
  },
  valide: {
    'approuver-retrait': _dejaPayee,
    'payer-retrait': _dejaPayee,
    'refuser-retrait': _dejaPayee,
    'statut-retrait': _dejaPayee,
    'mettre-en-paiement': _dejaPayee,
    'paiement-reussi': _dejaPayee,
    'paiement-echoue': _dejaPayee,
    'annuler-lot': _dejaPayee,
  },
  refuse: _DEPUIS_REFUS,
  rejete: _DEPUIS_REFUS,
};

/**
 * Statut connu sous sa forme gardee ("Refusé" ou "REFUSE" donnent "refuse", "en attente"
 * donne "en_attente"), ou undefined : un mot libre ne rendrait jamais le montant reserve.
 */
export function statutRetraitConnu(texte: string): StatutRetrait | undefined {
  const plie = texte
    .trim()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
  return STATUTS_RETRAIT.find((statut) => statut === plie);
}

const estRefus = (statut: string) => STATUTS_REFUSES.includes(statutRetraitConnu(statut)!);

/** Le refus de l'action depuis ce statut vers cette cible, ou undefined si elle est admise. */
export function refusTransition(
  statut: string,
  action: ActionRetrait,
  id: string,
  cible: StatutRetrait,
): string | undefined {
  // Un statut inconnu (ecrit a la main en base) se traite comme une demande en attente.
  return (TRANSITIONS_RETRAIT[statutRetraitConnu(statut)!] ?? _OUVERT)[action](id, cible);
}

/** Ce que le passage d'un statut a l'autre fait du montant reserve. */
export function effetSurSolde(avant: string, apres: string): 'rendre' | 'reprendre' | undefined {
  if (!estRefus(avant) && estRefus(apres)) return 'rendre';
  if (estRefus(avant) && !estRefus(apres)) return 'reprendre';
  return undefined;
}

// Nombre decimal tel qu'on le tape : signe, point decimal, exposant ("2.5e3"). Ni espace ni virgule.
const MOTIF_MONTANT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const MONTANT_MAX = 100_000_000;

/** Montant en F CFA entiers, ou un message d'erreur. */
export function lireMontant(texte: string): number | string {
  const t = texte.trim();
  if (!MOTIF_MONTANT.test(t)) return textesRetraits.montantInvalide;
  const valeur = Number(t);
  if (!Number.isFinite(valeur) || valeur <= 0) return textesRetraits.montantNonPositif;
  if (!Number.isInteger(valeur)) return textesRetraits.montantAvecCentimes;
  if (valeur > MONTANT_MAX) return textesRetraits.montantTropEleve;
  return valeur;
}

export function ficheRetrait(r: Omit<TableRetraits, 'ordre'>): FicheRetrait {
  return {
    idDemande: r.id_demande,
    idOrvo: r.id_orvo,
    dateDemande: r.date_demande,
    pays: r.pays,
    moyenPaiement: r.moyen_paiement,
    devis: r.devis,
    montant: String(r.montant),
    email: r.email,
    numeroTel: r.numero_tel,
    statutDemande: r.statut,
    reference: r.reference_paiement ?? null,
  };
}

export async function listerRetraitsAgent(
  ctx: Contexte,
  agent: TableAgents,
  { page, limit }: PageDemandee,
): Promise<FicheRetrait[]> {
  return (await retraitsDeLAgent(ctx.db, agent.id_orvo, page, limit)).map(ficheRetrait);
}

/** Les demandes de l'agent creees, modifiees ou supprimees apres le point donne. */
export async function changementsRetraitsAgent(
  ctx: Contexte,
  agent: TableAgents,
  demande: ChangementsDemandes,
) {
  return changementsDepuis(ctx, 'retraits', agent.id_orvo, demande, ficheRetrait);
}

/** Les champs du corps, controles un a un dans l'ordre ou l'app les montre. */
function lireDemande(corps: CorpsRetrait) {
  const montant = lireMontant(corps.montant);
  if (typeof montant === 'string') throw requeteInvalide(montant);
  if (!(MOYENS_PAIEMENT as readonly string[]).includes(corps.moyenPaiement)) {
    throw requeteInvalide(textesRetraits.moyenInconnu);
  }
  if (corps.pays !== 'CI') throw requeteInvalide(textesRetraits.paysSeul('CI'));
  if (corps.devis !== 'F CFA') throw requeteInvalide(textesRetraits.deviseSeule('F CFA'));
  const email = normaliserEmail(corps.email);
  if (!email) throw requeteInvalide(textesRetraits.adresseInvalide);
  const numeroTel = normaliserTelephoneCi(corps.numeroTel);
  if (!numeroTel) throw requeteInvalide(textesRetraits.telephoneInvalide);
  return { montant, email, numeroTel };
}

export async function creerRetrait(
  ctx: Contexte,
  agent: TableAgents,
  corps: CorpsRetrait,
  ecrire: Ecriture = ecritureDirecte(ctx.db),
): Promise<FicheRetrait> {
  const { montant, email, numeroTel } = lireDemande(corps);
  const retrait: Omit<TableRetraits, 'ordre'> = {
    id_demande: nouvelId('ret'),
    id_orvo: agent.id_orvo,
    date_demande: maintenantIso(ctx.maintenant()),
    pays: 'CI',
    moyen_paiement: corps.moyenPaiement,
    devis: 'F CFA',
    montant,
    email,
    numero_tel: numeroTel,
    statut: STATUT_INITIAL_RETRAIT,
    reference_paiement: null,
  };
  return ecrire(async (trx) => {
    if (!(await reserverEtEnregistrer(trx, retrait)))
      throw requeteInvalide(textesRetraits.soldeInsuffisant);
    return ficheRetrait(retrait);
  });
}

export interface OptionsAction {
  auteur: string;
  /** Version de la demande que l'ecran a montree ; absente a la ligne de commande. */
  versionVue?: number;
  referencePaiement?: string;
  /** Lot de paiement qui fait l'action, ou qui prend la demande. */
  lot?: string | null;
}

/** Refus d'une action sur une demande qui a change depuis que l'ecran l'a montree. */
async function demandePerimee(trx: Base, r: TableRetraits) {
  const quand = await parQuiQuand(trx, 'retrait', r.id_demande);
  return perime(
    textesRetraits.perimee(r.id_demande, r.statut, quand),
    await ligneRetraitStaff(trx, r.id_demande),
  );
}

/**
 * Fait l'action sur la demande deja lue dans la transaction `trx`, si la table des transitions
 * l'admet, et fait suivre le montant reserve par une ecriture du grand livre. Sert aux actions
 * d'une demande et a celles d'un lot, qui en changent plusieurs dans sa propre transaction.
 */
export async function appliquerDans(
  trx: Base,
  r: TableRetraits,
  action: ActionRetrait,
  statut: StatutRetrait,
  options: OptionsAction,
): Promise<void> {
  const id = r.id_demande;
  if (options.versionVue !== undefined && options.versionVue !== r.version)
    throw await demandePerimee(trx, r);
  const refus = refusTransition(r.statut, action, id, statut);
  if (refus) throw conflit(refus);
  const lot = options.lot === undefined ? (r.lot ?? null) : options.lot;
  const payeLe = statut === STATUT_PAYE ? new Date().toISOString() : undefined;
  if (!(await changerStatutSiInchange(trx, r, statut, options.referencePaiement, lot, payeLe)))
    throw conflit(textesRetraits.vientDeChanger(id));
  const effet = effetSurSolde(r.statut, statut);
  const cause = {
    idOrvo: r.id_orvo,
    idRetrait: id,
    idLot: lot ?? undefined,
    auteur: options.auteur,
  };
  if (effet === 'rendre')
    await mouvoirSolde(trx, { ...cause, montant: r.montant, nature: 'retrait_rendu' });
  if (
    effet === 'reprendre' &&
    !(await mouvoirSolde(trx, { ...cause, montant: -r.montant, nature: 'retrait_reserve' }))
  )
    throw conflit(textesRetraits.soldeInsuffisantReprise(id, fcfa(r.montant)));
  await notifierRetrait(trx, r, action, statut, {
    reference: options.referencePaiement,
    rendu: effet === 'rendre',
  });
  await journaliser(trx, {
    auteur: options.auteur,
    action,
    objet: 'retrait',
    idObjet: id,
    avant: { statut: r.statut, referencePaiement: r.reference_paiement ?? null },
    apres: {
      statut,
      referencePaiement: options.referencePaiement ?? r.reference_paiement ?? null,
      ...(lot ? { lot } : {}),
    },
  });
}

export async function demandeLue(trx: Base, id: string): Promise<TableRetraits> {
  const r = await retraitParId(trx, id);
  if (!r) throw absent(textesRetraits.introuvable(id));
  return r;
}

async function appliquer(
  db: Base,
  id: string,
  action: ActionRetrait,
  statut: StatutRetrait,
  options: OptionsAction,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await appliquerDans(trx, await demandeLue(trx, id), action, statut, options);
    return textesRetraits.statutChange(id, statut);
  });
}

/** Donne a la demande un statut quelconque parmi les statuts connus (accents et casse ignores). */
export async function changerStatutRetrait(
  db: Base,
  id: string,
  statutTexte: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  const statut = statutRetraitConnu(statutTexte);
  if (!statut) {
    throw new ErreurBackOffice(
      textesRetraits.statutInvalide(statutTexte, STATUTS_RETRAIT.join(', ')),
    );
  }
  return appliquer(db, id, 'statut-retrait', statut, { auteur });
}

export async function approuverRetrait(
  db: Base,
  id: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
  versionVue?: number,
): Promise<string> {
  return appliquer(db, id, 'approuver-retrait', 'approuve', { auteur, versionVue });
}

/** Reference d'un versement : un texte de 1 a 100 caracteres. */
export function referenceLue(texte: string | undefined): string {
  const reference = (texte ?? '').trim();
  if (!reference || reference.length > 100)
    throw new ErreurBackOffice(textesRetraits.referenceInvalide);
  return reference;
}

/** Le versement est fait : la demande passe a "valide" avec la reference du paiement. */
export async function payerRetrait(
  db: Base,
  id: string,
  referenceTexte: string | undefined,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
  versionVue?: number,
): Promise<string> {
  const referencePaiement = referenceLue(referenceTexte);
  await appliquer(db, id, 'payer-retrait', STATUT_PAYE, { auteur, versionVue, referencePaiement });
  return `Demande ${id} payee (reference ${referencePaiement}).`;
}

export async function refuserRetrait(
  db: Base,
  id: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
  versionVue?: number,
): Promise<string> {
  return appliquer(db, id, 'refuser-retrait', 'refuse', { auteur, versionVue });
}
