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
import { attendreTransitionsFinies } from './audit';
import { ModeleApplication } from './modeles/application';
import { ModeleTiroir } from './modeles/drawer';
import { ModeleHistorique } from './modeles/historique';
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

/** Cle de l'apercu du tableau de bord, que index.html pose avant tout script. */
const CLE_APERCU = 'parvela_apercu_tableau_bord';

const lireApercu = (page: Page) => page.evaluate((cle) => localStorage.getItem(cle), CLE_APERCU);

/** Un agent qui a deja vu son tableau de bord, chiffres synchronises : l'apercu est garde. */
async function visiterTableauBord(page: Page, autres: Record<string, string> = {}) {
  const tableau = new ModeleTableauBord(page);
  await connecterAgent(page, adresseNeuve('apercu'), autres);
  await tableau.ouvrir();
  await expect(tableau.miseAJour).toContainText('Mis a jour');
  await page.waitForFunction((cle) => localStorage.getItem(cle) !== null, CLE_APERCU);
  return tableau;
}

/**
 * La boite et les couleurs de chaque repere de la page sous `racine` (apercu ou page de
 * l'application) : une regle ou une couleur du theme absente de l'apercu s'y verrait.
 */
function mesurerReperes(page: Page, racine: string) {
  return page.evaluate(
    ([racine, reperes]) =>
      reperes.map((s) => {
        const el = document.querySelector(`${racine} ${s}`);
        if (!el) return null;
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return [
          ...[r.x, r.y, r.width, r.height].map((v) => Math.round(v)),
          style.color,
          style.backgroundColor,
          style.backgroundImage,
          style.borderTopColor,
          style.boxShadow,
          style.fontSize,
          style.fontWeight,
        ];
      }),
    [
      racine,
      [
        '.tb-bouton-entete',
        '.tb-titre',
        '.tb-solde',
        '.tb-solde-libelle',
        '.tb-identifiant-texte',
        '.tb-action-secondaire',
        '.tb-bouton-retrait',
        '.tb-rangee',
        '.tb-stat-valeur',
        '.fond-anime-c',
      ],
    ] as const,
  );
}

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
    const retenue = new Promise<void>((ok) => (liberer = ok));
    await page.route('**/assets/index-*.js', async (route) => {
      await retenue;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    await expect(splash.statique).toBeVisible();
    // La police se charge pendant que le script attend : seule la reprise par React est mesuree.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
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
            const a = document.querySelector('#splash-statique .splash-logo')?.getAnimations()[0];
            return a?.playState;
          }),
        )
        .toBe('finished');
      liberer();
      await expect(splash.racine).toBeVisible();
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

test.describe('apercu du tableau de bord', () => {
  for (const theme of ['clair', 'sombre'] as const) {
    test(`theme ${theme} : la page se peint avant tout script, puis l application la reprend sans que rien ne bouge`, async ({
      page,
    }) => {
      const tableau = await visiterTableauBord(
        page,
        theme === 'sombre' ? { [CLES.themeSombre]: 'true' } : {},
      );
      const solde = await tableau.soldeDisponible.textContent();
      let liberer!: () => void;
      const retenue = new Promise<void>((ok) => (liberer = ok));
      await page.route('**/assets/index-*.js', async (route) => {
        await retenue;
        await route.continue();
      });
      await page.reload({ waitUntil: 'commit' });
      const apercu = page.locator('#apercu-statique');
      await expect(apercu.locator('.tb-solde')).toHaveText(solde ?? '');
      await expect(apercu.locator('.tb-solde')).toBeInViewport();
      // L'apercu ne se touche pas et n'existe pas pour les lecteurs d'ecran.
      await expect(apercu).toHaveAttribute('inert', '');
      await expect(apercu).toHaveAttribute('aria-hidden', 'true');
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const avant = await mesurerReperes(page, '#apercu-statique');
      expect(avant).not.toContain(null);
      // Le filtre n'a rien ote de la vraie page : autant d'elements et d'attributs (reperes des
      // essais mis a part) que dans le balisage garde.
      const filtre = await page.evaluate((cle) => {
        const modele = document.createElement('template');
        modele.innerHTML = (JSON.parse(localStorage.getItem(cle) ?? '{}') as { html: string }).html;
        const compter = (racine: Element) => {
          const elements = [racine, ...racine.querySelectorAll('*')];
          const attributs = elements.flatMap((el) =>
            [...el.attributes].filter((a) => a.name !== 'data-testid'),
          );
          return [elements.length, attributs.length];
        };
        const apercu = document.querySelector('#apercu-statique .page-tableau-bord');
        return { garde: compter(modele.content.firstElementChild!), apercu: compter(apercu!) };
      }, CLE_APERCU);
      expect(filtre.apercu).toEqual(filtre.garde);
      await capture(page, `apercu-tableau-bord-${theme}`);
      liberer();
      await tableau.attendre();
      await expect(apercu).toHaveCount(0);
      expect(await mesurerReperes(page, '[data-testid="TableauBordPage"]')).toEqual(avant);
      await expect(tableau.soldeDisponible).toHaveText(solde ?? '');
    });
  }

  test('la session n est plus la : l apercu se peint, puis l application le retire pour l accueil', async ({
    page,
  }) => {
    const application = new ModeleApplication(page);
    await visiterTableauBord(page);
    // Les preferences ne gardent plus la session (effacees hors de l'application) ; l'indice et
    // l'apercu, dans le localStorage de la vue web, sont restes.
    await page.evaluate(() => {
      for (const cle of Object.keys(localStorage)) {
        if (cle.startsWith('CapacitorStorage.') && cle !== 'CapacitorStorage.onboarding_vu') {
          localStorage.removeItem(cle);
        }
      }
    });
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const vu = document.getElementById('apercu-statique') !== null;
        (window as unknown as { __apercuVu: boolean }).__apercuVu = vu;
      });
    });
    await page.reload();
    await application.attendreEcran('ConnexionPage', 10_000);
    expect(
      await page.evaluate(() => (window as unknown as { __apercuVu: boolean }).__apercuVu),
    ).toBe(true);
    await expect(page.locator('#apercu-statique')).toHaveCount(0);
    expect(await lireApercu(page)).toBeNull();
  });

  test.describe('sans politique de contenu, comme dans la vue web du telephone', () => {
    test.use({ bypassCSP: true });

    test('un apercu piege ne lance rien et ne demande rien au reseau', async ({ page }) => {
      await visiterTableauBord(page);
      const garde = JSON.parse((await lireApercu(page)) ?? '{}') as Record<string, unknown>;
      const pieges: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/piege-')) pieges.push(r.url());
      });
      // L'application est retenue : seul le script d'index.html agit.
      await page.route('**/assets/index-*.js', () => new Promise<void>(() => {}));
      const charges = [
        // Une racine qui n'est pas la page, avec ce qu'elle charge et lance.
        '<img class="page-tableau-bord" src="/piege-racine.png" onerror="window.__pris = 1">',
        '<iframe class="page-tableau-bord" srcdoc="<script>parent.__pris = 1</script>"></iframe>',
        // La vraie racine, et dedans tout ce qui pourrait lancer un script ou une requete.
        `<div class="page-tableau-bord"><p class="tb-solde" onmouseover="window.__pris = 1" style="background-image: image-set('/piege-image-set.png' 1x)">5 000 F CFA</p>` +
          '<img src="/piege-img.png" onerror="window.__pris = 1">' +
          '<iframe srcdoc="<script>parent.__pris = 1</script>"></iframe>' +
          '<video src="/piege-video.mp4" onerror="window.__pris = 1"></video>' +
          '<span style="cursor: url(/piege-curseur.png), auto">x</span>' +
          '<span style="--x: url(/piege-variable.png); background-image: var(--x)">x</span>' +
          '<svg width="10" height="10"><path d="M0 0h10v10H0z" fill="url(/piege-trace.svg#g)"></path>' +
          '<image href="/piege-svg.png" width="10" height="10"></image><use href="/piege-use.svg#x"></use>' +
          "<style>@import '/piege-import.css';</style>" +
          '<foreignObject><img src="/piege-fo.png" onerror="window.__pris = 1"></foreignObject></svg></div>',
      ];
      for (const html of charges) {
        await page.evaluate(([cle, apercu]) => localStorage.setItem(cle, apercu), [
          CLE_APERCU,
          JSON.stringify({ ...garde, html }),
        ] as const);
        // La page est lue jusqu'au bout (le script retenu la garde avant DOMContentLoaded).
        await page.reload({ waitUntil: 'commit' });
        await page.waitForSelector('#root', { state: 'attached' });
        // Deux images : ce qui devait partir ou se lancer l'a fait.
        await page.evaluate(
          () => new Promise((fini) => requestAnimationFrame(() => requestAnimationFrame(fini))),
        );
        expect(await page.evaluate(() => (window as { __pris?: number }).__pris)).toBeUndefined();
      }
      // La derniere, une vraie page, est bien affichee : seul son texte a passe.
      await expect(page.locator('#apercu-statique .tb-solde')).toHaveText('5 000 F CFA');
      await expect(page.locator('#apercu-statique [style]')).toHaveCount(0);
      expect(pieges).toEqual([]);
    });
  });

  test.describe('animations jouees', () => {
    test.use({ animations: true });

    test('a la deconnexion, la page qui sort ne garde pas d apercu', async ({ page }) => {
      const application = new ModeleApplication(page);
      const tiroir = new ModeleTiroir(page);
      const tableau = await visiterTableauBord(page);
      await tableau.boutonMenu.click();
      await tiroir.ligneDeconnexion.click();
      await application.attendreEcran('OnboardingPage');
      await attendreTransitionsFinies(page);
      expect(await lireApercu(page)).toBeNull();
    });

    test('la reprise par l application ne rejoue pas l entree de la page', async ({ page }) => {
      await visiterTableauBord(page);
      // A chaque image, des le debut du chargement : l'apercu a-t-il ete vu, et la plus faible
      // opacite du solde de l'application (une entree rejouee le ferait partir de 0).
      await page.addInitScript(() => {
        const etat = { apercuVu: false, opaciteMin: 1, images: 0 };
        (window as unknown as { __reprise: typeof etat }).__reprise = etat;
        const image = () => {
          if (document.getElementById('apercu-statique')) etat.apercuVu = true;
          const el = document.querySelector('[data-testid="solde-disponible"]');
          if (el) {
            let o = 1;
            for (let e: Element | null = el; e; e = e.parentElement) {
              o *= Number(getComputedStyle(e).opacity);
            }
            etat.opaciteMin = Math.min(etat.opaciteMin, o);
            etat.images++;
          }
          if (etat.images < 40) requestAnimationFrame(image);
        };
        requestAnimationFrame(image);
      });
      await page.reload();
      const reprise = await page.waitForFunction(() => {
        const etat = (window as unknown as { __reprise: { images: number } }).__reprise;
        return etat.images >= 40 ? etat : null;
      });
      expect(await reprise.jsonValue()).toMatchObject({ apercuVu: true, opaciteMin: 1 });
    });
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
    expect(await lireApercu(page)).not.toBeNull();
    await tableau.boutonMenu.click();
    await tiroir.ligneDeconnexion.click();
    await application.attendreEcran('OnboardingPage');
    expect(await lireIndice(page)).toBeNull();
    expect(await lireApercu(page)).toBeNull();

    await page.goto('/');
    await application.attendreEcran('OnboardingPage', 10_000);
    expect(await ecrans()).toEqual(['OnboardingPage', 'SplashPage']);
  });
});
