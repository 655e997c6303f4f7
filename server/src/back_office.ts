// Operations du back-office, sur la meme base que le serveur. Chaque operation rend un texte a afficher
// ou echoue avec ErreurBackOffice et un message clair.
import { sql } from 'kysely';
import { CLE_COMMISSION_DEFAUT, COMMISSION_DEFAUT } from './agents.js';
import { ecrireReglage, lireReglage, type Base } from './base.js';
import { CLE_MAJ_DISPONIBLE, CLE_MAJ_URL } from './routes/journaux.js';
import { STATUTS_REFUSES, STATUTS_RETRAIT, statutRetraitConnu } from './routes/retraits.js';
import { normaliserEmail } from './outils.js';

export class ErreurBackOffice extends Error {}

function montantEntier(texte: string | undefined, nom: string): number {
  const v = Number((texte ?? '').trim());
  if (!texte || !Number.isInteger(v) || v < 0 || v > 1_000_000_000_000) {
    throw new ErreurBackOffice(
      `${nom} invalide : un nombre entier de F CFA est attendu (recu "${texte ?? ''}").`,
    );
  }
  return v;
}

function exiger(valeur: string | undefined, usage: string): string {
  if (!valeur || !valeur.trim()) throw new ErreurBackOffice(`Argument manquant. Usage : ${usage}`);
  return valeur.trim();
}

function tableau(lignes: Record<string, unknown>[], vide: string): string {
  if (lignes.length === 0) return vide;
  const colonnes = Object.keys(lignes[0]!);
  // Une boucle plutot qu'un etalement dans Math.max : la taille de la liste ne compte pas.
  const largeurs = colonnes.map((c) => c.length);
  for (const l of lignes) {
    colonnes.forEach((c, i) => {
      largeurs[i] = Math.max(largeurs[i]!, String(l[c] ?? '').length);
    });
  }
  const ligne = (valeurs: string[]) =>
    valeurs
      .map((v, i) => v.padEnd(largeurs[i]!))
      .join('  ')
      .trimEnd();
  return [
    ligne(colonnes),
    ...lignes.map((l) => ligne(colonnes.map((c) => String(l[c] ?? '')))),
  ].join('\n');
}

const estRefus = (statut: string) => STATUTS_REFUSES.includes(statutRetraitConnu(statut) ?? '');

/** Page d'une liste du back-office : les plus recents d'abord, lus par la base page par page. */
export interface Pagination {
  page: number;
  limite: number;
}

export const LIMITE_DEFAUT = 50;
const LIMITE_MAX = 10_000;

function entierOption(nom: string, texte: string | undefined, max: number): number {
  const v = Number(texte);
  if (!texte || !/^\d+$/.test(texte) || v < 1 || v > max) {
    throw new ErreurBackOffice(`--${nom} invalide : un entier de 1 a ${max} est attendu.`);
  }
  return v;
}

/** Separe "--page N" et "--limite N" (ou "--page=N") des autres arguments. */
export function lireOptions(args: string[]): { arguments: string[]; pagination: Pagination } {
  const pagination: Pagination = { page: 1, limite: LIMITE_DEFAUT };
  const restants: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const m = /^--(page|limite)(?:=(.*))?$/.exec(args[i]!);
    if (!m) {
      restants.push(args[i]!);
      continue;
    }
    const valeur = m[2] ?? args[++i];
    if (m[1] === 'page') pagination.page = entierOption('page', valeur, 1_000_000_000);
    else pagination.limite = entierOption('limite', valeur, LIMITE_MAX);
  }
  return { arguments: restants, pagination };
}

async function pageDeListe(
  lignes: Promise<Record<string, unknown>[]>,
  total: Promise<{ n: number | string | bigint }>,
  { page, limite }: Pagination,
  vide: string,
): Promise<string> {
  const [contenu, { n }] = await Promise.all([lignes, total]);
  const nombre = Number(n);
  if (nombre === 0) return vide;
  const pages = Math.max(1, Math.ceil(nombre / limite));
  const pied = `Page ${page} sur ${pages} (${nombre} au total, ${limite} par page)${
    page < pages ? ` ; suite : --page ${page + 1}` : ''
  }.`;
  return `${tableau(contenu, 'Rien sur cette page.')}\n${pied}`;
}

const nombreDeLignes = () => sql<number>`count(*)`.as('n');

export async function listerAgents(db: Base, pagination: Pagination): Promise<string> {
  const lignes = db
    .selectFrom('agents')
    .select([
      'id_orvo',
      'email',
      'nom_prenom',
      'code_parrainage',
      'solde_disponible',
      'solde_bonus',
      'gains_total',
      'actif',
    ])
    .orderBy('created_at', 'desc')
    .limit(pagination.limite)
    .offset((pagination.page - 1) * pagination.limite)
    .execute();
  const total = db.selectFrom('agents').select(nombreDeLignes()).executeTakeFirstOrThrow();
  return pageDeListe(lignes, total, pagination, 'Aucun agent.');
}

export async function listerProspects(
  db: Base,
  pagination: Pagination,
  filtre?: string,
): Promise<string> {
  // L'agent filtre est trouve d'abord : la liste se lit ensuite par l'index de ses prospects.
  let idAgent: string | undefined;
  if (filtre) {
    const agent = await db
      .selectFrom('agents')
      .select('id_orvo')
      .where((eb) => eb.or([eb('email', '=', filtre.toLowerCase()), eb('id_orvo', '=', filtre)]))
      .executeTakeFirst();
    if (!agent) return 'Aucun prospect.';
    idAgent = agent.id_orvo;
  }
  let prospects = db.selectFrom('referrals');
  if (idAgent) prospects = prospects.where('referrals.id_orvo', '=', idAgent);
  const lignes = prospects
    .innerJoin('agents', 'agents.id_orvo', 'referrals.id_orvo')
    .select([
      'referrals.id_referral',
      'agents.email as agent',
      'referrals.nom_prenom',
      'referrals.contact',
      'referrals.statut',
      'referrals.commission',
      'referrals.date_click',
    ])
    .orderBy('referrals.ordre', 'desc')
    .limit(pagination.limite)
    .offset((pagination.page - 1) * pagination.limite)
    .execute();
  const total = prospects.select(nombreDeLignes()).executeTakeFirstOrThrow();
  return pageDeListe(lignes, total, pagination, 'Aucun prospect.');
}

export async function listerRetraits(db: Base, pagination: Pagination): Promise<string> {
  const lignes = db
    .selectFrom('retraits')
    .innerJoin('agents', 'agents.id_orvo', 'retraits.id_orvo')
    .select([
      'retraits.id_demande',
      'agents.email as agent',
      'retraits.montant',
      'retraits.moyen_paiement',
      'retraits.numero_tel',
      'retraits.statut',
      'retraits.date_demande',
    ])
    .orderBy('retraits.ordre', 'desc')
    .limit(pagination.limite)
    .offset((pagination.page - 1) * pagination.limite)
    .execute();
  const total = db.selectFrom('retraits').select(nombreDeLignes()).executeTakeFirstOrThrow();
  return pageDeListe(lignes, total, pagination, 'Aucune demande de retrait.');
}

export async function listerAvis(db: Base, pagination: Pagination): Promise<string> {
  const lignes = db
    .selectFrom('feedbacks')
    .select([
      'id',
      'nom_prenom',
      'categorie',
      'approuve',
      'date_envoi',
      sql<string>`substr(message, 1, 40)`.as('debut'),
    ])
    .orderBy('ordre', 'desc')
    .limit(pagination.limite)
    .offset((pagination.page - 1) * pagination.limite)
    .execute();
  const total = db.selectFrom('feedbacks').select(nombreDeLignes()).executeTakeFirstOrThrow();
  return pageDeListe(lignes, total, pagination, 'Aucun avis.');
}

export async function validerProspect(
  db: Base,
  id: string,
  commissionTexte: string | undefined,
): Promise<string> {
  const commission = montantEntier(commissionTexte, 'Commission');
  return db.transaction().execute(async (trx) => {
    const p = await trx
      .selectFrom('referrals')
      .selectAll()
      .where('id_referral', '=', id)
      .executeTakeFirst();
    if (!p) throw new ErreurBackOffice(`Prospect introuvable : ${id}.`);
    if (p.statut === 'valide') throw new ErreurBackOffice(`Le prospect ${id} est deja valide.`);
    // Conditionnelle : une validation concurrente (autre processus) ne peut pas crediter deux fois.
    const change = await trx
      .updateTable('referrals')
      .set({ statut: 'valide', commission })
      .where('id_referral', '=', id)
      .where('statut', '!=', 'valide')
      .executeTakeFirst();
    if (Number(change.numUpdatedRows) !== 1)
      throw new ErreurBackOffice(`Le prospect ${id} est deja valide.`);
    await trx
      .updateTable('agents')
      .set({
        solde_disponible: sql`solde_disponible + ${commission}`,
        gains_total: sql`gains_total + ${commission}`,
      })
      .where('id_orvo', '=', p.id_orvo)
      .execute();
    return `Prospect ${id} valide : ${commission} F CFA credites a l agent ${p.id_orvo}.`;
  });
}

export async function refuserProspect(db: Base, id: string): Promise<string> {
  const p = await db
    .selectFrom('referrals')
    .selectAll()
    .where('id_referral', '=', id)
    .executeTakeFirst();
  if (!p) throw new ErreurBackOffice(`Prospect introuvable : ${id}.`);
  const dejaValide = () =>
    new ErreurBackOffice(`Le prospect ${id} est deja valide : sa commission a ete versee.`);
  if (p.statut === 'valide') throw dejaValide();
  // Un prospect valide entre la lecture et l'ecriture garde son statut : sa commission est versee.
  const change = await db
    .updateTable('referrals')
    .set({ statut: 'refuse', commission: 0 })
    .where('id_referral', '=', id)
    .where('statut', '!=', 'valide')
    .executeTakeFirst();
  if (Number(change.numUpdatedRows) !== 1) throw dejaValide();
  return `Prospect ${id} refuse.`;
}

/**
 * Change le statut d'un retrait. Passer a un refus rend le montant au solde ; sortir d'un refus
 * le reserve de nouveau, seulement si le solde le permet.
 */
export async function changerStatutRetrait(
  db: Base,
  id: string,
  statutTexte: string,
): Promise<string> {
  const statut = statutRetraitConnu(statutTexte);
  if (!statut) {
    throw new ErreurBackOffice(
      `Statut invalide : "${statutTexte}". Statuts admis : ${STATUTS_RETRAIT.join(', ')}.`,
    );
  }
  return db.transaction().execute(async (trx) => {
    const r = await trx
      .selectFrom('retraits')
      .selectAll()
      .where('id_demande', '=', id)
      .executeTakeFirst();
    if (!r) throw new ErreurBackOffice(`Demande de retrait introuvable : ${id}.`);
    // Le statut ne change que s'il est encore celui qui vient d'etre lu : deux changements
    // concurrents ne rendent ni ne reprennent le montant deux fois.
    const change = await trx
      .updateTable('retraits')
      .set({ statut })
      .where('id_demande', '=', id)
      .where('statut', '=', r.statut)
      .executeTakeFirst();
    if (Number(change.numUpdatedRows) !== 1)
      throw new ErreurBackOffice(`La demande ${id} vient de changer ; relancez la commande.`);
    if (!estRefus(r.statut) && estRefus(statut)) {
      await trx
        .updateTable('agents')
        .set({ solde_disponible: sql`solde_disponible + ${r.montant}` })
        .where('id_orvo', '=', r.id_orvo)
        .execute();
    } else if (estRefus(r.statut) && !estRefus(statut)) {
      const debit = await trx
        .updateTable('agents')
        .set({ solde_disponible: sql`solde_disponible - ${r.montant}` })
        .where('id_orvo', '=', r.id_orvo)
        .where('solde_disponible', '>=', r.montant)
        .executeTakeFirst();
      if (Number(debit.numUpdatedRows) !== 1) {
        throw new ErreurBackOffice(
          `Solde insuffisant pour reprendre la demande ${id} (${r.montant} F CFA).`,
        );
      }
    }
    return `Demande ${id} : statut "${statut}".`;
  });
}

export async function approuverRetrait(db: Base, id: string): Promise<string> {
  const r = await db
    .selectFrom('retraits')
    .select('statut')
    .where('id_demande', '=', id)
    .executeTakeFirst();
  if (!r) throw new ErreurBackOffice(`Demande de retrait introuvable : ${id}.`);
  if (estRefus(r.statut))
    throw new ErreurBackOffice(
      `La demande ${id} a ete refusee ; utilisez statut-retrait pour la reprendre.`,
    );
  return changerStatutRetrait(db, id, 'approuve');
}

export async function refuserRetrait(db: Base, id: string): Promise<string> {
  return changerStatutRetrait(db, id, 'refuse');
}

export async function changerAvis(db: Base, id: string, approuve: boolean): Promise<string> {
  const r = await db
    .updateTable('feedbacks')
    .set({ approuve: approuve ? 1 : 0 })
    .where('id', '=', id)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1) throw new ErreurBackOffice(`Avis introuvable : ${id}.`);
  return approuve ? `Avis ${id} approuve : il est public.` : `Avis ${id} masque.`;
}

export async function accorderBonus(
  db: Base,
  emailTexte: string,
  montantTexte: string | undefined,
): Promise<string> {
  const email = normaliserEmail(emailTexte);
  if (!email) throw new ErreurBackOffice(`Adresse e-mail invalide : "${emailTexte}".`);
  const montant = montantEntier(montantTexte, 'Montant');
  const r = await db
    .updateTable('agents')
    .set({ solde_bonus: sql`solde_bonus + ${montant}`, gains_total: sql`gains_total + ${montant}` })
    .where('email', '=', email)
    .executeTakeFirst();
  if (Number(r.numUpdatedRows) !== 1)
    throw new ErreurBackOffice(`Aucun agent avec l adresse ${email}.`);
  return `Bonus de ${montant} F CFA accorde a ${email}.`;
}

async function agentParEmail(db: Base, emailTexte: string) {
  const email = normaliserEmail(emailTexte);
  if (!email) throw new ErreurBackOffice(`Adresse e-mail invalide : "${emailTexte}".`);
  const agent = await db
    .selectFrom('agents')
    .select(['id_orvo', 'email', 'actif'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!agent) throw new ErreurBackOffice(`Aucun agent avec l adresse ${email}.`);
  return agent;
}

/**
 * Desactive un agent : chacun de ses jetons est refuse (403) des la requete suivante, et il ne
 * recoit plus de code. Les jetons restent en base pour que l'app lise "compte desactive" plutot
 * que "session expiree".
 */
export async function desactiverAgent(db: Base, emailTexte: string): Promise<string> {
  const agent = await agentParEmail(db, emailTexte);
  if (!agent.actif) return `L agent ${agent.email} est deja desactive.`;
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('agents')
      .set({ actif: 0 })
      .where('id_orvo', '=', agent.id_orvo)
      .execute();
    // Un code deja envoye ne doit pas pouvoir etre essaye.
    await trx.deleteFrom('codes_otp').where('email', '=', agent.email).execute();
  });
  return `Agent ${agent.email} desactive : ses sessions sont refusees et il ne peut plus se connecter.`;
}

/**
 * Reactive un agent. Ses anciens jetons ne reprennent pas : un compte desactive l'a souvent ete
 * parce qu'un telephone etait perdu ou partage, l'agent se reconnecte donc par un nouveau code.
 */
export async function reactiverAgent(db: Base, emailTexte: string): Promise<string> {
  const agent = await agentParEmail(db, emailTexte);
  if (agent.actif) return `L agent ${agent.email} est deja actif.`;
  const fermees = await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('agents')
      .set({ actif: 1 })
      .where('id_orvo', '=', agent.id_orvo)
      .execute();
    return fermerSessions(trx, agent.id_orvo);
  });
  return `Agent ${agent.email} reactive : il se reconnecte par un nouveau code (${fermees} ancienne(s) session(s) fermee(s)).`;
}

/** Supprime tous les jetons d'un agent ; rend leur nombre. */
export async function fermerSessions(db: Base, idOrvo: string): Promise<number> {
  const r = await db.deleteFrom('jetons').where('id_orvo', '=', idOrvo).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/** Ferme toutes les sessions d'un agent (401 des la requete suivante) ; il peut se reconnecter. */
export async function revoquerJetons(db: Base, emailTexte: string): Promise<string> {
  const agent = await agentParEmail(db, emailTexte);
  const fermees = await fermerSessions(db, agent.id_orvo);
  return `${fermees} session(s) fermee(s) pour ${agent.email} : il se reconnecte par un nouveau code.`;
}

/**
 * Reglage de mise a jour. L'app lit une mise a jour avec lien comme obligatoire et sans lien comme
 * facultative : "oui" ne prend donc pas de lien, "obligatoire" en exige un.
 */
export async function reglerMiseAJour(db: Base, mode: string, lien?: string): Promise<string> {
  if (mode === 'non') {
    await ecrireReglage(db, CLE_MAJ_DISPONIBLE, 'non');
    await ecrireReglage(db, CLE_MAJ_URL, '');
    return 'Aucune mise a jour proposee.';
  }
  if (mode === 'oui') {
    if (lien)
      throw new ErreurBackOffice(
        'Une mise a jour avec lien est obligatoire pour l app : utilisez "mise-a-jour obligatoire <lien>".',
      );
    await ecrireReglage(db, CLE_MAJ_DISPONIBLE, 'oui');
    await ecrireReglage(db, CLE_MAJ_URL, '');
    return 'Mise a jour facultative proposee (sans lien).';
  }
  if (mode === 'obligatoire') {
    let url: URL;
    try {
      url = new URL(exiger(lien, 'mise-a-jour obligatoire <lien>'));
    } catch (erreur) {
      if (erreur instanceof ErreurBackOffice) throw erreur;
      throw new ErreurBackOffice(`Lien invalide : "${lien ?? ''}".`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:')
      throw new ErreurBackOffice('Le lien doit commencer par https:// ou http://.');
    await ecrireReglage(db, CLE_MAJ_DISPONIBLE, 'oui');
    await ecrireReglage(db, CLE_MAJ_URL, url.href);
    return `Mise a jour obligatoire : ${url.href}`;
  }
  throw new ErreurBackOffice(`Mode inconnu : "${mode}". Attendu oui, non ou obligatoire.`);
}

export async function reglerCommissionDefaut(db: Base, montantTexte?: string): Promise<string> {
  if (montantTexte === undefined) {
    return `Commission par defaut : ${(await lireReglage(db, CLE_COMMISSION_DEFAUT)) ?? COMMISSION_DEFAUT} F CFA.`;
  }
  const montant = montantEntier(montantTexte, 'Commission');
  await ecrireReglage(db, CLE_COMMISSION_DEFAUT, String(montant));
  return `Commission par defaut : ${montant} F CFA.`;
}

export const AIDE = `Back-office Parvela : npm run admin -- <commande>
  agents                              liste des agents
  prospects [email|id]                liste des prospects
  valider-prospect <id> <commission>  valide un prospect et credite sa commission
  refuser-prospect <id>               refuse un prospect en attente
  retraits                            liste des demandes de retrait
  approuver-retrait <id>              approuve une demande
  refuser-retrait <id>                refuse une demande et rend le montant au solde
  statut-retrait <id> <statut>        donne un statut a une demande (en_attente, pending, approuve, valide, refuse, rejete)
  avis                                liste des avis
  approuver-avis <id>                 publie un avis
  masquer-avis <id>                   retire un avis de la liste publique
  bonus <email> <montant>             accorde un bonus
  desactiver-agent <email>            refuse ses sessions et toute nouvelle connexion
  reactiver-agent <email>             le laisse se reconnecter (ses anciennes sessions restent fermees)
  revoquer-jetons <email>             ferme toutes ses sessions
  commission-defaut [montant]         commission comptee pour un prospect en attente
  mise-a-jour <oui|non|obligatoire> [lien]
Les listes (agents, prospects, retraits, avis) vont des plus recents aux plus anciens, par pages :
  --page N (defaut 1), --limite N (defaut ${LIMITE_DEFAUT}, au plus ${LIMITE_MAX})`;

export async function executerCommande(db: Base, args: string[]): Promise<string> {
  const { arguments: positionnels, pagination } = lireOptions(args);
  const [commande, a, b] = positionnels;
  switch (commande) {
    case undefined:
    case 'aide':
    case '--help':
      return AIDE;
    case 'agents':
      return listerAgents(db, pagination);
    case 'prospects':
      return listerProspects(db, pagination, a);
    case 'valider-prospect':
      return validerProspect(db, exiger(a, 'valider-prospect <id> <commission>'), b);
    case 'refuser-prospect':
      return refuserProspect(db, exiger(a, 'refuser-prospect <id>'));
    case 'retraits':
      return listerRetraits(db, pagination);
    case 'approuver-retrait':
      return approuverRetrait(db, exiger(a, 'approuver-retrait <id>'));
    case 'refuser-retrait':
      return refuserRetrait(db, exiger(a, 'refuser-retrait <id>'));
    case 'statut-retrait':
      return changerStatutRetrait(
        db,
        exiger(a, 'statut-retrait <id> <statut>'),
        exiger(b, 'statut-retrait <id> <statut>'),
      );
    case 'avis':
      return listerAvis(db, pagination);
    case 'approuver-avis':
      return changerAvis(db, exiger(a, 'approuver-avis <id>'), true);
    case 'masquer-avis':
      return changerAvis(db, exiger(a, 'masquer-avis <id>'), false);
    case 'bonus':
      return accorderBonus(db, exiger(a, 'bonus <email> <montant>'), b);
    case 'desactiver-agent':
      return desactiverAgent(db, exiger(a, 'desactiver-agent <email>'));
    case 'reactiver-agent':
      return reactiverAgent(db, exiger(a, 'reactiver-agent <email>'));
    case 'revoquer-jetons':
      return revoquerJetons(db, exiger(a, 'revoquer-jetons <email>'));
    case 'commission-defaut':
      return reglerCommissionDefaut(db, a);
    case 'mise-a-jour':
      return reglerMiseAJour(db, exiger(a, 'mise-a-jour <oui|non|obligatoire> [lien]'), b);
    default:
      throw new ErreurBackOffice(`Commande inconnue : "${commande}".\n${AIDE}`);
  }
}
