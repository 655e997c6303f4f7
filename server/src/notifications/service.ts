// Notifications de l'agent : chaque changement qui le concerne en ecrit une, dans la transaction du
// changement (le service qui change passe sa transaction) : pas de notification sans changement,
// ni de changement sans notification. L'e-mail et l'envoi au telephone partent apres validation
// (distribution.ts).
import { fcfa } from '../noyau/arguments.js';
import type { Contexte } from '../noyau/contexte.js';
import { requeteInvalide } from '../noyau/erreurs.js';
import type { Base, TableAgents, TableReferrals, TableRetraits } from '../noyau/tables.js';
import {
  avancerLues,
  compterNonLues,
  derniereNotification,
  insererNotification,
  luesJusqua,
  notificationsDe,
  type NotificationLue,
  type Sens,
} from './requetes.js';
import {
  NON_LUES_MAX,
  type GenreNotification,
  type Notification,
  type PageNotifications,
  type RequeteNotifications,
  type ReponseLues,
} from './schemas.js';
import { textesNotifications } from '../textes/notifications.js';

export interface Evenement {
  idOrvo: string;
  genre: GenreNotification;
  montant?: number;
  montantRendu?: number;
  reference?: string | null;
  raison?: string;
  idProspect?: string;
  idRetrait?: string;
  idMessage?: string;
  nom?: string;
}

// Seul un paiement part aussi par e-mail ; toutes partent vers le telephone (pousse.ts).
export async function notifier(trx: Base, e: Evenement, creeLe = new Date().toISOString()) {
  await insererNotification(trx, {
    id_orvo: e.idOrvo,
    genre: e.genre,
    montant: e.montant ?? null,
    montant_rendu: e.montantRendu ?? null,
    reference: e.reference ?? null,
    raison: e.raison ?? null,
    id_prospect: e.idProspect ?? null,
    id_retrait: e.idRetrait ?? null,
    id_message: e.idMessage ?? null,
    nom: e.nom ?? null,
    cree_le: creeLe,
    envoi: 'a_faire',
  });
}

/** Un prospect valide (avec sa commission) ou refuse. */
export async function notifierProspect(
  trx: Base,
  p: Pick<TableReferrals, 'id_orvo' | 'id_referral' | 'nom_prenom'>,
  genre: 'prospect_valide' | 'prospect_refuse',
  commission?: number,
): Promise<void> {
  await notifier(trx, {
    idOrvo: p.id_orvo,
    genre,
    montant: commission,
    idProspect: p.id_referral,
    nom: p.nom_prenom,
  });
}

const _REFUS = ['refuse', 'rejete'];

/**
 * Ce qu'un changement de statut d'une demande apprend a l'agent, d'apres l'action de la table des
 * transitions qui l'a fait. Rien pour ce qui ne change rien pour lui : une demande deja refusee qui
 * passe de "refuse" a "rejete", ou un lot annule qui rend la demande a payer.
 */
export function genreRetrait(
  avant: string,
  action: string,
  apres: string,
): GenreNotification | undefined {
  if (action === 'paiement-echoue') return 'retrait_echoue';
  if (action === 'annuler-lot' || avant === apres) return undefined;
  if (apres === 'valide') return 'retrait_paye';
  if (apres === 'en_paiement') return 'retrait_en_paiement';
  if (_REFUS.includes(apres)) return _REFUS.includes(avant) ? undefined : 'retrait_refuse';
  if (apres === 'approuve') return 'retrait_approuve';
  return undefined;
}

/**
 * La notification d'une action sur une demande, ecrite dans la transaction de l'action.
 * `rendu` : le montant reserve revient au solde avec ce changement.
 */
export async function notifierRetrait(
  trx: Base,
  r: Pick<TableRetraits, 'id_orvo' | 'id_demande' | 'montant' | 'statut'>,
  action: string,
  statut: string,
  details: { reference?: string; rendu: boolean },
): Promise<void> {
  const genre = genreRetrait(r.statut, action, statut);
  if (!genre) return;
  await notifier(trx, {
    idOrvo: r.id_orvo,
    genre,
    montant: r.montant,
    montantRendu: details.rendu ? r.montant : undefined,
    reference: genre === 'retrait_paye' ? (details.reference ?? null) : null,
    idRetrait: r.id_demande,
  });
}

/**
 * La reponse du support a un message de l'agent : a appeler dans la transaction qui enregistre la
 * reponse. `sujet` est celui du message de l'agent, que la notification rappelle.
 */
export async function notifierReponseSupport(
  trx: Base,
  reponse: { idOrvo: string; idMessage: string; sujet: string },
): Promise<void> {
  await notifier(trx, {
    idOrvo: reponse.idOrvo,
    genre: 'reponse_support',
    idMessage: reponse.idMessage,
    nom: reponse.sujet,
  });
}

const _fcfa = (n: number | null) => fcfa(Number(n ?? 0));

/** La phrase d'une notification, composee a la lecture : les ecritures gardent les faits. */
export function texteNotification(n: NotificationLue): string {
  const T = textesNotifications;
  const montant = _fcfa(n.montant);
  const rendu = n.montant_rendu !== null ? _fcfa(n.montant_rendu) : null;
  switch (n.genre as GenreNotification) {
    case 'prospect_valide':
      return T.prospectValide(n.nom ?? '', montant);
    case 'prospect_refuse':
      return T.prospectRefuse(n.nom ?? '');
    case 'retrait_approuve':
      return T.retraitApprouve(montant);
    case 'retrait_en_paiement':
      return T.retraitEnPaiement(montant);
    case 'retrait_paye':
      return T.retraitPaye(montant, n.reference || null);
    case 'retrait_echoue':
      return T.retraitEchoue(montant, rendu);
    case 'retrait_refuse':
      return T.retraitRefuse(montant, rendu);
    case 'bonus':
      return T.bonus(montant, n.raison || null);
    case 'reponse_support':
      return T.reponseSupport(n.nom ?? '');
  }
  return T.autre;
}

export function ficheNotification(n: NotificationLue, lues: number): Notification {
  const nombre = (v: number | null) => (v === null ? null : Number(v));
  return {
    id: Number(n.id),
    genre: n.genre as GenreNotification,
    date: n.cree_le,
    texte: texteNotification(n),
    montant: nombre(n.montant),
    montantRendu: nombre(n.montant_rendu),
    reference: n.reference,
    raison: n.raison,
    idProspect: n.id_prospect,
    idRetrait: n.id_retrait,
    idMessage: n.id_message,
    lue: Number(n.id) <= lues,
  };
}

async function etatLecture(db: Base, idOrvo: string): Promise<ReponseLues> {
  const jusqua = await luesJusqua(db, idOrvo);
  return { luesJusqua: jusqua, nonLues: await compterNonLues(db, idOrvo, jusqua, NON_LUES_MAX) };
}

export async function listerNotifications(
  ctx: Contexte,
  agent: TableAgents,
  q: RequeteNotifications,
): Promise<PageNotifications> {
  if (q.apres !== undefined && q.avant !== undefined)
    throw requeteInvalide(textesNotifications.apresOuAvant('apres', 'avant'));
  const limite = q.limite ?? 50;
  const sens: Sens = q.apres !== undefined ? { apres: q.apres } : { avant: q.avant };
  const lignes = await notificationsDe(ctx.db, agent.id_orvo, sens, limite);
  const etat = await etatLecture(ctx.db, agent.id_orvo);
  return {
    data: lignes.slice(0, limite).map((n) => ficheNotification(n, etat.luesJusqua)),
    suite: lignes.length > limite,
    ...etat,
  };
}

/**
 * Tout jusqu'a `jusqua` est lu. Une marque au-dela de la derniere notification de l'agent
 * s'arrete a elle : les suivantes, pas encore ecrites, ne naissent pas lues.
 */
export async function marquerLues(
  ctx: Contexte,
  agent: TableAgents,
  jusqua: number,
): Promise<ReponseLues> {
  return ctx.db.transaction().execute(async (trx) => {
    const borne = Math.min(jusqua, await derniereNotification(trx, agent.id_orvo));
    await avancerLues(trx, agent.id_orvo, borne);
    return etatLecture(trx, agent.id_orvo);
  });
}
