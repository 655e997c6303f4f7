// La ligne de commande du back-office (npm run admin -- <commande>) : arguments lus, operation des
// services appelee, texte rendu.
import { exiger } from '../noyau/arguments.js';
import { ErreurBackOffice } from '../noyau/erreurs.js';
import type { Base } from '../noyau/tables.js';
import { reglerMiseAJour } from '../mise_a_jour/service.js';
import { reglerDelaiRetrait } from '../programme/service.js';
import { changerAvis } from '../avis/service.js';
import { ajusterSolde, verifierSoldes } from '../grand_livre/service.js';
import { annulerValidation, refuserProspect, validerProspect } from '../prospects/service.js';
import {
  approuverRetrait,
  changerStatutRetrait,
  payerRetrait,
  refuserRetrait,
} from '../retraits/service.js';
import type { Pagination } from './requetes.js';
import { tailleBase } from './taille_base.js';
import {
  accorderBonus,
  changerRole,
  creerStaff,
  desactiverAgent,
  listerAgents,
  listerAvis,
  listerMessages,
  listerProspects,
  listerRetraits,
  listerStaff,
  reactiverAgent,
  reglerCommissionDefaut,
  reinitialiserTotp,
  revoquerJetons,
  supprimerStaff,
} from './service.js';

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

export const AIDE = `Back-office Parvela : npm run admin -- <commande>
  agents                              liste des agents
  prospects [email|id]                liste des prospects
  valider-prospect <id> <commission>  valide un prospect et credite sa commission
  refuser-prospect <id>               refuse un prospect en attente
  annuler-validation <id> <raison>    reprend la commission d un prospect valide (il revient en attente)
  retraits                            liste des demandes de retrait
  approuver-retrait <id>              approuve une demande
  payer-retrait <id> <reference>      la demande est payee (statut valide, reference gardee)
  refuser-retrait <id>                refuse une demande et rend le montant au solde
  statut-retrait <id> <statut>        donne un statut a une demande (en_attente, pending, approuve, valide, refuse, rejete) ;
                                      une demande dans un lot de paiement ou payee ne change plus ainsi
  avis                                liste des avis
  approuver-avis <id>                 publie un avis
  masquer-avis <id>                   retire un avis de la liste publique
  bonus <email> <montant> <raison> [--confirmer]
                                      accorde un bonus (--confirmer : le meme vient d etre accorde)
  ajuster-solde <email> <montant signe> <raison> [--bonus]
                                      ajuste le solde disponible (ou bonus) : -2500, +1000
  verifier-soldes                     compare chaque solde a la somme de ses ecritures
  desactiver-agent <email>            refuse ses sessions et toute nouvelle connexion
  reactiver-agent <email>             le laisse se reconnecter (ses anciennes sessions restent fermees)
  revoquer-jetons <email>             ferme toutes ses sessions
  messages                            messages envoyes depuis l aide de l app
  creer-staff <email> <role>          cree un compte du back-office web (/admin) ; role admin,
                                      operations ou finance
  role-staff <email> <role>           change le role d un compte du back-office
  reinitialiser-totp <email>          efface son second facteur (telephone perdu) : il en inscrit un
                                      nouveau a sa prochaine connexion
  supprimer-staff <email>             supprime un compte du back-office web
  staff                               liste des comptes du back-office web
  sauvegarder <fichier>               copie coherente de la base SQLite, serveur en marche
  restaurer <fichier>                 remet une sauvegarde en place (serveur arrete)
  commission-defaut [montant]         commission comptee pour un prospect en attente
  delai-retrait [heures]              delai de traitement des retraits annonce aux agents
  mise-a-jour <oui|non|obligatoire> [lien]
  taille-base                         tables les plus lourdes et agents qui gardent le plus (--limite N)
Les listes (agents, prospects, retraits, avis) vont des plus recents aux plus anciens, par pages :
  --page N (defaut 1), --limite N (defaut ${LIMITE_DEFAUT}, au plus ${LIMITE_MAX})`;

export async function executerCommande(db: Base, args: string[]): Promise<string> {
  const { arguments: tous, pagination } = lireOptions(args);
  const drapeaux = new Set<string>(tous.filter((t) => t === '--confirmer' || t === '--bonus'));
  const positionnels = tous.filter((t) => !drapeaux.has(t));
  const [commande, a, b] = positionnels;
  // La raison est le reste de la ligne : elle peut tenir en plusieurs mots sans guillemets.
  const raisonApres = (n: number) => positionnels.slice(n).join(' ') || undefined;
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
    case 'annuler-validation':
      return annulerValidation(db, exiger(a, 'annuler-validation <id> <raison>'), raisonApres(2));
    case 'retraits':
      return listerRetraits(db, pagination);
    case 'approuver-retrait':
      return approuverRetrait(db, exiger(a, 'approuver-retrait <id>'));
    case 'payer-retrait':
      return payerRetrait(db, exiger(a, 'payer-retrait <id> <reference>'), b);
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
      return accorderBonus(
        db,
        exiger(a, 'bonus <email> <montant> <raison>'),
        b,
        raisonApres(3),
        undefined,
        { confirmer: drapeaux.has('--confirmer') },
      );
    case 'ajuster-solde':
      return ajusterSolde(
        db,
        exiger(a, 'ajuster-solde <email> <montant signe> <raison>'),
        b,
        raisonApres(3),
        undefined,
        { compte: drapeaux.has('--bonus') ? 'bonus' : 'disponible' },
      );
    case 'verifier-soldes':
      return verifierSoldes(db);
    case 'desactiver-agent':
      return desactiverAgent(db, exiger(a, 'desactiver-agent <email>'));
    case 'reactiver-agent':
      return reactiverAgent(db, exiger(a, 'reactiver-agent <email>'));
    case 'revoquer-jetons':
      return revoquerJetons(db, exiger(a, 'revoquer-jetons <email>'));
    case 'messages':
      return listerMessages(db);
    case 'creer-staff':
      return creerStaff(db, exiger(a, 'creer-staff <email> <admin|operations|finance>'), b);
    case 'role-staff':
      return changerRole(db, exiger(a, 'role-staff <email> <admin|operations|finance>'), b);
    case 'reinitialiser-totp':
      return reinitialiserTotp(db, exiger(a, 'reinitialiser-totp <email>'));
    case 'supprimer-staff':
      return supprimerStaff(db, exiger(a, 'supprimer-staff <email>'));
    case 'staff':
      return listerStaff(db);
    case 'commission-defaut':
      return reglerCommissionDefaut(db, a);
    case 'delai-retrait':
      return reglerDelaiRetrait(db, a);
    case 'taille-base':
      return tailleBase(db, Math.min(pagination.limite, 100));
    case 'mise-a-jour':
      return reglerMiseAJour(db, exiger(a, 'mise-a-jour <oui|non|obligatoire> [lien]'), b);
    default:
      throw new ErreurBackOffice(`Commande inconnue : "${commande}".\n${AIDE}`);
  }
}
