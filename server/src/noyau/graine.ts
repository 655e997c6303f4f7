// Agent de demonstration, semé dans une base vide pour qu'un nouveau venu voie tout de suite une app vivante.
import { sql } from 'kysely';
import type { Base } from './tables.js';
import { lireContact } from './contacts.js';
import { ecrire, type Mouvement } from '../grand_livre/requetes.js';

/**
 * Shared by the agent row and the demo withdrawals, so both show the same address.
 */
export const EMAIL_DEMO = 'demo@parvela.ci';
/**
 * Links the demo rows together: prospects, withdrawals and ledger entries carry this id, and the
 * reviews leave it null.
 */
export const ID_DEMO = 'orvo_demo0001';
export const CODE_DEMO = 'PRVDEMO24';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const jour = 86_400_000;

/** Date ISO d'il y a tant de jours. */
type IlYA = (joursAvant: number) => string;

/**
 * The stored balances are literals, not computed: 30 000 − 10 000 − 5 000 gives 15 000 available,
 * and 30 000 + 2 500 of bonus gives 32 500 of total gains, which withdrawals do not lower.
 * Changing an amount in the lists further down means changing these too.
 */
async function semerAgent(trx: Base, iso: IlYA): Promise<void> {
  // Soldes coherents avec l'historique ci-dessous : 30 000 de commissions validees,
  // 10 000 retires (approuve), 5 000 reserves (en attente), le retrait refuse a ete rendu.
  await trx
    .insertInto('agents')
    .values({
      id_orvo: ID_DEMO,
      email: EMAIL_DEMO,
      telephone: '+2250701020304',
      nom_prenom: 'Awa Kouassi',
      indice_pays: '+225',
      role: 'commercial',
      actif: 1,
      code_parrainage: CODE_DEMO,
      photo: null,
      solde_disponible: 15_000,
      solde_bonus: 2_500,
      gains_total: 32_500,
      created_at: iso(60),
      date_inscript: iso(60),
    })
    .execute();
}

async function semerProspects(trx: Base, iso: IlYA): Promise<void> {
  // Name, contact, status, commission, age of the click in days. Rows still pending carry a
  // commission of 0 and have no ledger entry.
  const prospects: [string, string, string, number, number][] = [
    ['Koffi Yao', '+225 07 11 22 33 44', 'valide', 10_000, 40],
    ['Boutique Aminata', 'aminata.boutique@example.ci', 'valide', 7_500, 30],
    ['Ibrahim Traore', '+225 05 55 66 77 88', 'valide', 12_500, 21],
    ['Marie-Claire Gbagbo', 'mc.gbagbo@example.ci', 'en_attente', 0, 5],
    ['Pharmacie du Plateau', '+225 01 02 03 04 05', 'en_attente', 0, 1],
  ];
  // Incremented before use, so ids run from ref_demo1 to ref_demo5 in list order. The ledger
  // entries name the first three, so reordering the list would attach commissions to the wrong
  // prospect.
  let ordre = 0;
  for (const [nom, contact, statut, commission, joursAvant] of prospects) {
    ordre++;
    const lu = lireContact(contact);
    // A contact refused by the reading rules stops the whole seeding: the exception leaves the
    // transaction, which also undoes the agent already inserted.
    if (!('contact' in lu)) throw new Error(`graine : contact invalide ${contact}`);
    // Validation is dated two days after the click: a click 40 days old is validated 38 days ago.
    // A validated row younger than two days would get a date in the future.
    await trx
      .insertInto('referrals')
      .values({
        id_referral: `ref_demo${ordre}`,
        id_orvo: ID_DEMO,
        contact: lu.contact,
        contact_normalise: lu.normalise,
        nom_prenom: nom,
        statut,
        commission,
        date_click: iso(joursAvant),
        valide_le: statut === 'valide' ? iso(joursAvant - 2) : null,
        ip_clicker: null,
        appareil_clicker: 'android',
        statut_prospect: 'Simple prospect',
        ref_orvo_ombrix: CODE_DEMO,
        total_payer: 0,
        ordre,
      })
      .execute();
  }
}

async function semerRetraits(trx: Base, iso: IlYA): Promise<void> {
  // Payment method, amount, status, age in days. Each amount has a matching negative reservation
  // in the ledger; the refused one also has a positive entry that gives it back.
  const retraits: [string, number, string, number][] = [
    ['orange', 10_000, 'approuve', 25],
    ['wave', 4_000, 'refuse', 12],
    ['mtn', 5_000, 'en_attente', 2],
  ];
  let ordre = 0;
  for (const [moyen, montant, statut, joursAvant] of retraits) {
    ordre++;
    await trx
      .insertInto('retraits')
      .values({
        id_demande: `ret_demo${ordre}`,
        id_orvo: ID_DEMO,
        date_demande: iso(joursAvant),
        pays: 'CI',
        moyen_paiement: moyen,
        devis: 'F CFA',
        montant,
        email: EMAIL_DEMO,
        numero_tel: '+2250701020304',
        statut,
        ordre,
      })
      .execute();
  }
}

async function semerAvis(trx: Base, iso: IlYA): Promise<void> {
  const avis: [string, string, string, number][] = [
    [
      'Moussa Diabate',
      'Retrait',
      'Mon retrait Wave est arrivé le lendemain, rien à redire. Merci Ombrix\u202f!',
      9,
    ],
    [
      'Adjoua N Guessan',
      'Application',
      'Application simple et rapide, je suis mes prospects sans effort depuis le marché.',
      6,
    ],
    [
      'Serge Kone',
      'Prospects',
      'Le lien de parrainage marche très bien sur WhatsApp, mes clients s’inscrivent vite.',
      3,
    ],
  ];
  // Also picks the commission rating: the third review gets 4, the others 5.
  let ordre = 0;
  for (const [nom, categorie, message, joursAvant] of avis) {
    ordre++;
    await trx
      .insertInto('feedbacks')
      .values({
        id: `avis_demo${ordre}`,
        id_orvo: null,
        nom_prenom: nom,
        contact: '',
        note_generale: 5,
        note_facilite: 5,
        note_commissions: ordre === 3 ? 4 : 5,
        categorie,
        message,
        recommanderait: 1,
        date_envoi: iso(joursAvant),
        approuve: 1,
        ordre,
      })
      .execute();
  }
}

/** Les ecritures du grand livre de l'historique ci-dessus : leur somme donne les soldes semes. */
async function semerEcritures(trx: Base, iso: IlYA): Promise<void> {
  // Author of the commissions, the bonus and the returned withdrawal; reservations are signed by
  // the agent instead.
  const auteur = 'graine';
  const agent = `agent:${ID_DEMO}`;
  // Amounts are signed, and only the welcome bonus names an account. Without it, the sum is 30 000
  // − 10 000 − 4 000 + 4 000 − 5 000 = 15 000.
  const ecritures: [Omit<Mouvement, 'idOrvo'>, number][] = [
    [{ montant: 10_000, nature: 'commission', idProspect: 'ref_demo1', auteur }, 40],
    [{ montant: 7_500, nature: 'commission', idProspect: 'ref_demo2', auteur }, 30],
    [{ montant: 12_500, nature: 'commission', idProspect: 'ref_demo3', auteur }, 21],
    [{ montant: -10_000, nature: 'retrait_reserve', idRetrait: 'ret_demo1', auteur: agent }, 25],
    [{ montant: -4_000, nature: 'retrait_reserve', idRetrait: 'ret_demo2', auteur: agent }, 12],
    [{ montant: 4_000, nature: 'retrait_rendu', idRetrait: 'ret_demo2', auteur }, 11],
    [{ montant: -5_000, nature: 'retrait_reserve', idRetrait: 'ret_demo3', auteur: agent }, 2],
    [
      {
        montant: 2_500,
        nature: 'bonus',
        compte: 'bonus',
        auteur,
        raison: 'Bonus de bienvenue',
      },
      50,
    ],
  ];
  // Entries are written in list order, not by date. With the commissions first, the running total
  // goes 30 000, 20 000, 16 000, 20 000, 15 000 and never drops below zero.
  for (const [m, joursAvant] of ecritures)
    await ecrire(trx, { ...m, idOrvo: ID_DEMO }, iso(joursAvant));
}

/**
 * Resolves to true when the demo data was written, false when the database already had an agent
 * and was left untouched.
 */
export async function semerSiVide(db: Base, maintenant: number): Promise<boolean> {
  const iso = (joursAvant: number) => new Date(maintenant - joursAvant * jour).toISOString();
  // Le compte se fait dans la transaction : deux processus qui demarrent ensemble sur la meme base
  // ne sement pas deux fois.
  return db.transaction().execute(async (trx) => {
    // Only the agents table decides whether the database is empty; rows in other tables are not
    // looked at.
    const { n } = await trx
      .selectFrom('agents')
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow();
    // Some drivers return a count as text or bigint, hence the conversion.
    if (Number(n) > 0) return false;
    // The agent comes first because later rows carry its id, and the ledger last because it names
    // prospects and withdrawals. All steps share the transaction, so a failure in one leaves
    // nothing behind.
    await semerAgent(trx, iso);
    await semerProspects(trx, iso);
    await semerRetraits(trx, iso);
    await semerAvis(trx, iso);
    await semerEcritures(trx, iso);
    return true;
  });
}
