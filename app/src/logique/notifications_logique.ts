/**
 * Ce que montre une notification : sa phrase, son detail, l'ecran qu'elle ouvre ; le compte de
 * la cloche ; les annonces du systeme pour les nouvelles d'un releve (une chacune, un resume
 * au-dela de quelques-unes).
 */
import { NON_LUES_MAX, estGenreConnu, type NotificationModele } from '@/donnees/notifications';
import { formaterMontant } from '@/commun/format';
import type { AnnonceLocale } from '@/plateforme/notifications_locales';
import type { CheminRoute } from '@/routes/definition_routes';
import { textesNotifications as t } from '@/textes/notifications';

export const CHEMIN_NOTIFICATIONS = '/notifications' satisfies CheminRoute;

export interface PresentationNotification {
  readonly titre: string;
  readonly detail: string | null;
  readonly cible: CheminRoute;
}

const _m = (montant: number | null) => formaterMontant(montant ?? 0);

/** Le texte du serveur en detail, quand il en dit plus que le titre (le nom du prospect). */
const _texteServeur = (n: NotificationModele) => (n.texte.trim() !== '' ? n.texte : null);

export function presenterNotification(n: NotificationModele): PresentationNotification {
  if (!estGenreConnu(n.genre)) {
    return { titre: n.texte.trim() || t.autre, detail: null, cible: '/tableau-bord' };
  }
  const rendu = n.montantRendu !== null ? t.rendu(_m(n.montantRendu)) : null;
  switch (n.genre) {
    case 'prospect_valide':
      return {
        titre: t.prospectValide(_m(n.montant)),
        detail: _texteServeur(n),
        cible: '/prospects',
      };
    case 'prospect_refuse':
      return { titre: t.prospectRefuse, detail: _texteServeur(n), cible: '/prospects' };
    case 'retrait_approuve':
      return {
        titre: t.retraitApprouve(_m(n.montant)),
        detail: null,
        cible: '/historique-retrait',
      };
    case 'retrait_en_paiement':
      return {
        titre: t.retraitEnPaiement(_m(n.montant)),
        detail: null,
        cible: '/historique-retrait',
      };
    case 'retrait_paye':
      return {
        titre: t.retraitPaye(_m(n.montant)),
        detail: n.reference !== null ? t.reference(n.reference) : null,
        cible: '/historique-retrait',
      };
    case 'retrait_echoue':
      return {
        titre: t.retraitEchoue(_m(n.montant)),
        detail: rendu ?? t.relance,
        cible: '/historique-retrait',
      };
    case 'retrait_refuse':
      return { titre: t.retraitRefuse(_m(n.montant)), detail: rendu, cible: '/historique-retrait' };
    case 'bonus':
      return { titre: t.bonus(_m(n.montant)), detail: n.raison, cible: '/tableau-bord' };
    case 'reponse_support':
      return { titre: t.reponseSupport, detail: _texteServeur(n), cible: '/SupportPage' };
  }
}

/** Ce que montre la pastille de la cloche : rien sans non lue, « 99+ » au-dela de 99. */
export function compteCloche(nonLues: number): string {
  if (!Number.isFinite(nonLues) || nonLues <= 0) return '';
  return nonLues >= NON_LUES_MAX || nonLues > 99 ? '99+' : String(Math.trunc(nonLues));
}

/** Au-dela, les nouvelles d'un releve tiennent en une seule annonce. */
export const ANNONCES_DETAILLEES_MAX = 3;

/** Identifiant de l'annonce qui resume : un seul a la fois dans le volet du systeme. */
export const ID_ANNONCE_RESUME = 1;

/**
 * Les annonces du systeme pour les nouvelles d'un releve (les plus anciennes d'abord) : une
 * chacune jusqu'a `detailleesMax`, un resume au-dela.
 */
export function annoncesDe(
  nouvelles: readonly NotificationModele[],
  detailleesMax: number = ANNONCES_DETAILLEES_MAX,
): AnnonceLocale[] {
  if (nouvelles.length > detailleesMax) {
    return [
      {
        id: ID_ANNONCE_RESUME,
        titre: t.resume(nouvelles.length),
        corps: t.resumeDetail,
        cible: CHEMIN_NOTIFICATIONS,
      },
    ];
  }
  return nouvelles.map((n) => {
    const { titre, detail, cible } = presenterNotification(n);
    // Un entier de 32 bits pour Android, jamais celui du resume.
    return {
      id: ID_ANNONCE_RESUME + 1 + (n.id % 2_000_000_000),
      titre,
      corps: detail ?? '',
      cible,
    };
  });
}
