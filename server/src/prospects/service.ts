// Prospects : l'agent les enregistre, le back-office les valide (commission creditee) ou les refuse.
import { montantEntier } from '../noyau/arguments.js';
import { contactAffiche, lireContact } from '../noyau/contacts.js';
import type { Contexte } from '../noyau/contexte.js';
import { absent, conflit, ErreurHttp, requeteInvalide } from '../noyau/erreurs.js';
import { maintenantIso, nouvelId } from '../noyau/outils.js';
import type { PageDemandee } from '../noyau/schemas.js';
import type { Base, TableAgents, TableReferrals } from '../noyau/tables.js';
import { nettoyerNom } from '../noyau/textes.js';
import { AUTEUR_LIGNE_COMMANDE, journaliser } from '../staff/journal.js';
import {
  crediterCommission,
  insererProspect,
  prospectParId,
  prospectsDeLAgent,
  statuerSiPasValide,
} from './requetes.js';
import type { CorpsProspect, FicheProspect } from './schemas.js';

export const MESSAGE_PROSPECT_EN_DOUBLE = 'Ce prospect est deja enregistre.';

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
  const { lignes, total } = await prospectsDeLAgent(ctx.db, agent.id_orvo, page.page, page.limit);
  return { data: lignes.map(ficheProspect), total };
}

export async function creerProspect(
  ctx: Contexte,
  agent: TableAgents,
  corps: CorpsProspect,
): Promise<{ data: FicheProspect }> {
  const contact = contactAffiche(corps.email_telephone_prospect);
  const nom = nettoyerNom(corps.nomPrenomPrespects);
  if (!contact || !nom) throw requeteInvalide('Renseignez le nom et le contact du prospect.');
  const lu = lireContact(contact);
  if ('refus' in lu) throw requeteInvalide(lu.refus);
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
  if (!(await insererProspect(ctx.db, prospect)))
    throw new ErreurHttp(409, MESSAGE_PROSPECT_EN_DOUBLE);
  return { data: ficheProspect(prospect) };
}

export async function validerProspect(
  db: Base,
  id: string,
  commissionTexte: string | undefined,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  const commission = montantEntier(commissionTexte, 'Commission');
  return db.transaction().execute(async (trx) => {
    const p = await prospectParId(trx, id);
    if (!p) throw absent(`Prospect introuvable : ${id}.`);
    if (p.statut === 'valide') throw conflit(`Le prospect ${id} est deja valide.`);
    if (!(await statuerSiPasValide(trx, id, 'valide', commission)))
      throw conflit(`Le prospect ${id} est deja valide.`);
    await crediterCommission(trx, p.id_orvo, commission);
    await journaliser(trx, {
      auteur,
      action: 'valider-prospect',
      objet: 'prospect',
      idObjet: id,
      avant: { statut: p.statut, commission: p.commission },
      apres: { statut: 'valide', commission },
    });
    return `Prospect ${id} valide : ${commission} F CFA credites a l agent ${p.id_orvo}.`;
  });
}

export async function refuserProspect(
  db: Base,
  id: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const p = await prospectParId(trx, id);
    if (!p) throw absent(`Prospect introuvable : ${id}.`);
    const dejaValide = () =>
      conflit(`Le prospect ${id} est deja valide : sa commission a ete versee.`);
    if (p.statut === 'valide') throw dejaValide();
    // Un prospect valide entre la lecture et l'ecriture garde son statut : sa commission est versee.
    if (!(await statuerSiPasValide(trx, id, 'refuse', 0))) throw dejaValide();
    await journaliser(trx, {
      auteur,
      action: 'refuser-prospect',
      objet: 'prospect',
      idObjet: id,
      avant: { statut: p.statut, commission: p.commission },
      apres: { statut: 'refuse', commission: 0 },
    });
    return `Prospect ${id} refuse.`;
  });
}
