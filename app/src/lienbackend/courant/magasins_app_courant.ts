import type { ObjetJson } from '../modeles/conversions_json';
import type { ReferralModele, StatsModele } from '../modeles/referral_modele';
import type { RetraitModele } from '../modeles/retrait_modele';
import type { UtilisateurModele } from '../modeles/utilisateur_modele';
import { Magasin } from '../magasin';

/** Deux releves, deux listes ou deux fiches valent la meme valeur quand leur JSON est le meme. */
function _memeJson(a: { toJson(): ObjetJson } | null, b: { toJson(): ObjetJson } | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

function _memesListes<T extends { toJson(): ObjetJson }>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  return a === b || (a.length === b.length && a.every((element, i) => _memeJson(element, b[i]!)));
}

function _memeInstant(a: Date | null, b: Date | null): boolean {
  return a === b || (a !== null && b !== null && a.getTime() === b.getTime());
}

/**
 * Un magasin par ressource : un ecran ne lit que les siens (par `useMagasin`), et une
 * synchronisation qui ne change que les chiffres ne redessine que ce qui montre les chiffres.
 * Une liste ou un releve recu a l'identique ne previent personne.
 */
export class MagasinsAppCourant {
  readonly utilisateur = new Magasin<UtilisateurModele | null>(null, _memeJson);
  readonly stats = new Magasin<StatsModele | null>(null, _memeJson);
  readonly prospects = new Magasin<readonly ReferralModele[]>([], _memesListes);
  readonly retraits = new Magasin<readonly RetraitModele[]>([], _memesListes);
  readonly themeSombre = new Magasin(false);
  readonly onboardingVu = new Magasin(false);
  /** Vrai pendant une operation de connexion, de profil ou de retrait. */
  readonly chargement = new Magasin(true);
  /** Instant de la derniere synchronisation reussie, null si aucune. */
  readonly derniereSynchronisation = new Magasin<Date | null>(null, _memeInstant);
  /** Vrai quand la derniere synchronisation a echoue : les chiffres sont ceux d'avant. */
  readonly synchronisationEchouee = new Magasin(false);
  /** Vrai tant qu'une synchronisation tourne. */
  readonly synchronisationEnCours = new Magasin(false);
  /**
   * Le texte a montrer a l'ecran de connexion quand le serveur a refuse le jeton de l'agent ;
   * null une fois montre ou sans refus.
   */
  readonly avisFinDeSession = new Magasin<string | null>(null);
}
