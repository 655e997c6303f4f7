// Prospects : l'agent les enregistre, le back-office les valide (commission creditee) ou les refuse.
import { fcfa, montantBorne } from '../noyau/arguments.js';
import { raisonLue } from '../grand_livre/service.js';
import { mouvoirSolde } from '../grand_livre/requetes.js';
import { limitesDuProcessus } from '../noyau/limites.js';
import { contactAffiche, lireContact } from '../noyau/contacts.js';
import { notifierProspect } from '../notifications/service.js';
import { ecritureDirecte, type Ecriture } from '../noyau/base.js';
import type { Contexte } from '../noyau/contexte.js';
import { absent, conflit, ErreurHttp, perime, requeteInvalide } from '../noyau/erreurs.js';
import { maintenantIso, nouvelId } from '../noyau/outils.js';
import type { PageDemandee } from '../noyau/schemas.js';
import type { Base, TableAgents, TableReferrals } from '../noyau/tables.js';
import { nettoyerNom } from '../noyau/textes.js';
import { AUTEUR_LIGNE_COMMANDE, journaliser, parQuiQuand } from '../staff/journal.js';
import { ligneProspectStaff } from '../staff/listes.js';
import { changementsDepuis } from '../noyau/changements.js';
import type { ChangementsDemandes } from '../noyau/schemas.js';
import {
  agentDuProspect,
  insererProspect,
  prospectParId,
  prospectsDeLAgent,
  statuerSiPasValide,
  statuerSiValide,
} from './requetes.js';
import type { CorpsProspect, FicheProspect } from './schemas.js';
import { textesProspects } from '../textes/prospects.js';
import { textesSoldes } from '../textes/soldes.js';
import { textesLigneCommande } from '../textes/ligne_commande.js';

export const MESSAGE_PROSPECT_EN_DOUBLE = textesProspects.dejaEnregistre;

/**
 * Accepts a row without ordre so that creerProspect can pass the object it has just built as well
 * as rows read from the database. The commission becomes text, 5000 giving "5000", and the last
 * two fields are null whatever the row holds.
 */
export function ficheProspect(r: Omit<TableReferrals, 'ordre'>): FicheProspect {
  return {
    id_referral: r.id_referral,
    id_orvo: r.id_orvo,
    email_telephone_prospect: r.contact,
    statut: r.statut,
    commission: String(r.commission),
    dateClick: r.date_click,
    ipClicker: r.ip_clicker,
    appareilClicker: r.appareil_clicker,
    nomPrenomPrespects: r.nom_prenom,
    totalPayerPrespect: r.total_payer,
    statutProspect: r.statut_prospect,
    refOrvoOmbrix: r.ref_orvo_ombrix,
    lienSend: null,
    totalRetirerSucces: null,
  };
}

export async function listerProspectsAgent(ctx: Contexte, agent: TableAgents, page: PageDemandee) {
  // A page past the end gives an empty data with the real total, since the total comes from the
  // agent's counter and not from the rows read.
  const { lignes, total } = await prospectsDeLAgent(ctx.db, agent.id_orvo, page.page, page.limit);
  return { data: lignes.map(ficheProspect), total };
}

/** Les prospects de l'agent crees, modifies ou supprimes apres le point donne. */
export async function changementsProspectsAgent(
  ctx: Contexte,
  agent: TableAgents,
  demande: ChangementsDemandes,
) {
  return changementsDepuis(ctx, 'referrals', agent.id_orvo, demande, ficheProspect);
}

/**
 * All checks on the input come before ecrire is called, so a refused body writes nothing. The
 * caller chooses the writer; without one, ecritureDirecte on ctx.db is used.
 */
export async function creerProspect(
  ctx: Contexte,
  agent: TableAgents,
  corps: CorpsProspect,
  ecrire: Ecriture = ecritureDirecte(ctx.db),
): Promise<{ data: FicheProspect }> {
  const contact = contactAffiche(corps.email_telephone_prospect);
  const nom = nettoyerNom(corps.nomPrenomPrespects);
  if (!contact || !nom) throw requeteInvalide(textesProspects.nomEtContact);
  // lireContact gives either a refusal or two forms of the contact: the one kept for display, and
  // the normalised one on which insererProspect detects duplicates.
  const lu = lireContact(contact);
  if ('refus' in lu) throw requeteInvalide(lu.refus);
  // The commission stays 0 until validation sets the real amount. For the optional texts, "||
  // null" also turns a field of spaces into null, because it is trimmed first.
  const prospect: Omit<TableReferrals, 'ordre'> = {
    id_referral: nouvelId('ref'),
    id_orvo: agent.id_orvo,
    contact: lu.contact,
    contact_normalise: lu.normalise,
    nom_prenom: nom,
    statut: 'en_attente',
    commission: 0,
    date_click: maintenantIso(ctx.maintenant()),
    // Saisi par l'agent, pas venu d'un clic sur son lien : aucune adresse de visiteur a garder.
    ip_clicker: null,
    appareil_clicker: corps.appareilClicker?.trim() || null,
    statut_prospect: corps.statutProspect?.trim() || null,
    ref_orvo_ombrix: corps.refOrvoOmbrix?.trim() || agent.code_parrainage,
    total_payer: 0,
  };
  return ecrire(async (trx) => {
    // A duplicate raises no SQL error: the insert does nothing and returns false, which becomes a
    // 409 here. The conflict is on the normalised contact alone, so a contact already registered
    // by another agent is refused too.
    if (!(await insererProspect(trx, prospect)))
      throw new ErreurHttp(409, MESSAGE_PROSPECT_EN_DOUBLE);
    return { data: ficheProspect(prospect) };
  });
}

/** Refus d'une action sur un prospect qui a change depuis que l'ecran l'a montre. */
async function prospectPerime(trx: Base, p: TableReferrals) {
  // Builds the error without throwing it; prospectLu throws it. It carries the current row as the
  // staff list shows it, along with who changed the prospect and when.
  const quand = await parQuiQuand(trx, 'prospect', p.id_referral);
  return perime(
    textesProspects.perime(p.id_referral, p.statut, quand),
    await ligneProspectStaff(trx, p.id_referral),
  );
}

/**
 * Common first step of the three staff actions. Each status change adds 1 to version, so a screen
 * that showed version 3 is refused once the row is at 4. Without versionVue this check is skipped,
 * and only the status conditions of the caller protect the change.
 */
async function prospectLu(trx: Base, id: string, versionVue: number | undefined) {
  const p = await prospectParId(trx, id);
  if (!p) throw absent(textesProspects.introuvable(id));
  if (versionVue !== undefined && versionVue !== p.version) throw await prospectPerime(trx, p);
  return p;
}

export async function validerProspect(
  db: Base,
  id: string,
  commissionTexte: string | undefined,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
  versionVue?: number,
): Promise<string> {
  // Read before the transaction opens, so an invalid amount never touches the database.
  const commission = montantBorne(
    commissionTexte,
    textesLigneCommande.nomCommission,
    limitesDuProcessus().commissionMax,
  );
  // Status, balance, notification and journal share one transaction: an error thrown at any step
  // undoes them all.
  return db.transaction().execute(async (trx) => {
    const p = await prospectLu(trx, id, versionVue);
    if (p.statut === 'valide') throw conflit(textesProspects.dejaValide(id));
    // The check above relies on a row that may have changed since it was read. This update repeats
    // the condition in SQL, so of two concurrent validations only one goes on to credit the
    // balance. A refused prospect passes both checks and can still be validated.
    if (!(await statuerSiPasValide(trx, id, 'valide', commission)))
      throw conflit(textesProspects.dejaValide(id));
    await mouvoirSolde(trx, {
      idOrvo: p.id_orvo,
      montant: commission,
      nature: 'commission',
      idProspect: id,
      auteur,
    });
    await notifierProspect(trx, p, 'prospect_valide', commission);
    // p was read before the update, so avant holds the old status and commission.
    await journaliser(trx, {
      auteur,
      action: 'valider-prospect',
      objet: 'prospect',
      idObjet: id,
      avant: { statut: p.statut, commission: p.commission },
      // L'agent credite, nomme pour qu'on le retrouve sans relire le prospect (qui peut changer).
      apres: { statut: 'valide', commission, agent: await agentDuProspect(trx, p.id_orvo) },
    });
    return textesProspects.valide(id, fcfa(commission), p.id_orvo);
  });
}

/**
 * Annule la validation d'un prospect (une commission mal saisie) : la commission est reprise du
 * solde par une ecriture avec sa raison, et le prospect revient en attente, pret a etre valide au
 * bon montant. Refuse si le solde de l'agent ne la couvre plus.
 */
export async function annulerValidation(
  db: Base,
  id: string,
  raisonTexte: string | undefined,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
  versionVue?: number,
): Promise<string> {
  const raison = raisonLue(raisonTexte, textesSoldes.pourUneAnnulation);
  return db.transaction().execute(async (trx) => {
    const p = await prospectLu(trx, id, versionVue);
    if (p.statut !== 'valide') throw conflit(textesProspects.pasValide(id));
    // The update sets the stored commission to 0, but p keeps the amount that was credited. The
    // debit, the messages and the journal below all depend on that earlier reading: a prospect
    // validated at 5000 gives a movement of -5000.
    if (!(await statuerSiValide(trx, id))) throw conflit(textesProspects.vientDeChanger(id));
    const repris = await mouvoirSolde(trx, {
      idOrvo: p.id_orvo,
      montant: -p.commission,
      nature: 'commission_annulee',
      idProspect: id,
      auteur,
      raison,
    });
    // The status has already been reset at this point. Throwing rolls that back, so the prospect
    // stays validated with its commission when the balance cannot cover the reversal.
    if (!repris) throw conflit(textesProspects.annulationRefusee(p.id_orvo, fcfa(p.commission)));
    await journaliser(trx, {
      auteur,
      action: 'annuler-validation',
      objet: 'prospect',
      idObjet: id,
      avant: { statut: p.statut, commission: p.commission },
      apres: {
        statut: 'en_attente',
        commission: 0,
        raison,
        agent: await agentDuProspect(trx, p.id_orvo),
      },
    });
    return textesProspects.validationAnnulee(id, fcfa(p.commission), p.id_orvo);
  });
}

/**
 * No balance movement is needed here: a commission is credited only on validation, and a validated
 * prospect is turned away. To refuse one, its validation must first be cancelled with
 * annulerValidation.
 */
export async function refuserProspect(
  db: Base,
  id: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
  versionVue?: number,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const p = await prospectLu(trx, id, versionVue);
    // One error for two cases: already validated when read, or validated by someone else before
    // the update.
    const dejaValide = () => conflit(textesProspects.dejaValideCommissionVersee(id));
    if (p.statut === 'valide') throw dejaValide();
    // Un prospect valide entre la lecture et l'ecriture garde son statut : sa commission est versee.
    if (!(await statuerSiPasValide(trx, id, 'refuse', 0))) throw dejaValide();
    await notifierProspect(trx, p, 'prospect_refuse');
    // The commission is recorded as 0 because statuerSiPasValide has just written that value with
    // the refusal.
    await journaliser(trx, {
      auteur,
      action: 'refuser-prospect',
      objet: 'prospect',
      idObjet: id,
      avant: { statut: p.statut, commission: p.commission },
      apres: { statut: 'refuse', commission: 0, agent: await agentDuProspect(trx, p.id_orvo) },
    });
    return textesProspects.refuse(id);
  });
}
