// Lignes des tables du serveur, posees directement en base par les essais et les bancs : des
// milliers de creations par HTTP buteraient sur les limites par minute. Chaque fabrique remplit
// les colonnes que les essais ne regardent pas ; ce qui compte pour eux est donne en entier.
import type {
  TableAgents,
  TableDiscussions,
  TableReferrals,
  TableRetraits,
} from '../src/noyau/base.js';

/** Instant du rang `i`, `pasMs` millisecondes apres une origine fixe. */
export const dateRang = (i: number, pasMs: number) =>
  new Date(1_700_000_000_000 + i * pasMs).toISOString();

type Requis<T, K extends keyof T> = Pick<T, K> & Partial<T>;

/** Un agent commercial actif, sans telephone, photo ni gains. */
export const ligneAgent = (
  champs: Requis<TableAgents, 'id_orvo' | 'email' | 'code_parrainage' | 'created_at'>,
): TableAgents => ({
  telephone: null,
  nom_prenom: null,
  indice_pays: '+225',
  role: 'commercial',
  actif: 1,
  photo: null,
  solde_disponible: 0,
  solde_bonus: 0,
  gains_total: 0,
  date_inscript: champs.created_at,
  ...champs,
});

/** Un prospect en attente par e-mail, sans commission, appareil ni paiement. */
export const ligneProspect = (
  champs: Requis<
    TableReferrals,
    'id_referral' | 'id_orvo' | 'contact' | 'nom_prenom' | 'date_click' | 'ordre'
  >,
): TableReferrals => ({
  contact_normalise: `email:${champs.contact}`,
  statut: 'en_attente',
  commission: 0,
  ip_clicker: null,
  appareil_clicker: null,
  statut_prospect: null,
  ref_orvo_ombrix: null,
  total_payer: 0,
  ...champs,
});

/** Une demande de retrait en attente, par Wave, depuis la Cote d'Ivoire. */
export const ligneRetrait = (
  champs: Requis<
    TableRetraits,
    'id_demande' | 'id_orvo' | 'date_demande' | 'montant' | 'email' | 'ordre'
  >,
): TableRetraits => ({
  pays: 'CI',
  moyen_paiement: 'wave',
  devis: 'F CFA',
  numero_tel: '+2250701020304',
  statut: 'en_attente',
  ...champs,
});

/**
 * La demande de l'agent au rang d'insertion `ordre` : une centaine de francs, datee de son rang ;
 * seul son rang compte pour les essais qui relisent l'ordre des demandes.
 */
export const ligneRetraitAuRang = (idOrvo: string, ordre: number): TableRetraits =>
  ligneRetrait({
    id_demande: `ret_${ordre}`,
    id_orvo: idOrvo,
    date_demande: dateRang(ordre, 1),
    montant: 100,
    email: 'a@exemple.ci',
    ordre,
  });

/** Une discussion ouverte avec Ondi, sans message, active depuis sa creation. */
export const ligneDiscussion = (
  champs: Requis<TableDiscussions, 'id' | 'id_orvo' | 'created_at' | 'ordre'>,
): TableDiscussions => ({
  titre: 'Discussion',
  updated_at: champs.created_at,
  est_active: 1,
  ...champs,
});

/** Les lignes des rangs 0 a `total - 1`, inserees par paquets de `paquet`. */
export async function insererParPaquets<T>(
  total: number,
  fabriquer: (i: number) => T,
  inserer: (lignes: T[]) => Promise<unknown>,
  paquet = 500,
): Promise<void> {
  for (let debut = 0; debut < total; debut += paquet) {
    const lignes: T[] = [];
    for (let i = debut; i < Math.min(total, debut + paquet); i++) lignes.push(fabriquer(i));
    await inserer(lignes);
  }
}
