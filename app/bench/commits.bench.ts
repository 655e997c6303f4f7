/**
 * Page d'accueil au repos : pendant 5 secondes, les cercles du fond derivent, personne ne
 * touche l'ecran, et React ne doit rien valider (cible : 0 validation). Les validations sont
 * comptees par le crochet que React offre aux outils de developpement (present aussi dans la
 * version de production), installe avant le chargement : la page mesuree est celle livree.
 */
import { avecBanc, contexteTelephone, servir } from './outils_banc';

declare global {
  interface Window {
    __validations: number;
  }
}

const REPOS_MS = 5000;

await avecBanc(servir, async (serveur, navigateur) => {
  const contexte = await contexteTelephone(navigateur);
  const page = await contexte.newPage();
  // Texte brut : tsx renomme les fonctions passees au navigateur, qui n'en connait pas l'aide.
  await page.addInitScript({
    content: `
      window.__validations = 0;
      window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true,
        isDisabled: false,
        renderers: new Map(),
        inject: function () { return 1; },
        onCommitFiberRoot: function () { window.__validations++; },
        onCommitFiberUnmount: function () {},
        onPostCommitFiberRoot: function () {},
        checkDCE: function () {},
      };`,
  });
  await page.goto(`${serveur.adresse}/`);
  await page.getByTestId('OnboardingPage').waitFor({ timeout: 20_000 });
  const avantInstallation = await page.evaluate(() => window.__validations);
  if (avantInstallation === 0)
    throw new Error('Le crochet de React n a vu aucune validation : mesure impossible.');
  // Les effets d'entree de l'etape finissent, puis le repos commence.
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== 'running' || (a.effect?.getTiming().iterations ?? 1) === Infinity,
          ),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const positions = () =>
    page.evaluate(() =>
      // Les cercles bougent par des animations du navigateur : leur place se lit dans le style
      // calcule, pas dans celui de l'element.
      ['cercle-a', 'cercle-b', 'cercle-c'].map((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`);
        return el ? getComputedStyle(el).transform : '';
      }),
    );
  const debut = await page.evaluate(() => window.__validations);
  const cerclesAvant = await positions();
  await page.waitForTimeout(REPOS_MS);
  const fin = await page.evaluate(() => window.__validations);
  const cerclesApres = await positions();
  const bougent = cerclesAvant.some((t, i) => t !== '' && t !== cerclesApres[i]);
  const validations = fin - debut;
  console.log(
    `Validations React en ${REPOS_MS / 1000} s de repos sur l'accueil : ${validations} (cible 0)`,
  );
  console.log(`Cercles du fond en mouvement pendant la mesure : ${bougent ? 'oui' : 'NON'}`);
  if (validations !== 0 || !bougent) process.exitCode = 1;
});
