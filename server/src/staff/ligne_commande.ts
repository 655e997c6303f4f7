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
  STATUT_EN_PAIEMENT,
  STATUTS_RETRAIT,
} from '../retraits/service.js';
import { textesLigneCommande } from '../textes/ligne_commande.js';
import { ROLES_STAFF } from './roles.js';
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

/**
 * Page size when the command line gives no --limite. The help footer prints this constant and
 * LIMITE_MAX, so a change here changes the help too.
 */
export const LIMITE_DEFAUT = 50;
/**
 * Inclusive bound: entierOption refuses only v > max, so --limite 10000 passes and 10001 is
 * refused.
 */
const LIMITE_MAX = 10_000;

/**
 * Accepts whole numbers from 1 to max, both included; a missing, empty, zero or too large value
 * raises ErreurBackOffice naming the option and its maximum.
 */
function entierOption(nom: string, texte: string | undefined, max: number): number {
  const v = Number(texte);
  // Number() alone would let "1e3" (1000) or "0x10" (16) through; the digits-only pattern refuses
  // them, along with signs, decimals and spaces. Leading zeros remain valid: "007" gives 7.
  if (!texte || !/^\d+$/.test(texte) || v < 1 || v > max) {
    throw new ErreurBackOffice(textesLigneCommande.optionInvalide(`--${nom}`, max));
  }
  return v;
}

/** Separe "--page N" et "--limite N" (ou "--page=N") des autres arguments. */
export function lireOptions(args: string[]): { arguments: string[]; pagination: Pagination } {
  const pagination: Pagination = { page: 1, limite: LIMITE_DEFAUT };
  const restants: string[] = [];
  for (let i = 0; i < args.length; i++) {
    // Only these two options match. Other words starting with dashes, --confirmer and --bonus
    // included, stay among the arguments in their original order, which executerCommande relies on
    // to read positions.
    const m = /^--(page|limite)(?:=(.*))?$/.exec(args[i]!);
    if (!m) {
      restants.push(args[i]!);
      continue;
    }
    // In the "--page 3" form, ++i consumes the value so it does not remain as a positional
    // argument. With ??, "--page=" keeps its empty string and is refused, where || would swallow
    // the next argument. An option in last position yields undefined, also refused.
    const valeur = m[2] ?? args[++i];
    // A repeated option overwrites the earlier value: "--page 2 --page 5" gives page 5.
    if (m[1] === 'page') pagination.page = entierOption('page', valeur, 1_000_000_000);
    else pagination.limite = entierOption('limite', valeur, LIMITE_MAX);
  }
  return { arguments: restants, pagination };
}

const A = textesLigneCommande.aide;
// Chaque commande avec sa syntaxe, telle qu'on la tape, et ce qu'elle fait.
const _COMMANDES: readonly (readonly [string, string])[] = [
  ['agents', A.agents],
  ['prospects [email|id]', A.prospects],
  ['valider-prospect <id> <commission>', A.validerProspect],
  ['refuser-prospect <id>', A.refuserProspect],
  ['annuler-validation <id> <raison>', A.annulerValidation],
  ['retraits', A.retraits],
  ['approuver-retrait <id>', A.approuverRetrait],
  ['payer-retrait <id> <reference>', A.payerRetrait],
  ['refuser-retrait <id>', A.refuserRetrait],
  [
    'statut-retrait <id> <statut>',
    A.statutRetrait(STATUTS_RETRAIT.filter((s) => s !== STATUT_EN_PAIEMENT).join(', ')),
  ],
  ['avis', A.avis],
  ['approuver-avis <id>', A.approuverAvis],
  ['masquer-avis <id>', A.masquerAvis],
  ['bonus <email> <montant> <raison> [--confirmer]', A.bonus('--confirmer')],
  ['ajuster-solde <email> <montant signe> <raison> [--bonus]', A.ajusterSolde],
  ['verifier-soldes', A.verifierSoldes],
  ['desactiver-agent <email>', A.desactiverAgent],
  ['reactiver-agent <email>', A.reactiverAgent],
  ['revoquer-jetons <email>', A.revoquerJetons],
  ['messages', A.messages],
  [
    'creer-staff <email> <role>',
    A.creerStaff('/admin', `${ROLES_STAFF.slice(0, -1).join(', ')} ou ${ROLES_STAFF.at(-1)}`),
  ],
  ['role-staff <email> <role>', A.roleStaff],
  ['reinitialiser-totp <email>', A.reinitialiserTotp],
  ['supprimer-staff <email>', A.supprimerStaff],
  ['staff', A.staff],
  ['sauvegarder <fichier>', A.sauvegarder],
  ['restaurer <fichier>', A.restaurer],
  ['commission-defaut [montant]', A.commissionDefaut],
  ['delai-retrait [heures]', A.delaiRetrait],
  ['mise-a-jour <oui|non|obligatoire> [lien]', A.miseAJour],
  ['taille-base', A.tailleBase('--limite N')],
];

const _COLONNE = 36;
/**
 * 38 spaces: the two leading spaces of a help line plus the 36 of the syntax column, so
 * continuation lines start right under the description.
 */
const _RETRAIT = ' '.repeat(2 + _COLONNE);

// Une syntaxe trop longue pour sa colonne laisse sa description a la ligne suivante.
function _ligneAide([syntaxe, description]: readonly [string, string]): string {
  const [premiere = '', ...suite] = description.split('\n');
  // The comparison is strict because a syntax of exactly 36 characters would touch its
  // description. "agents" (6 characters) gets 30 spaces of padding; the ajuster-solde syntax,
  // longer than the column, takes a line of its own.
  const tete =
    syntaxe.length < _COLONNE
      ? `  ${syntaxe.padEnd(_COLONNE)}${premiere}`
      : `  ${syntaxe}\n${_RETRAIT}${premiere}`;
  return [tete, ...suite.map((l) => _RETRAIT + l)].join('\n');
}

/**
 * Built once at module load; it serves both as the answer to "aide" and as part of the unknown
 * command error.
 */
export const AIDE = [
  textesLigneCommande.aideEnTete('npm run admin -- <commande>'),
  ..._COMMANDES.map(_ligneAide),
  textesLigneCommande.aidePied(
    'agents, prospects, retraits, avis',
    '--page N',
    '--limite N',
    LIMITE_DEFAUT,
    LIMITE_MAX,
  ),
].join('\n');

/**
 * Options are read before the command is chosen, so an invalid --page or --limite fails even for a
 * command that does not paginate.
 */
export async function executerCommande(db: Base, args: string[]): Promise<string> {
  const { arguments: tous, pagination } = lireOptions(args);
  // The two flags are recognised anywhere on the line and removed before positions are counted, so
  // "--confirmer" may come before, inside or after the reason without ending up in its text.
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
      // Index 2 skips the command and the id. With no words left, the join gives an empty string,
      // which raisonApres turns into undefined.
      return annulerValidation(db, exiger(a, 'annuler-validation <id> <raison>'), raisonApres(2));
    case 'retraits':
      return listerRetraits(db, pagination);
    case 'approuver-retrait':
      return approuverRetrait(db, exiger(a, 'approuver-retrait <id>'));
    case 'payer-retrait':
      // Only the id goes through exiger; b is passed on as typed and may be undefined.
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
      // "bonus <email> 500 bon travail --confirmer" gives b = "500", the reason "bon travail"
      // (index 3 skips command, email and amount) and confirmer true.
      return accorderBonus(
        db,
        exiger(a, 'bonus <email> <montant> <raison>'),
        b,
        raisonApres(3),
        undefined,
        { confirmer: drapeaux.has('--confirmer') },
      );
    case 'ajuster-solde':
      // A negative amount such as "-500" does not match the option pattern, so it stays in
      // position b. Without --bonus the adjustment targets the "disponible" account.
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
      // No pagination is passed here, so --page and --limite have no effect on this list.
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
      // Reuses --limite under a tighter ceiling: 50 by default, and --limite 500 is brought down
      // to 100 without an error.
      return tailleBase(db, Math.min(pagination.limite, 100));
    case 'mise-a-jour':
      return reglerMiseAJour(db, exiger(a, 'mise-a-jour <oui|non|obligatoire> [lien]'), b);
    default:
      throw new ErreurBackOffice(textesLigneCommande.commandeInconnue(String(commande), AIDE));
  }
}
