// La page d'un agent au back-office : sa fiche, ses soldes, ses dernieres ecritures du grand livre,
// ses prospects, ses retraits, ses avis et ses messages, chacun lu par l'index de l'agent.
import type { Base } from '../noyau/tables.js';
import { absent } from '../noyau/erreurs.js';
import { avecReponses } from './messages.js';
import { textesEquipe } from '../textes/equipe.js';

/** Lignes gardees par sorte : les plus recentes ; les listes filtrees par agent donnent le reste. */
const DERNIERES = 50;

/**
 * Finds the agent by identifier or address, then reads the five histories at once, since each
 * needs nothing but the agent's id. The rows are then reshaped for the page: numbers and flags are
 * converted, and the messages gain their replies through a further query in avecReponses. An
 * unknown agent stops before these reads start.
 */
export async function pageAgent(db: Base, texte: string) {
  const t = texte.trim();
  // The identifier is compared as typed, apart from outer spaces, while the address is put in
  // lower case first, which relies on addresses being stored that way.
  const agent = await db
    .selectFrom('agents')
    .selectAll()
    .where((eb) => eb.or([eb('id_orvo', '=', t), eb('email', '=', t.toLowerCase())]))
    .executeTakeFirst();
  if (!agent) throw absent(textesEquipe.agentInconnuIdOuAdresse(t));
  const id = agent.id_orvo;
  // Results are unpacked by position, so the names on the left must keep the order of the queries.
  // One failed read rejects the whole page. The messages query repeats the column aliases of
  // selection in messages.ts, because avecReponses takes rows of that shape.
  const [ecritures, prospects, retraits, avis, messages] = await Promise.all([
    db
      .selectFrom('ecritures')
      .selectAll()
      .where('id_orvo', '=', id)
      .orderBy('id', 'desc')
      .limit(DERNIERES)
      .execute(),
    db
      .selectFrom('referrals')
      .select([
        'id_referral as id',
        'nom_prenom as nomPrenom',
        'contact',
        'statut',
        'commission',
        'date_click as date',
        'version',
      ])
      .where('id_orvo', '=', id)
      .orderBy('ordre', 'desc')
      .limit(DERNIERES)
      .execute(),
    db
      .selectFrom('retraits')
      .select([
        'id_demande as id',
        'montant',
        'moyen_paiement as moyenPaiement',
        'numero_tel as numeroTel',
        'statut',
        'date_demande as date',
        'version',
      ])
      .where('id_orvo', '=', id)
      .orderBy('ordre', 'desc')
      .limit(DERNIERES)
      .execute(),
    db
      .selectFrom('feedbacks')
      .select([
        'id',
        'nom_prenom as nomPrenom',
        'categorie',
        'note_generale as noteGenerale',
        'message',
        'date_envoi as date',
        'approuve',
        'version',
      ])
      .where('id_orvo', '=', id)
      .orderBy('ordre', 'desc')
      .limit(DERNIERES)
      .execute(),
    db
      .selectFrom('messages_support')
      .innerJoin('agents', 'agents.id_orvo', 'messages_support.id_orvo')
      .select([
        'messages_support.id',
        'agents.email as agent',
        'agents.id_orvo as idAgent',
        'messages_support.sujet',
        'messages_support.message',
        'messages_support.created_at as date',
        'messages_support.traite_le as traiteLe',
        'messages_support.traite_par as traitePar',
      ])
      .where('messages_support.id_orvo', '=', id)
      .orderBy('messages_support.created_at', 'desc')
      .limit(DERNIERES)
      .execute(),
  ]);
  // A row without a version counts as version 1.
  const version = (v: number | undefined) => Number(v ?? 1);
  // versionSolde is the id of the newest ledger entry, which comes first because ecritures is
  // sorted by descending id: entries 42, 41 and 37 give 42, and an agent without entries gets 0.
  // Amounts and ids go through Number because a database driver may deliver large integers as
  // text.
  return {
    profil: {
      id,
      email: agent.email,
      nomPrenom: agent.nom_prenom,
      telephone: agent.telephone,
      codeParrainage: agent.code_parrainage,
      actif: agent.actif === 1,
      inscritLe: agent.date_inscript,
    },
    soldes: {
      disponible: Number(agent.solde_disponible),
      bonus: Number(agent.solde_bonus),
      gainsTotal: Number(agent.gains_total),
      versionSolde: ecritures[0] ? Number(ecritures[0].id) : 0,
    },
    ecritures: ecritures.map((e) => ({
      id: Number(e.id),
      compte: e.compte,
      montant: Number(e.montant),
      nature: e.nature,
      raison: e.raison,
      auteur: e.auteur,
      date: e.cree_le,
      idProspect: e.id_prospect,
      idRetrait: e.id_retrait,
      idLot: e.id_lot,
    })),
    prospects: prospects.map((p) => ({ ...p, version: version(p.version) })),
    retraits: retraits.map((r) => ({ ...r, version: version(r.version) })),
    avis: avis.map((a) => ({ ...a, approuve: a.approuve === 1, version: version(a.version) })),
    messages: await avecReponses(db, messages),
  };
}
