/*
 * Checks the application's decorative motion through the Web Animations API: what runs, on which
 * properties, and whether it pauses, resumes or stays away. `animations` copies the state of one
 * element's animations out of the page, and `proprietesDesBoucles` sweeps the document for endless
 * ones; the tests compare these readings with expected timings or with an earlier reading. Reduced
 * motion is switched off before each test, then on again in the block that tests it. The last
 * tests check a still avatar and form buttons that are opaque at once.
 */
import { test, expect, adresseNeuve, agentNeuf, ouvrirSession, semerAgent } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { ModeleHub } from './modeles/hub';
import { ModeleChat } from './modeles/chat';
import { ModeleTableauBord } from './modeles/tableau_bord';
import { ModeleReferral } from './modeles/referral';
import { ModeleProfil } from './modeles/profil';

test.use({ animations: true });

test.beforeEach(async ({ page }) => {
  // Le mouvement du decor est ce qui est teste : le systeme ne demande pas de le reduire.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
});

/**
 * Plain copy of an animation, since the live object cannot leave the page. `temps` keeps growing
 * over the turns instead of wrapping: with no delay, 9000 for a loop of 8000 ms means the second
 * turn.
 */
interface EtatAnimation {
  etat: string;
  temps: number;
  duree: unknown;
  sens: string;
  courbe: string;
  tours: number;
  retard: number;
  proprietes: string[];
  id: string;
}

/** Les animations Web d'un element, lues dans la page. */
function animations(element: Locator): Promise<EtatAnimation[]> {
  // `getAnimations` without options covers this element alone, not its descendants, and returns
  // running transitions too; hence the filter on endless ones in the theme test.
  return element.evaluate((el) =>
    el.getAnimations().map((a) => {
      const effet = a.effect as KeyframeEffect;
      const t = effet.getTiming();
      const proprietes = new Set<string>();
      for (const image of effet.getKeyframes()) {
        for (const cle of Object.keys(image)) {
          // These four keys describe the keyframe itself; what remains is the animated properties.
          if (!['offset', 'computedOffset', 'easing', 'composite'].includes(cle)) {
            proprietes.add(cle);
          }
        }
      }
      return {
        etat: a.playState,
        temps: Number(a.currentTime),
        duree: t.duration,
        sens: String(t.direction),
        courbe: String(t.easing),
        tours: Number(t.iterations),
        retard: Number(t.delay),
        proprietes: [...proprietes].sort(),
        id: a.id,
      };
    }),
  );
}

/** Toutes les animations sans fin du document ne touchent que transform et opacity. */
async function proprietesDesBoucles(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vues = new Set<string>();
    for (const a of document.getAnimations()) {
      const effet = a.effect as KeyframeEffect | null;
      // Finite effects, such as a colour fade or an entrance, are left out; only endless ones
      // count.
      if (!effet || effet.getTiming().iterations !== Infinity) continue;
      for (const image of effet.getKeyframes()) {
        for (const cle of Object.keys(image)) {
          if (!['offset', 'computedOffset', 'easing', 'composite'].includes(cle)) vues.add(cle);
        }
      }
    }
    return [...vues].sort();
  });
}

test('fond du tableau de bord : trois animations sans fin sur transform, aux durees et courbes des horloges', async ({
  page,
}) => {
  await agentNeuf(page);
  const tableau = new ModeleTableauBord(page);
  await tableau.ouvrir();
  const fond = tableau.racine.getByTestId('fond-anime');
  const attendu = {
    etat: 'running',
    sens: 'alternate',
    courbe: 'cubic-bezier(0.42, 0, 0.58, 1)',
    tours: Infinity,
    proprietes: ['transform'],
  };
  for (const [cercle, duree] of [
    ['cercle-a', 8000],
    ['cercle-b', 12000],
    ['cercle-c', 8000],
  ] as const) {
    // Exactly one animation per circle: `autres` must be empty, and a missing `a` fails the
    // comparison.
    const [a, ...autres] = await animations(fond.getByTestId(cercle));
    expect(autres, cercle).toEqual([]);
    expect(a, cercle).toMatchObject({ ...attendu, duree });
  }
  // Le cercle C est pose a 0,45 de la hauteur de l'affichage, sa bosse est dans le trajet.
  await expect(fond.getByTestId('cercle-c')).toHaveCSS('top', `${0.45 * 915}px`);
  expect(await proprietesDesBoucles(page)).toEqual(['transform']);
});

test('changer de theme recolore le fond sans relancer ni remplacer ses animations', async ({
  page,
}) => {
  await agentNeuf(page);
  const tableau = new ModeleTableauBord(page);
  await tableau.ouvrir();
  const cercle = tableau.racine.getByTestId('cercle-b');
  // L'animation en cours est marquee : une animation refaite n'aurait pas la marque.
  await cercle.evaluate((el) => {
    const [a] = el.getAnimations();
    if (a) a.id = 'avant-theme';
  });
  await expect.poll(async () => (await animations(cercle))[0]?.temps ?? 0).toBeGreaterThan(300);
  const [avant] = await animations(cercle);
  await tableau.boutonMenu.click();
  const tiroir = page.getByRole('dialog', { name: 'Menu' });
  await tiroir.getByRole('button', { name: 'Thème sombre' }).click();
  await expect(tableau.racine.getByTestId('fond-anime')).toHaveAttribute('data-sombre', '');
  // Le fondu des couleurs est une transition a part ; le mouvement reste la meme animation.
  const [apres, ...autres] = (await animations(cercle)).filter((a) => a.tours === Infinity);
  expect(autres).toEqual([]);
  expect(apres?.id).toBe('avant-theme');
  // A missing earlier reading becomes Infinity, which makes the comparison fail instead of passing
  // by default.
  expect(apres?.temps).toBeGreaterThan(avant?.temps ?? Infinity);
});

test('le fond de la page recouverte se met en pause, et reprend ou il en etait au retour', async ({
  page,
}) => {
  await agentNeuf(page);
  const hub = new ModeleHub(page);
  await hub.ouvrir();
  // `nth` follows document order: the hub is the first page of the stack, the chat opened over it
  // the second.
  const cercleHub = page.locator('.page-pile[data-cle] >> nth=0').getByTestId('cercle-a');
  await expect.poll(async () => (await animations(cercleHub))[0]?.temps ?? 0).toBeGreaterThan(300);
  await hub.nouveauChat.click();
  const chat = new ModeleChat(page);
  await expect(chat.racine).toBeVisible();
  const cercleChat = page.locator('.page-pile[data-cle] >> nth=1').getByTestId('cercle-a');

  await expect.poll(async () => (await animations(cercleHub))[0]?.etat).toBe('paused');
  // Read only once paused, so this time is final and can be compared exactly below.
  const [enPause] = await animations(cercleHub);
  expect((await animations(cercleChat))[0]?.etat).toBe('running');
  // Le chat tourne pendant que le hub reste ou il s'etait arrete.
  const tempsChat = (await animations(cercleChat))[0]?.temps ?? 0;
  await expect
    .poll(async () => (await animations(cercleChat))[0]?.temps ?? 0)
    .toBeGreaterThan(tempsChat + 200);
  // The wait on the chat proves that more than 200 ms have gone by, so equality here means a real
  // stop.
  expect((await animations(cercleHub))[0]?.temps).toBe(enPause?.temps);

  await page.goBack();
  await expect(chat.racine).toHaveCount(0);
  await expect.poll(async () => (await animations(cercleHub))[0]?.etat).toBe('running');
  // Reprise sans saut : ni retour au depart, ni temps de la pause rattrape.
  const [reprise] = await animations(cercleHub);
  expect(reprise?.temps).toBeGreaterThanOrEqual(enPause?.temps ?? Infinity);
  // Paused at 1500, the hub may read from 1500 up to just under 3500: the margin covers the time
  // between resuming and reading. A restart from zero, read at once, fails the line above.
  expect(reprise?.temps).toBeLessThan((enPause?.temps ?? 0) + 2000);
});

test('document cache : le fond se met en pause, et repart quand il est montre de nouveau', async ({
  page,
}) => {
  await agentNeuf(page);
  const tableau = new ModeleTableauBord(page);
  await tableau.ouvrir();
  const cercle = tableau.racine.getByTestId('cercle-a');
  await expect.poll(async () => (await animations(cercle))[0]?.etat).toBe('running');
  const basculer = (cache: boolean) =>
    page.evaluate((cache) => {
      // The tab is never really hidden: a property on `document` itself masks the browser's one,
      // and `configurable` lets the second call redefine it.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (cache ? 'hidden' : 'visible'),
      });
      // Changing the property fires nothing, so the event is sent by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, cache);
  await basculer(true);
  await expect.poll(async () => (await animations(cercle))[0]?.etat).toBe('paused');
  await basculer(false);
  await expect.poll(async () => (await animations(cercle))[0]?.etat).toBe('running');
});

test('orbes du parrainage : une animation lineaire aller-retour par orbe, 8, 12 et 6 s', async ({
  page,
}) => {
  await agentNeuf(page);
  const parrainage = new ModeleReferral(page);
  await parrainage.ouvrir();
  for (const [orbe, duree] of [
    ['orbe-1', 8000],
    ['orbe-2', 12000],
    ['orbe-3', 6000],
  ] as const) {
    const liste = await animations(parrainage.racine.getByTestId(orbe));
    expect(liste, orbe).toHaveLength(1);
    expect(liste[0], orbe).toMatchObject({
      etat: 'running',
      duree,
      sens: 'alternate',
      courbe: 'linear',
      tours: Infinity,
      proprietes: ['transform'],
    });
  }
  expect(await proprietesDesBoucles(page)).toEqual(['transform']);
});

test('points de saisie : trois boucles de 1200 ms sur transform et opacity, dephasees', async ({
  page,
}) => {
  // Installed before the page opens, so the timers it sets later obey this clock.
  await page.clock.install();
  await agentNeuf(page);
  const hub = new ModeleHub(page);
  await hub.ouvrir();
  await hub.nouveauChat.click();
  const chat = new ModeleChat(page);
  await expect(chat.racine).toBeVisible();
  // La reponse rapide attend 900 ms sur l'horloge de la page, arretee ici : les points restent.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await chat.suggestions.first().click();
  await expect(chat.frappe).toBeVisible();
  const points = chat.frappe.locator('.chat-frappe-point');
  await expect(points).toHaveCount(3);
  const avances: number[] = [];
  for (let i = 0; i < 3; i++) {
    const [a, ...autres] = await animations(points.nth(i));
    expect(autres).toEqual([]);
    expect(a).toMatchObject({
      duree: 1200,
      sens: 'normal',
      courbe: 'linear',
      tours: Infinity,
      proprietes: ['opacity', 'transform'],
    });
    // A negative delay starts the loop already under way; its sign is flipped to get the advance,
    // so a delay of -153 counts as 153.
    avances.push(-(a?.retard ?? 0));
  }
  // 0,8 radian d'un point au suivant, soit 153 ms d'un tour de 1200 ms.
  expect(avances[1]! - avances[0]!).toBeCloseTo(152.8, 0);
  // Precision 0 accepts a gap of less than 0.5, so anything between 152.3 and 153.3 passes.
  expect(avances[2]! - avances[1]!).toBeCloseTo(152.8, 0);
  // The 900 ms timer falls inside these 1000 ms: the reply arrives and the dots must go.
  await page.clock.runFor(1000);
  await expect(chat.frappe).toHaveCount(0);
});

test.describe('mouvement reduit par le systeme', () => {
  test.beforeEach(async ({ page }) => {
    // The file-level hook runs first, so this setting has the last word.
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test('aucune animation sans fin, cercles et orbes a leur place de depart', async ({ page }) => {
    await agentNeuf(page);
    const tableau = new ModeleTableauBord(page);
    await tableau.ouvrir();
    const cercle = tableau.racine.getByTestId('cercle-a');
    expect(await animations(cercle)).toEqual([]);
    // The identity matrix: no shift, no scale. An element without any transform would read `none`,
    // and fail.
    await expect(cercle).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    expect(await proprietesDesBoucles(page)).toEqual([]);

    const parrainage = new ModeleReferral(page);
    await parrainage.ouvrir();
    const orbe = parrainage.racine.getByTestId('orbe-1');
    expect(await animations(orbe)).toEqual([]);
    // Phase 0 : centre a (0,2 W, 0,3 H), rayon 200.
    const aire = await parrainage.racine.getByTestId('animated-background').boundingBox();
    const boite = await orbe.boundingBox();
    // The box gives the top left corner, so adding the radius returns the centre. For an area 400
    // wide and 800 high, the centre is at (80, 240), so `x` is -120 and `y` is 40 below the area's
    // top. `x` is taken as is, which holds for an area starting at the left edge.
    expect(boite!.x + 200).toBeCloseTo(0.2 * aire!.width, 0);
    expect(boite!.y + 200 - aire!.y).toBeCloseTo(0.3 * aire!.height, 0);
  });
});

// L'avatar sans photo tournait en boucle (un lecteur mis en pause hors de la vue) et passait pour
// un chargement sans fin : c'est desormais une pastille immobile aux initiales de l'agent.
test('avatar du profil sans photo : les initiales de l agent, immobiles, sans lecteur d animation', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // La fiche gardee sur le telephone porte le nom, comme apres une modification du profil.
  const session = await ouvrirSession(page.request, adresseNeuve('avatar'));
  // The spread keeps the real session and replaces only the name, so the expected initials `KA`
  // are known in advance.
  await semerAgent(page, {
    ...session,
    utilisateur: { ...session.utilisateur, nomPrenom: 'Kone Awa' },
  });
  const profil = new ModeleProfil(page);
  await page.goto('/profil');
  await profil.attendre();
  const pastille = profil.avatar.getByRole('img', { name: 'Avatar' });
  await expect(pastille).toHaveText('KA');
  await expect(profil.avatar.locator('[data-lecture], canvas, svg[data-lottie]')).toHaveCount(0);
  expect(await animations(pastille)).toEqual([]);
});

test.describe('bouton principal d un formulaire', () => {
  for (const [chemin, bouton] of [
    ['/retrait', '.retrait-soumettre'],
    ['/FeedbackPage', '.avis-envoyer'],
  ] as const) {
    test(`${chemin} : visible et opaque des qu il est dans la page, le reste peut entrer`, async ({
      page,
    }) => {
      await agentNeuf(page);
      // A chaque image : quand le bouton est arrive dans la page, puis quand il est tout a fait
      // opaque (celle de ses parents comprise, entrees en cours).
      await page.addInitScript((selecteur) => {
        const etat: { present?: number; opaque?: number } = {};
        (window as unknown as { __bouton: typeof etat }).__bouton = etat;
        const image = () => {
          const el = document.querySelector(selecteur);
          if (el) {
            // `??=` keeps the first sighting; later frames leave it alone.
            etat.present ??= performance.now();
            let o = 1;
            // Opacity multiplies up the tree: an opaque button in a parent at 0.5 shows at 0.5.
            for (let e: Element | null = el; e; e = e.parentElement) {
              o *= Number(getComputedStyle(e).opacity);
            }
            if (o >= 0.99) {
              etat.opaque = performance.now();
              // Leaving without asking for another frame ends the watch; absent or still
              // translucent, the button is looked at again on the next frame.
              return;
            }
          }
          requestAnimationFrame(image);
        };
        requestAnimationFrame(image);
      }, bouton);
      await page.goto(chemin);
      await expect(page.locator(bouton)).toBeVisible();
      const h = await page.waitForFunction(() => {
        const etat = (window as unknown as { __bouton: { present?: number; opaque?: number } })
          .__bouton;
        // null keeps `waitForFunction` waiting. `present` is set before `opaque`, in the same pass
        // or an earlier one, so both exist once this returns.
        return etat.opaque !== undefined ? etat : null;
      });
      const { present, opaque } = (await h.jsonValue()) as { present: number; opaque: number };
      // Both times come from the same page clock. Present at 420 and opaque at 436 gives 16 and
      // passes; a 300 ms fade gives about 300 and fails.
      expect(opaque - present).toBeLessThanOrEqual(100);
    });
  }
});
