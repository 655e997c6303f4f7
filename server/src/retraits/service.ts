// Demandes de retrait : l'agent les fait (montant reserve sur son solde), le back-office les
// approuve, les paie ou les refuse (montant rendu), selon la seule table des transitions ci-dessous.
import { ecritureDirecte, type Ecriture } from '../noyau/base.js';
import type { Contexte } from '../noyau/contexte.js';
import { absent, conflit, ErreurBackOffice, requeteInvalide } from '../noyau/erreurs.js';
import {
  maintenantIso,
  normaliserEmail,
  normaliserTelephoneCi,
  nouvelId,
} from '../noyau/outils.js';
import type { PageDemandee } from '../noyau/schemas.js';
import type { Base, TableAgents, TableRetraits } from '../noyau/tables.js';
import { AUTEUR_LIGNE_COMMANDE, journaliser } from '../staff/journal.js';
import {
  changerStatutSiInchange,
  crediter,
  debiterSiPossible,
  reserverEtEnregistrer,
  retraitParId,
  retraitsDeLAgent,
} from './requetes.js';
import type { CorpsRetrait, FicheRetrait } from './schemas.js';

export const MOYENS_PAIEMENT = ['orange', 'wave', 'mtn', 'moov', 'tresor_pay', 'yass'] as const;
/** Statuts qu'une demande peut prendre, ceux que l'app sait montrer. */
export const STATUTS_RETRAIT = [
  'en_attente',
  'pending',
  'approuve',
  'valide',
  'refuse',
  'rejete',
] as const;
export type StatutRetrait = (typeof STATUTS_RETRAIT)[number];

/** Statut d'une demande que l'agent vient de faire. */
export const STATUT_INITIAL_RETRAIT: StatutRetrait = 'en_attente';
/** Statut d'une demande payee (l'app l'affiche comme "valide"). */
export const STATUT_PAYE: StatutRetrait = 'valide';
/** Statuts qui rendent le montant reserve au solde. */
export const STATUTS_REFUSES: readonly StatutRetrait[] = ['refuse', 'rejete'];

/** Actions du back-office sur une demande, nommees comme au journal et a la ligne de commande. */
export type ActionRetrait =
  'approuver-retrait' | 'payer-retrait' | 'refuser-retrait' | 'statut-retrait';

/** Statut que donne chaque action ; statut-retrait donne celui qu'on lui passe. */
const CIBLES: Record<Exclude<ActionRetrait, 'statut-retrait'>, StatutRetrait> = {
  'approuver-retrait': 'approuve',
  'payer-retrait': STATUT_PAYE,
  'refuser-retrait': 'refuse',
};

/** `true` : l'action est admise depuis ce statut ; sinon le message du refus (409). */
type Admission = true | ((id: string) => string);

const _dejaPayee = (id: string) => `La demande ${id} est deja payee.`;
const _TOUT_ADMIS = {
  'approuver-retrait': true,
  'payer-retrait': true,
  'refuser-retrait': true,
  'statut-retrait': true,
} as const;
const _DEPUIS_REFUS: Record<ActionRetrait, Admission> = {
  'approuver-retrait': (id) =>
    `La demande ${id} a ete refusee ; utilisez statut-retrait pour la reprendre.`,
  'payer-retrait': (id) => `La demande ${id} a ete refusee : elle ne peut pas etre payee.`,
  'refuser-retrait': (id) => `La demande ${id} est deja refusee.`,
  // Reprendre une demande refusee la reserve de nouveau, si le solde le permet.
  'statut-retrait': true,
};

/**
 * Les transitions admises, pour le back-office web comme pour la ligne de commande : chaque regle
 * sur le statut d'une demande se change ici et nulle part ailleurs. Le montant suit le statut
 * (effetSurSolde) : rendu a l'entree dans un refus, repris a la sortie.
 *
 * Une demande payee ("valide") peut encore etre refusee par statut-retrait, ce qui rend son
 * montant au solde alors qu'il a ete verse : c'est la regle d'aujourd'hui, gardee telle quelle,
 * et c'est sur la ligne "valide" ci-dessous qu'elle se fermerait.
 */
export const TRANSITIONS_RETRAIT: Readonly<
  Record<StatutRetrait, Readonly<Record<ActionRetrait, Admission>>>
> = {
  en_attente: _TOUT_ADMIS,
  pending: _TOUT_ADMIS,
  approuve: _TOUT_ADMIS,
  valide: {
    'approuver-retrait': _dejaPayee,
    'payer-retrait': _dejaPayee,
    'refuser-retrait': _dejaPayee,
    'statut-retrait': true,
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

/** Le refus de l'action depuis ce statut, ou undefined si elle est admise. */
export function refusTransition(
  statut: string,
  action: ActionRetrait,
  id: string,
): string | undefined {
  // Un statut inconnu (ecrit a la main en base) n'empeche aucune action, comme un statut ouvert.
  const admission = (TRANSITIONS_RETRAIT[statutRetraitConnu(statut)!] ?? _TOUT_ADMIS)[action];
  return admission === true ? undefined : admission(id);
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
  if (!MOTIF_MONTANT.test(t)) return 'Montant invalide.';
  const valeur = Number(t);
  if (!Number.isFinite(valeur) || valeur <= 0)
    return 'Montant invalide : il doit etre superieur a 0.';
  if (!Number.isInteger(valeur)) return 'Montant invalide : le franc CFA n a pas de centimes.';
  if (valeur > MONTANT_MAX) return 'Montant invalide : trop eleve.';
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
  };
}

export async function listerRetraitsAgent(
  ctx: Contexte,
  agent: TableAgents,
  { page, limit }: PageDemandee,
): Promise<FicheRetrait[]> {
  return (await retraitsDeLAgent(ctx.db, agent.id_orvo, page, limit)).map(ficheRetrait);
}

/** Les champs du corps, controles un a un dans l'ordre ou l'app les montre. */
function lireDemande(corps: CorpsRetrait) {
  const montant = lireMontant(corps.montant);
  if (typeof montant === 'string') throw requeteInvalide(montant);
  if (!(MOYENS_PAIEMENT as readonly string[]).includes(corps.moyenPaiement)) {
    throw requeteInvalide('Moyen de paiement inconnu.');
  }
  if (corps.pays !== 'CI')
    throw requeteInvalide('Seuls les retraits vers la Cote d Ivoire ("CI") sont possibles.');
  if (corps.devis !== 'F CFA')
    throw requeteInvalide('Seuls les retraits en "F CFA" sont possibles.');
  const email = normaliserEmail(corps.email);
  if (!email) throw requeteInvalide('Adresse e-mail invalide.');
  const numeroTel = normaliserTelephoneCi(corps.numeroTel);
  if (!numeroTel)
    throw requeteInvalide(
      'Numero de telephone invalide : un numero ivoirien a 10 chiffres est attendu.',
    );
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
  };
  return ecrire(async (trx) => {
    if (!(await reserverEtEnregistrer(trx, retrait)))
      throw requeteInvalide('Solde insuffisant pour ce retrait.');
    return ficheRetrait(retrait);
  });
}

/**
 * Fait l'action du back-office sur la demande, si la table des transitions l'admet depuis son
 * statut, et fait suivre le montant reserve.
 */
async function appliquer(
  db: Base,
  id: string,
  action: ActionRetrait,
  statut: StatutRetrait,
  auteur: string,
  referencePaiement?: string,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const r = await retraitParId(trx, id);
    if (!r) throw absent(`Demande de retrait introuvable : ${id}.`);
    const refus = refusTransition(r.statut, action, id);
    if (refus) throw conflit(refus);
    if (!(await changerStatutSiInchange(trx, id, r.statut, statut, referencePaiement)))
      throw conflit(`La demande ${id} vient de changer ; relancez la commande.`);
    const effet = effetSurSolde(r.statut, statut);
    if (effet === 'rendre') await crediter(trx, r.id_orvo, r.montant);
    if (effet === 'reprendre' && !(await debiterSiPossible(trx, r.id_orvo, r.montant)))
      throw conflit(`Solde insuffisant pour reprendre la demande ${id} (${r.montant} F CFA).`);
    await journaliser(trx, {
      auteur,
      action,
      objet: 'retrait',
      idObjet: id,
      avant: { statut: r.statut, referencePaiement: r.reference_paiement ?? null },
      apres: { statut, referencePaiement: referencePaiement ?? r.reference_paiement ?? null },
    });
    return `Demande ${id} : statut "${statut}".`;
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
      `Statut invalide : "${statutTexte}". Statuts admis : ${STATUTS_RETRAIT.join(', ')}.`,
    );
  }
  return appliquer(db, id, 'statut-retrait', statut, auteur);
}

export async function approuverRetrait(
  db: Base,
  id: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  return appliquer(db, id, 'approuver-retrait', CIBLES['approuver-retrait'], auteur);
}

/** Le versement est fait : la demande passe a "valide" avec la reference du paiement. */
export async function payerRetrait(
  db: Base,
  id: string,
  referenceTexte: string | undefined,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  const reference = (referenceTexte ?? '').trim();
  if (!reference || reference.length > 100)
    throw new ErreurBackOffice(
      'Reference du paiement invalide : un texte de 1 a 100 caracteres est attendu.',
    );
  await appliquer(db, id, 'payer-retrait', CIBLES['payer-retrait'], auteur, reference);
  return `Demande ${id} payee (reference ${reference}).`;
}

export async function refuserRetrait(
  db: Base,
  id: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  return appliquer(db, id, 'refuser-retrait', CIBLES['refuser-retrait'], auteur);
}
