// Operations du back-office, communes a `npm run admin` et au back-office web, sur la meme base que
// le serveur. Chaque operation rend un texte a afficher ou echoue avec ErreurBackOffice et un message
// clair. Celles d'une ressource (prospects, retraits, avis, mise a jour) sont dans son service.
import { bonusRecent, mouvoirSolde } from '../grand_livre/requetes.js';
import { raisonLue, soldePerime } from '../grand_livre/service.js';
import { emailValide, exiger, fcfa, montantBorne } from '../noyau/arguments.js';
import { absent, conflit, ErreurBackOffice } from '../noyau/erreurs.js';
import { limitesDuProcessus } from '../noyau/limites.js';
import { notifier } from '../notifications/service.js';
import { ecrireReglage, lireReglage } from '../noyau/reglages.js';
import type { Base } from '../noyau/tables.js';
import { CLE_COMMISSION_DEFAUT, COMMISSION_DEFAUT } from '../prospects/commission.js';
import { AUTEUR_LIGNE_COMMANDE, journaliser } from './journal.js';
import {
  agentParEmail,
  annulerCodes,
  changerActif,
  changerRoleStaff,
  comptesStaff,
  fermerSessions,
  idAgentDe,
  insererStaff,
  membreStaff,
  messagesSupportTexte,
  pageAgentsTexte,
  pageAvisTexte,
  pageProspectsTexte,
  pageRetraitsTexte,
  retirerStaff,
  type Pagination,
} from './requetes.js';
import { effacerTotp } from './requetes_totp.js';
import { roleConnu, ROLES_STAFF, type RoleStaff } from './roles.js';
import { pageDeListe, tableau } from './texte.js';
import { textesEquipe } from '../textes/equipe.js';
import { textesSoldes } from '../textes/soldes.js';
import { textesLigneCommande } from '../textes/ligne_commande.js';

export { ErreurBackOffice } from '../noyau/erreurs.js';
export { fermerSessions, type Pagination } from './requetes.js';

export async function listerAgents(db: Base, pagination: Pagination): Promise<string> {
  return pageDeListe(await pageAgentsTexte(db, pagination), pagination, textesEquipe.aucunAgent);
}

export async function listerProspects(
  db: Base,
  pagination: Pagination,
  filtre?: string,
): Promise<string> {
  // L'agent filtre est trouve d'abord : la liste se lit ensuite par l'index de ses prospects.
  let idAgent: string | undefined;
  if (filtre) {
    idAgent = await idAgentDe(db, filtre);
    if (!idAgent) return textesEquipe.aucunProspect;
  }
  const page = await pageProspectsTexte(db, pagination, idAgent);
  return pageDeListe(page, pagination, textesEquipe.aucunProspect);
}

export async function listerRetraits(db: Base, pagination: Pagination): Promise<string> {
  const page = await pageRetraitsTexte(db, pagination);
  return pageDeListe(page, pagination, textesEquipe.aucuneDemande);
}

export async function listerAvis(db: Base, pagination: Pagination): Promise<string> {
  return pageDeListe(await pageAvisTexte(db, pagination), pagination, textesEquipe.aucunAvis);
}

export interface OptionsBonus {
  /** Version du solde que l'ecran a montree (sa derniere ecriture). */
  versionSolde?: number;
  /** Le meme bonus vient d'etre accorde et l'equipe confirme en vouloir un second. */
  confirmer?: boolean;
}

/**
 * Accorde un bonus (une ecriture "bonus" avec sa raison). Un bonus du meme montant au meme agent
 * dans les dix dernieres minutes demande une confirmation : deux membres de l'equipe qui
 * confirment le meme bonus ne le versent pas deux fois sans le savoir.
 */
export async function accorderBonus(
  db: Base,
  emailTexte: string,
  montantTexte: string | undefined,
  raisonTexte: string | undefined,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
  options: OptionsBonus = {},
): Promise<string> {
  const email = emailValide(emailTexte);
  const montant = montantBorne(
    montantTexte,
    textesLigneCommande.nomMontant,
    limitesDuProcessus().bonusMax,
  );
  const raison = raisonLue(raisonTexte, textesSoldes.pourUnBonus);
  return db.transaction().execute(async (trx) => {
    const agent = await agentParEmail(trx, email);
    if (!agent) throw absent(textesEquipe.agentInconnu(email));
    if (options.versionSolde !== undefined) {
      const refus = await soldePerime(trx, agent.id_orvo, email, options.versionSolde);
      if (refus) throw refus;
    }
    const depuis = new Date(Date.now() - limitesDuProcessus().delaiBonusDoubleMs).toISOString();
    const double = options.confirmer
      ? undefined
      : await bonusRecent(trx, agent.id_orvo, montant, depuis);
    if (double)
      throw new ErreurBackOffice(
        textesSoldes.bonusEnDouble(fcfa(montant), email, double.auteur, double.cree_le),
        409,
        { confirmation: true },
      );
    await mouvoirSolde(trx, {
      idOrvo: agent.id_orvo,
      compte: 'bonus',
      montant,
      nature: 'bonus',
      auteur,
      raison,
    });
    await notifier(trx, { idOrvo: agent.id_orvo, genre: 'bonus', montant, raison });
    await journaliser(trx, {
      auteur,
      action: 'bonus',
      objet: 'agent',
      idObjet: email,
      avant: null,
      apres: { bonus: montant, raison },
    });
    return textesSoldes.bonusAccorde(fcfa(montant), email, raison);
  });
}

async function agentDeLAdresse(db: Base, emailTexte: string) {
  const email = emailValide(emailTexte);
  const agent = await agentParEmail(db, email);
  if (!agent) throw absent(textesEquipe.agentInconnu(email));
  return agent;
}

/**
 * Desactive un agent : chacun de ses jetons est refuse (403) des la requete suivante, et il ne
 * recoit plus de code. Les jetons restent en base pour que l'app lise "compte desactive" plutot
 * que "session expiree".
 */
export async function desactiverAgent(
  db: Base,
  emailTexte: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  const agent = await agentDeLAdresse(db, emailTexte);
  if (!agent.actif) return textesEquipe.dejaDesactive(agent.email);
  await db.transaction().execute(async (trx) => {
    await changerActif(trx, agent.id_orvo, false);
    await annulerCodes(trx, agent.email);
    await journaliser(trx, {
      auteur,
      action: 'desactiver-agent',
      objet: 'agent',
      idObjet: agent.email,
      avant: { actif: true },
      apres: { actif: false },
    });
  });
  return textesEquipe.desactive(agent.email);
}

/**
 * Reactive un agent. Ses anciens jetons ne reprennent pas : un compte desactive l'a souvent ete
 * parce qu'un telephone etait perdu ou partage, l'agent se reconnecte donc par un nouveau code.
 */
export async function reactiverAgent(
  db: Base,
  emailTexte: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  const agent = await agentDeLAdresse(db, emailTexte);
  if (agent.actif) return textesEquipe.dejaActif(agent.email);
  const fermees = await db.transaction().execute(async (trx) => {
    await changerActif(trx, agent.id_orvo, true);
    await journaliser(trx, {
      auteur,
      action: 'reactiver-agent',
      objet: 'agent',
      idObjet: agent.email,
      avant: { actif: false },
      apres: { actif: true },
    });
    return fermerSessions(trx, agent.id_orvo);
  });
  return textesEquipe.reactive(agent.email, fermees);
}

/** Ferme toutes les sessions d'un agent (401 des la requete suivante) ; il peut se reconnecter. */
export async function revoquerJetons(db: Base, emailTexte: string): Promise<string> {
  const agent = await agentDeLAdresse(db, emailTexte);
  const fermees = await fermerSessions(db, agent.id_orvo);
  return textesEquipe.sessionsFermees(fermees, agent.email);
}

export async function lireCommissionDefaut(db: Base): Promise<number> {
  const valeur = Number((await lireReglage(db, CLE_COMMISSION_DEFAUT)) ?? COMMISSION_DEFAUT);
  return Number.isInteger(valeur) && valeur >= 0 ? valeur : COMMISSION_DEFAUT;
}

export async function reglerCommissionDefaut(
  db: Base,
  montantTexte?: string,
  auteur: string = AUTEUR_LIGNE_COMMANDE,
): Promise<string> {
  if (montantTexte === undefined) {
    return textesSoldes.commissionDefaut(fcfa(await lireCommissionDefaut(db)));
  }
  const montant = montantBorne(
    montantTexte,
    textesLigneCommande.nomCommission,
    limitesDuProcessus().commissionMax,
  );
  await db.transaction().execute(async (trx) => {
    const avant = await lireCommissionDefaut(trx);
    await ecrireReglage(trx, CLE_COMMISSION_DEFAUT, String(montant));
    await journaliser(trx, {
      auteur,
      action: 'commission-defaut',
      objet: 'reglage',
      idObjet: CLE_COMMISSION_DEFAUT,
      avant,
      apres: montant,
    });
  });
  return textesSoldes.commissionDefaut(fcfa(montant));
}

function roleLu(texte: string | undefined): RoleStaff {
  const role = roleConnu(exiger(texte, 'creer-staff <email> <admin|operations|finance>'));
  if (!role)
    throw new ErreurBackOffice(textesEquipe.roleInconnu(String(texte), ROLES_STAFF.join(', ')));
  return role;
}

export async function creerStaff(
  db: Base,
  emailTexte: string,
  roleTexte: string | undefined,
): Promise<string> {
  const email = emailValide(emailTexte);
  const role = roleLu(roleTexte);
  return db.transaction().execute(async (trx) => {
    if (!(await insererStaff(trx, email, role, new Date().toISOString())))
      throw conflit(textesEquipe.compteExiste(email));
    await journaliser(trx, {
      auteur: AUTEUR_LIGNE_COMMANDE,
      action: 'creer-staff',
      objet: 'staff',
      idObjet: email,
      avant: null,
      apres: { email, role },
    });
    return textesEquipe.compteCree(email, role, '/admin');
  });
}

/** Change le role d'un membre ; ses sessions restent, le nouveau role vaut des la requete suivante. */
export async function changerRole(
  db: Base,
  emailTexte: string,
  roleTexte: string | undefined,
): Promise<string> {
  const email = emailValide(emailTexte);
  const role = roleLu(roleTexte);
  return db.transaction().execute(async (trx) => {
    const avant = await membreStaff(trx, email);
    if (!avant || !(await changerRoleStaff(trx, email, role)))
      throw absent(textesEquipe.compteInconnu(email));
    await journaliser(trx, {
      auteur: AUTEUR_LIGNE_COMMANDE,
      action: 'role-staff',
      objet: 'staff',
      idObjet: email,
      avant: { role: avant.role },
      apres: { role },
    });
    return textesEquipe.roleChange(email, role);
  });
}

/**
 * Telephone perdu : le second facteur et les codes de secours sont effaces, les sessions fermees ;
 * le membre inscrit une nouvelle application a sa prochaine connexion.
 */
export async function reinitialiserTotp(db: Base, emailTexte: string): Promise<string> {
  const email = emailValide(emailTexte);
  return db.transaction().execute(async (trx) => {
    if (!(await effacerTotp(trx, email))) throw absent(textesEquipe.compteInconnu(email));
    await journaliser(trx, {
      auteur: AUTEUR_LIGNE_COMMANDE,
      action: 'reinitialiser-totp',
      objet: 'staff',
      idObjet: email,
      avant: null,
      apres: null,
    });
    return textesEquipe.totpReinitialise(email);
  });
}

/** Retire le compte ; ses sessions partent avec lui (cle etrangere en cascade). */
export async function supprimerStaff(db: Base, emailTexte: string): Promise<string> {
  const email = emailValide(emailTexte);
  return db.transaction().execute(async (trx) => {
    if (!(await retirerStaff(trx, email))) throw absent(textesEquipe.compteInconnu(email));
    await journaliser(trx, {
      auteur: AUTEUR_LIGNE_COMMANDE,
      action: 'supprimer-staff',
      objet: 'staff',
      idObjet: email,
      avant: { email },
      apres: null,
    });
    return textesEquipe.compteSupprime(email);
  });
}

export async function listerStaff(db: Base): Promise<string> {
  return tableau(await comptesStaff(db), textesEquipe.aucunCompte);
}

export async function listerMessages(db: Base): Promise<string> {
  return tableau(await messagesSupportTexte(db), textesEquipe.aucunMessage);
}
