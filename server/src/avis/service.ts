// Avis des agents : envoi (approuve plus tard au back-office) et liste publique des avis approuves.
import { ecritureDirecte, type Ecriture } from '../noyau/base.js';
import type { Contexte } from '../noyau/contexte.js';
import { absent, perime, requeteInvalide } from '../noyau/erreurs.js';
import { maintenantIso, nouvelId } from '../noyau/outils.js';
import type { Base, TableAgents, TableFeedbacks } from '../noyau/tables.js';
import { nettoyerNom } from '../noyau/textes.js';
import { AUTEUR_LIGNE_COMMANDE, journaliser, parQuiQuand } from '../staff/journal.js';
import { ligneAvisStaff } from '../staff/listes.js';
import { approbationDe, approuver, avisPublics, insererAvis, type ChampsAvis } from './requetes.js';
import type { CorpsAvis, FicheAvis, RequeteAvisPublics } from './schemas.js';
import { textesAvis } from '../textes/avis.js';

export { CATEGORIES } from './schemas.js';

/** L'avis tel que l'app le lit. Le contact de l'auteur ne sort jamais dans la liste publique. */
export function ficheAvis(f: ChampsAvis, contact = ''): FicheAvis {
  return {
    id: f.id,
    nomPrenom: f.nom_prenom,
    contact,
    noteGenerale: f.note_generale,
    noteFacilite: f.note_facilite,
    noteCommissions: f.note_commissions,
    categorie: f.categorie,
    message: f.message,
    recommanderait: f.recommanderait === 1,
    dateEnvoi: f.date_envoi,
    approuve: f.approuve === 1,
  };
}

/**
 * Stores a new feedback as not approved, so it stays out of the public list until changerAvis
 * publishes it. The author's identifier comes from the connected agent, not from the body.
 */
export async function envoyerAvis(
  ctx: Contexte,
  agent: TableAgents,
  corps: CorpsAvis,
  ecrire: Ecriture = ecritureDirecte(ctx.db),
): Promise<{ data: FicheAvis }> {
  // Both texts are cleaned before the check, so a message of spaces passes the schema but is
  // refused here.
  const nom = nettoyerNom(corps.nomPrenom);
  const message = corps.message.trim();
  if (!nom || !message) throw requeteInvalide(textesAvis.nomEtMessage);
  // Defaults use ??, so a note of 0 is kept and only a missing one becomes 5. A missing
  // recommendation counts as yes.
  const avis: Omit<TableFeedbacks, 'ordre'> = {
    id: nouvelId('avis'),
    id_orvo: agent.id_orvo,
    nom_prenom: nom,
    contact: (corps.contact ?? '').trim(),
    note_generale: corps.noteGenerale ?? 5,
    note_facilite: corps.noteFacilite ?? 5,
    note_commissions: corps.noteCommissions ?? 5,
    categorie: corps.categorie ?? 'Avis general',
    message,
    recommanderait: corps.recommanderait === false ? 0 : 1,
    date_envoi: maintenantIso(ctx.maintenant()),
    approuve: 0,
  };
  // The insert goes through the writer received, which lets the route supply its own. The reply
  // includes the contact because it goes back to its author.
  return ecrire(async (trx) => {
    await insererAvis(trx, avis);
    return { data: ficheAvis(avis, avis.contact) };
  });
}

export async function pageAvisPublics(ctx: Contexte, requete: RequeteAvisPublics) {
  const { page, limit } = requete;
  // A blank category or "Tous" means no filter; " Retrait " filters on "Retrait".
  const categorie = requete.categorie?.trim();
  const filtre = categorie && categorie !== 'Tous' ? categorie : undefined;
  const { lignes, total } = await avisPublics(ctx.db, page, limit, filtre);
  // ficheAvis gets one argument here, so the contact stays empty. Passing it straight to map would
  // put the row index in the contact.
  return { items: lignes.map((l) => ficheAvis(l)), page, limit, total };
}

/** Publie un avis, ou le retire de la liste publique. */
export async function changerAvis(
  db: Base,
  id: string,
  approuve: boolean,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
  versionVue?: number,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const lu = await approbationDe(trx, id);
    if (lu === undefined) throw absent(textesAvis.introuvable(id));
    const avant = lu.approuve;
    // A caller that gives the version it saw is refused if the row has moved on: seen 3, stored 4
    // fails with the current row attached. Without a version the check is skipped.
    if (versionVue !== undefined && versionVue !== lu.version) {
      const quand = await parQuiQuand(trx, 'avis', id);
      throw perime(textesAvis.perime(id, avant === 1, quand), await ligneAvisStaff(trx, id));
    }
    await approuver(trx, id, approuve);
    // Written in the same transaction as the change, so neither is kept without the other.
    await journaliser(trx, {
      auteur,
      action: approuve ? 'approuver-avis' : 'masquer-avis',
      objet: 'avis',
      idObjet: id,
      avant: { approuve: avant === 1 },
      apres: { approuve },
    });
    return approuve ? textesAvis.approuve(id) : textesAvis.masque(id);
  });
}
