import type { Page } from '@playwright/test';
import {
  test,
  expect,
  adresseNeuve,
  capture,
  connecterAgent,
  noterEcransMontes,
  CLES,
} from './fixtures';
import { ModeleApplication } from './modeles/application';
import { ModeleTiroir } from './modeles/drawer';
import { ModeleHistorique } from './modeles/historique';
import { ModeleProspects } from './modeles/prospects';
import { ModeleSplash } from './modeles/splash';
import { ModeleTableauBord } from './modeles/tableau_bord';

/** Cle de l'indice du premier ecran, lu par l'amorce de la page (hors des preferences). */
const CLE_INDICE = 'parvela_page_demarrage';

/** Pose l'indice tel qu'un demarrage precedent l'aurait laisse, une fois par onglet. */
async function poserIndice(page: Page, valeur: string) {
  await page.addInitScript(
    ([cle, v]) => {
      if (sessionStorage.getItem('__indice_pose')) return;
      localStorage.setItem(cle, v);
      sessionStorage.setItem('__indice_pose', '1');
    },
    [CLE_INDICE, valeur] as const,
  );
}

const lireIndice = (page: Page) => page.evaluate((cle) => localStorage.getItem(cle), CLE_INDICE);

/** Cle du balisage du tableau de bord que les versions precedentes gardaient pour le demarrage. */
const CLE_ANCIEN_APERCU = 'parvela_apercu_tableau_bord';

/**
 * Les trois lectures de la synchronisation restent sans reponse jusqu'a `liberer()` (jamais,
 * pour un reseau absent) : le serveur reste le vrai, seul le chemin vers lui est retenu.
 */
async function retenirSynchronisation(page: Page) {
  let liberer!: () => void;
  const porte = new Promise<void>((ok) => (liberer = ok));
  let recues = 0;
  await page.route(/\/orvo\/(stats|referrals|demandes-retrait\/user)\//, async (route) => {
    recues++;
    await porte;
    await route.continue();
  });
  return { liberer, recues: () => recues };
}

/** Une demande de retrait gardee par une synchronisation precedente. */
const RETRAIT_GARDE = JSON.stringify([
  {
    idDemande: 'garde-1',
    idOrvo: 'ORVO-GARDE',
    dateDemande: '2026-01-05T09:30:00',
    pays: 'CI',
    moyenPaiement: 'wave',
    devis: 'F CFA',
    montant: '777',
    email: 'garde@exemple.ci',
    numeroTel: '0701020304',
    statutDemande: 'en_attente',
  },
]);

test.describe('demarrage', () => {
  test('le demarrage se peint avant tout script', async ({ page }) => {
    // Aucun script de l'application ne se charge : seul index.html peut dessiner quelque chose.
    await page.route('**/assets/*.js', (route) => route.abort());
    const splash = new ModeleSplash(page);
    await page.goto('/');
    await expect(splash.statique).toBeVisible();
    await expect(splash.nom).toBeVisible();
    await expect(splash.slogan).toBeVisible();
    await expect(splash.attente).toBeVisible();
    await capture(page, 'demarrage-statique');
  });

  test('l ecran de React reprend le demarrage statique sans que rien ne bouge', async ({
    page,
  }) => {
    const splash = new ModeleSplash(page);
    // Le script principal est retenu le temps de mesurer la version statique.
    let liberer!: () => void;
    // The executor runs at once, so liberer is assigned before anything can call it; until then
    // the route handler keeps the script waiting.
    const retenue = new Promise<void>((ok) => (liberer = ok));
    await page.route('**/assets/index-*.js', async (route) => {
      await retenue;
      await route.continue();
    });
    // Waiting for the usual load event would hang, because the held script delays it and is
    // released only further down.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(splash.statique).toBeVisible();
    // La police se charge pendant que le script attend : seule la reprise par React est mesuree.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Boxes are rounded to whole pixels, so 23.6 and 24.2 count as equal; a missing element yields
    // null and keeps its place in the list.
    const mesurer = () =>
      page.evaluate(() =>
        ['.splash-logo', '.splash-nom', '.splash-slogan', '.splash-attente'].map((s) => {
          const r = document.querySelector(s)?.getBoundingClientRect();
          return r ? [r.x, r.y, r.width, r.height].map((v) => Math.round(v)) : null;
        }),
      );
    const avant = await mesurer();
    liberer();
    await expect(splash.racine).toBeVisible();
    // The static copy must be gone before measuring again, since querySelector could otherwise
    // return its elements instead of React's.
    await expect(splash.statique).toHaveCount(0);
    expect(await mesurer()).toEqual(avant);
    await capture(page, 'demarrage-repris');
  });

  test.describe('animations jouees', () => {
    test.use({ animations: true });

    test('les entrees deja jouees par la version statique ne se rejouent pas', async ({ page }) => {
      const splash = new ModeleSplash(page);
      let liberer!: () => void;
      const retenue = new Promise<void>((ok) => (liberer = ok));
      await page.route('**/assets/index-*.js', async (route) => {
        await retenue;
        await route.continue();
      });
      await page.goto('/', { waitUntil: 'commit' });
      await expect(splash.statique).toBeVisible();
      // Le logo a fini de grandir (600 ms) avant que React ne prenne la main.
      await expect
        .poll(() =>
          page.evaluate(() => {
            // Without an animation the state is undefined, so the poll goes on until the logo's
            // has really finished.
            const a = document.querySelector('#splash-statique .splash-logo')?.getAnimations()[0];
            return a?.playState;
          }),
        )
        .toBe('finished');
      liberer();
      await expect(splash.racine).toBeVisible();
      // One evaluation reads the three values at the same instant; a missing elapsed time falls
      // back to 0 and fails the 600 check.
      const reprise = await page.evaluate(() => {
        const colonne = document.querySelector<HTMLElement>('[data-testid="SplashPage"]');
        const logo = colonne?.querySelector('.splash-logo');
        return {
          ecoule: parseFloat(colonne?.style.getPropertyValue('--splash-ecoule') ?? '0'),
          etats: logo?.getAnimations().map((a) => a.playState) ?? [],
          opacite: logo ? getComputedStyle(logo).opacity : '',
        };
      });
      expect(reprise.ecoule).toBeGreaterThanOrEqual(600);
      expect(reprise.etats.every((e) => e === 'finished')).toBe(true);
      expect(reprise.opacite).toBe('1');
      await capture(page, 'demarrage-anime');
    });
  });
});

test.describe('demarrage d un agent connecte', () => {
  test('reseau lent : sa derniere page tout de suite, depuis ce que le telephone garde, puis a jour', async ({
    page,
  }) => {
    const historique = new ModeleHistorique(page);
    await connecterAgent(page, 'demarrage-lent@exemple.ci', {
      [CLES.derniereRoute]: '/historique-retrait',
      [CLES.retraitsCache]: RETRAIT_GARDE,
    });
    const synchro = await retenirSynchronisation(page);
    await page.goto('/');
    await historique.attendre();
    await expect(historique.carte('777 F CFA')).toBeVisible();
    await capture(page, 'demarrage-connecte-cache');
    // La synchronisation etait en route pendant que la page s'affichait.
    expect(synchro.recues()).toBe(3);
    synchro.liberer();
    // Le serveur ne connait aucune demande de ce nouvel agent : l'ecran suit.
    await expect(historique.nombre).toHaveText('0');
    await expect(historique.carte('777 F CFA')).toHaveCount(0);
  });

  test('reseau absent et rien de garde : la page vient sans attendre la fin des requetes', async ({
    page,
  }) => {
    const historique = new ModeleHistorique(page);
    await connecterAgent(page, 'demarrage-sans-reseau@exemple.ci', {
      [CLES.derniereRoute]: '/historique-retrait',
    });
    const synchro = await retenirSynchronisation(page);
    await page.goto('/');
    // Trois secondes d'attente au plus, bien avant le delai des requetes.
    await historique.attendre();
    await expect(historique.nombre).toHaveText('0');
    expect(synchro.recues()).toBe(3);
  });
});

test.describe('tiroir du tableau de bord rendu d avance', () => {
  test('ferme, il attend hors de la vue et du clavier ; le toucher du menu fait glisser ce meme panneau', async ({
    page,
  }) => {
    const tableau = new ModeleTableauBord(page);
    const tiroir = new ModeleTiroir(page);
    await connecterAgent(page, adresseNeuve('tiroir'));
    await tableau.ouvrir();
    // Une fois la page peinte, le panneau est la, ferme : ni dialogue, ni vu, ni atteint au clavier.
    const panneau = page.locator('.tiroir-panneau');
    await expect(panneau).toBeAttached();
    await expect(tiroir.racine).toHaveCount(0);
    await expect(panneau).toBeHidden();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await panneau.evaluate((el) => el.contains(document.activeElement))).toBe(false);
    }
    // Le panneau ouvert est celui qui attendait : l'appui ne le construit pas.
    await panneau.evaluate((el) => (el.dataset.marque = 'attente'));
    await tableau.boutonMenu.click();
    await tiroir.attendreOuvert();
    await expect(tiroir.racine).toHaveAttribute('data-marque', 'attente');
    await expect(tiroir.ligneDeconnexion).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(tiroir.racine).toHaveCount(0);
    await expect(panneau).toBeHidden();
    await expect(panneau).toHaveAttribute('data-marque', 'attente');
  });
});

test.describe('apercu du tableau de bord des versions precedentes', () => {
  test.use({ bypassCSP: true });

  test('rien ne le repeint : le demarrage statique seul avant le script, puis la cle effacee et la vraie page', async ({
    page,
  }) => {
    const tableau = new ModeleTableauBord(page);
    await connecterAgent(page, adresseNeuve('ancien-apercu'), {
      [CLES.derniereRoute]: '/tableau-bord',
      [CLES.retraitsCache]: '[]',
    });
    // Ce qu'une version precedente laissait, piege compris : plus aucun script ne le lit.
    await page.addInitScript(
      ([cle, indice]) => {
        if (sessionStorage.getItem('__apercu_pose')) return;
        sessionStorage.setItem('__apercu_pose', '1');
        localStorage.setItem(indice, '/tableau-bord');
        localStorage.setItem(
          cle,
          JSON.stringify({
            version: 1,
            sombre: false,
            html: '<div class="page-tableau-bord"><p class="tb-solde">5 000 F CFA</p><img src="/piege.png" onerror="window.__pris = 1"></div>',
          }),
        );
      },
      [CLE_ANCIEN_APERCU, CLE_INDICE] as const,
    );
    const pieges: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/piege')) pieges.push(r.url());
    });
    let liberer!: () => void;
    const retenue = new Promise<void>((ok) => (liberer = ok));
    await page.route('**/assets/main-*.js', async (route) => {
      await retenue;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForSelector('#root', { state: 'attached' });
    // Le corps de la page tel qu'index.html le livre : le demarrage et la racine, rien de pose
    // par-dessus ; un seul script en ligne, celui du theme.
    expect(
      await page.evaluate(() => [...document.body.children].map((e) => e.id || e.localName)),
    ).toEqual(['splash-statique', 'root']);
    expect(await page.evaluate(() => document.querySelectorAll('script:not([src])').length)).toBe(
      1,
    );
    liberer();
    await tableau.attendre();
    await expect(page.locator('.tb-solde')).toHaveCount(1);
    expect(await page.evaluate((cle) => localStorage.getItem(cle), CLE_ANCIEN_APERCU)).toBeNull();
    expect(await page.evaluate(() => (window as { __pris?: number }).__pris)).toBeUndefined();
    expect(pieges).toEqual([]);
  });
});

test.describe('retour au tableau de bord', () => {
  test('demarrage sur la liste des prospects puis retour : jamais l attente d une page', async ({
    page,
  }) => {
    const prospects = new ModeleProspects(page);
    const tableau = new ModeleTableauBord(page);
    await connecterAgent(page, adresseNeuve('retour-prospects'), {
      [CLES.derniereRoute]: '/prospects',
      [CLES.retraitsCache]: RETRAIT_GARDE,
    });
    await poserIndice(page, '/prospects');
    // Le fond vide de la pile (attente du code d'une page), note des qu'il entre dans le
    // document, a n'importe quel moment.
    await page.addInitScript(() => {
      new MutationObserver((_m, observateur) => {
        if (!document.querySelector('.page-chargement')) return;
        (window as unknown as { __attenteVue: boolean }).__attenteVue = true;
        observateur.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // Le code du tableau de bord arrive lentement : charge a la demande au retour, il laisserait
    // voir l'attente.
    await page.route(/\/assets\/tableau_bord_page-[^/]*\.js$/, async (route) => {
      await new Promise((ok) => setTimeout(ok, 1500));
      await route.continue();
    });
    await page.goto('/');
    await prospects.boutonRetour.tap();
    await tableau.attendre();
    await expect(tableau.soldeDisponible).toBeVisible();
    expect(
      await page.evaluate(() => (window as unknown as { __attenteVue?: boolean }).__attenteVue),
    ).toBeUndefined();
  });
});

test.describe('indice du premier ecran', () => {
  test('connecte : le code de la page gardee est demande avant que l application ne tourne', async ({
    page,
  }) => {
    const historique = new ModeleHistorique(page);
    await connecterAgent(page, adresseNeuve('indice'), {
      [CLES.derniereRoute]: '/historique-retrait',
      [CLES.retraitsCache]: RETRAIT_GARDE,
    });
    await poserIndice(page, '/historique-retrait');
    // L'application est retenue : seule l'amorce peut demander l'ecran.
    let liberer!: () => void;
    const retenue = new Promise<void>((ok) => (liberer = ok));
    await page.route('**/assets/main-*.js', async (route) => {
      await retenue;
      await route.continue();
    });
    const ecran = page.waitForRequest(/\/assets\/historique_retrait_page-[^/]*\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    await ecran;
    liberer();
    await historique.attendre();
  });

  test('connecte, indice d une autre page : la page gardee par les preferences fait foi', async ({
    page,
  }) => {
    const historique = new ModeleHistorique(page);
    const ecrans = await noterEcransMontes(page);
    await connecterAgent(page, adresseNeuve('indice'), {
      [CLES.derniereRoute]: '/historique-retrait',
      [CLES.retraitsCache]: RETRAIT_GARDE,
    });
    await poserIndice(page, '/prospects');
    const prospects = page.waitForRequest(/\/assets\/prospects_page-[^/]*\.js$/);
    await page.goto('/');
    await prospects;
    await historique.attendre();
    expect(await ecrans()).toEqual(['HistoriqueRetraitPage']);
    expect(await lireIndice(page)).toBe('/historique-retrait');
  });

  test.describe('animations jouees', () => {
    test.use({ animations: true });

    test('sans session, un indice perime ou abime ne montre que l accueil', async ({ page }) => {
      const application = new ModeleApplication(page);
      const ecrans = await noterEcransMontes(page);
      await page.addInitScript((cle) => {
        localStorage.setItem(`CapacitorStorage.onboarding_vu`, 'true');
        localStorage.setItem(cle, '/tableau-bord');
      }, CLE_INDICE);
      await page.goto('/');
      await application.attendreEcran('ConnexionPage', 10_000);
      expect(await ecrans()).toEqual(['ConnexionPage', 'SplashPage']);
      expect(await lireIndice(page)).toBeNull();
    });
  });

  test('apres la deconnexion, l indice s efface et le demarrage suivant ne devine plus la page', async ({
    page,
  }) => {
    const application = new ModeleApplication(page);
    const tableau = new ModeleTableauBord(page);
    const tiroir = new ModeleTiroir(page);
    const ecrans = await noterEcransMontes(page);
    await connecterAgent(page, adresseNeuve('indice'));
    await tableau.ouvrir();
    expect(await lireIndice(page)).toBe('/tableau-bord');
    await tableau.boutonMenu.click();
    await tiroir.ligneDeconnexion.click();
    await application.attendreEcran('OnboardingPage');
    expect(await lireIndice(page)).toBeNull();

    await page.goto('/');
    await application.attendreEcran('OnboardingPage', 10_000);
    expect(await ecrans()).toEqual(['OnboardingPage', 'SplashPage']);
  });
});
