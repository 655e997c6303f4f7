/**
 * Le code des ecrans, un morceau par page, et l'acces de chacune, sans React : l'amorce de la page
 * s'en sert pour demander le premier ecran pendant que l'application se charge, et la table des
 * routes y prend ses chargeurs (un seul `import()` par ecran, donc un seul fichier). Au sommet de
 * `app/src`, a cote du cadre : le coeur de la navigation (`routes/`) n'importe aucun ecran.
 */
import { ecran } from './routes/acces_ecran';

export const ECRANS = {
  '/': ecran('publique', () => import('@/pages/splash_page').then((m) => m.SplashPage)),
  '/onboarding': ecran('publique', () =>
    import('@/pages/onboarding_page').then((m) => m.OnboardingPage),
  ),
  '/connexion': ecran('publique', () =>
    import('@/pages/connexion_page').then((m) => m.ConnexionPage),
  ),
  '/verification': ecran('publique', () =>
    import('@/pages/verification_page').then((m) => m.VerificationPage),
  ),
  '/tableau-bord': ecran('privee', () =>
    import('@/pages/tableau_bord_page').then((m) => m.TableauBordPage),
  ),
  '/profil': ecran('privee', () => import('@/pages/profil_page').then((m) => m.ProfilPage)),
  '/prospects': ecran('privee', () =>
    import('@/pages/prospects_page').then((m) => m.ProspectsPage),
  ),
  '/retrait': ecran('privee', () => import('@/pages/retrait_page').then((m) => m.RetraitPage)),
  '/historique-retrait': ecran('privee', () =>
    import('@/pages/historique_retrait_page').then((m) => m.HistoriqueRetraitPage),
  ),
  '/mes-gains': ecran('privee', () => import('@/pages/mes_gains_page').then((m) => m.MesGainsPage)),
  '/ConditionsUtilisationPage': ecran('publique', () =>
    import('@/pages/conditions_utilisation_page').then((m) => m.ConditionsUtilisationPage),
  ),
  '/PolitiqueConfidentialitePage': ecran('privee', () =>
    import('@/pages/politique_confidentialite_page').then((m) => m.PolitiqueConfidentialitePage),
  ),
  '/FeedbackPage': ecran('privee', () =>
    import('@/pages/feedback_page').then((m) => m.FeedbackPage),
  ),
  '/ListeFeedbacksPage': ecran('privee', () =>
    import('@/pages/liste_feedbacks_page').then((m) => m.ListeFeedbacksPage),
  ),
  '/AiChatPage': ecran('privee', () =>
    import('@/pages/new/ai_chat_hub_page').then((m) => m.AiChatHubPage),
  ),
  '/SupportPage': ecran('privee', () =>
    import('@/pages/new/support_page').then((m) => m.SupportPage),
  ),
  '/ReferralPage': ecran('privee', () =>
    import('@/pages/new/referral_page').then((m) => m.ReferralPage),
  ),
  '/notifications': ecran('privee', () =>
    import('@/pages/notifications_page').then((m) => m.NotificationsPage),
  ),
} as const;

export type CheminEcran = keyof typeof ECRANS;

export function estCheminEcran(chemin: string): chemin is CheminEcran {
  return Object.hasOwn(ECRANS, chemin);
}
