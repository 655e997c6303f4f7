/**
 * Les ecrans et les couches ouvertes (tiroir, feuilles, dialogues) que les audits parcourent :
 * l'accessibilite et la mise en page au texte agrandi partagent la meme table.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  agentNeuf,
  ouvrirSession,
  semerAgent,
  semerStockage,
  CLES,
  EMAIL_DEMO,
  type AgentConnecte,
} from './fixtures';
import { ModeleTableauBord } from './modeles/tableau_bord';
import { ModeleTiroir } from './modeles/drawer';
import { ModeleRetrait } from './modeles/retrait';
import { ModeleReferral } from './modeles/referral';
import { ModeleProfil } from './modeles/profil';
import { ModeleMesGains } from './modeles/mes_gains';
import { ModeleNotifications } from './modeles/notifications';

export interface Cas {
  nom: string;
  chemin: string;
  ecran: string;
  /** Qui ouvre la page : personne, l'agent de demonstration (listes remplies) ou un agent neuf. */
  agent: 'aucun' | 'demo' | 'neuf';
  /** Avant le chargement de la page. */
  avant?: (page: Page) => Promise<void>;
  /** Une fois l'ecran affiche : amene la couche a auditer. */
  ouvrir?: (page: Page) => Promise<void>;
}

/** La verification de mise a jour reste en suspens : l'ecran de demarrage reste devant. */
async function retenirDemarrage(page: Page): Promise<void> {
  await page.route('**/logs-trace-bugs/verifier-mise-a-jour*', () => new Promise(() => {}));
}

export const CAS: Cas[] = [
  { nom: 'demarrage', chemin: '/', ecran: 'SplashPage', agent: 'aucun', avant: retenirDemarrage },
  { nom: 'accueil', chemin: '/onboarding', ecran: 'OnboardingPage', agent: 'aucun' },
  { nom: 'connexion', chemin: '/connexion', ecran: 'ConnexionPage', agent: 'aucun' },
  { nom: 'verification', chemin: '/verification', ecran: 'VerificationPage', agent: 'aucun' },
  {
    nom: 'conditions',
    chemin: '/ConditionsUtilisationPage',
    ecran: 'ConditionsUtilisationPage',
    agent: 'aucun',
  },
  { nom: 'tableau de bord', chemin: '/tableau-bord', ecran: 'TableauBordPage', agent: 'demo' },
  {
    nom: 'tiroir',
    chemin: '/tableau-bord',
    ecran: 'TableauBordPage',
    agent: 'demo',
    ouvrir: async (page) => {
      await new ModeleTableauBord(page).boutonMenu.click();
      await new ModeleTiroir(page).attendreOuvert();
    },
  },
  { nom: 'profil', chemin: '/profil', ecran: 'ProfilPage', agent: 'demo' },
  {
    nom: 'dialogue du profil',
    chemin: '/profil',
    ecran: 'ProfilPage',
    agent: 'neuf',
    ouvrir: async (page) => {
      const profil = new ModeleProfil(page);
      await profil.boutonEditer.click();
      await profil.boutonSauvegarder.click();
      await expect(profil.dialogue).toBeVisible();
    },
  },
  { nom: 'prospects', chemin: '/prospects', ecran: 'ProspectsPage', agent: 'demo' },
  { nom: 'retrait', chemin: '/retrait', ecran: 'RetraitPage', agent: 'demo' },
  {
    nom: 'choix du moyen de retrait',
    chemin: '/retrait',
    ecran: 'RetraitPage',
    agent: 'demo',
    ouvrir: async (page) => {
      const retrait = new ModeleRetrait(page);
      await retrait.carteMoyen.click();
      await expect(retrait.selecteur).toBeVisible();
    },
  },
  {
    nom: 'dialogue du retrait envoye',
    chemin: '/retrait',
    ecran: 'RetraitPage',
    agent: 'neuf',
    ouvrir: async (page) => {
      const retrait = new ModeleRetrait(page);
      await expect(retrait.solde).toHaveText('5000 F CFA');
      await retrait.remplir({ montant: '2500', telephone: '+225 07 08 09 10 11' });
      await retrait.soumettre();
      await expect(retrait.dialogueSucces).toBeVisible();
    },
  },
  {
    nom: 'historique des retraits',
    chemin: '/historique-retrait',
    ecran: 'HistoriqueRetraitPage',
    agent: 'demo',
  },
  {
    nom: 'mes gains',
    chemin: '/mes-gains',
    ecran: 'MesGainsPage',
    agent: 'demo',
    ouvrir: async (page) => {
      const gains = new ModeleMesGains(page);
      await expect(gains.resume).toBeVisible();
      await expect(gains.operations.first()).toBeVisible();
    },
  },
  {
    nom: 'mes gains en tableau',
    chemin: '/mes-gains',
    ecran: 'MesGainsPage',
    agent: 'demo',
    ouvrir: async (page) => {
      const gains = new ModeleMesGains(page);
      await expect(gains.resume).toBeVisible();
      await gains.bascule.click();
      await expect(gains.tableau).toBeVisible();
    },
  },
  {
    nom: 'politique de confidentialite',
    chemin: '/PolitiqueConfidentialitePage',
    ecran: 'PolitiqueConfidentialitePage',
    agent: 'demo',
  },
  { nom: 'avis', chemin: '/FeedbackPage', ecran: 'FeedbackPage', agent: 'demo' },
  {
    nom: 'liste des avis',
    chemin: '/ListeFeedbacksPage',
    ecran: 'ListeFeedbacksPage',
    agent: 'demo',
  },
  { nom: 'assistant', chemin: '/AiChatPage', ecran: 'AiChatHubPage', agent: 'demo' },
  { nom: 'aide', chemin: '/SupportPage', ecran: 'SupportPage', agent: 'demo' },
  {
    // L'agent neuf a deja la notification de son prospect valide : la liste et l'entree non lue.
    nom: 'notifications',
    chemin: '/notifications',
    ecran: 'NotificationsPage',
    agent: 'neuf',
    ouvrir: async (page) => {
      await expect(new ModeleNotifications(page).entrees).toHaveCount(1);
    },
  },
  { nom: 'parrainage', chemin: '/ReferralPage', ecran: 'ReferralPage', agent: 'demo' },
  {
    nom: 'feuille du prospect',
    chemin: '/ReferralPage',
    ecran: 'ReferralPage',
    agent: 'demo',
    ouvrir: async (page) => {
      await new ModeleReferral(page).ouvrirFeuille();
    },
  },
];

// Une session de l'agent de demonstration par processus de test. Les processus paralleles
// demandent chacun leur code : un code plus recent remplace le sien, d'ou les nouveaux essais.
let sessionDemo: Promise<AgentConnecte> | null = null;

async function ouvrirSessionDemo(page: Page): Promise<AgentConnecte> {
  for (let essai = 1; ; essai += 1) {
    try {
      return await ouvrirSession(page.request, EMAIL_DEMO);
    } catch (erreur) {
      if (essai === 5) throw erreur;
    }
  }
}

/**
 * Ouvre le cas : stockage seme (theme, agent), page chargee, theme applique, couche ouverte.
 */
export async function ouvrirCas(page: Page, cas: Cas, sombre: boolean): Promise<void> {
  if (sombre) await semerStockage(page, { [CLES.themeSombre]: 'true' });
  if (cas.agent === 'demo') {
    sessionDemo ??= ouvrirSessionDemo(page);
    await semerAgent(page, await sessionDemo);
  } else if (cas.agent === 'neuf') {
    await agentNeuf(page, 5000);
  } else if (cas.ecran !== 'OnboardingPage') {
    await semerStockage(page, { [CLES.onboardingVu]: 'true' });
  }
  await cas.avant?.(page);
  await page.goto(cas.chemin);
  await expect(page.getByTestId(cas.ecran)).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(() => document.documentElement.dataset.theme ?? 'clair'))
    .toBe(sombre ? 'sombre' : 'clair');
  await cas.ouvrir?.(page);
}
