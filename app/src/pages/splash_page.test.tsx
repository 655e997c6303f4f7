/*
 * Runs SplashPage against a local HTTP server while setTimeout and clearTimeout stand still, so
 * the minimum display time is stepped by hand and the network keeps its real pace. Each page test
 * prepares banc, registers an answer for CHEMIN, calls demarrer, waits for the request with
 * attendreQue, then moves the clock with avancer. What is checked is the router's location, or the
 * update card and the links its button opens. The last group renders the card alone from fixed
 * props, with no server or router.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { restaurerLiens, utiliserDoubleLiens } from '../plateforme/liens_externes';
import { masquerNotification } from '../widgets/ui/notification';
import { AGENT, preparerBanc, repondreJson, type Banc } from '../../test/essai_ecrans';
import { _CarteMiseAJour } from '../widgets/carte_mise_a_jour';
import { SplashPage, DUREE_MINIMALE_SPLASH_MS } from './splash_page';
import {
  DELAI_VERIFICATION_MS,
  _oublierPropositions,
  type DependancesMiseAJour,
} from '@/lienbackend/services/mise_a_jour_service';

/**
 * Starts with the same /orvo prefix that deps puts at the end of the base address. Changing only
 * one of them leaves banc.recues(CHEMIN) empty, and attendreQue fails after its last turn.
 */
const CHEMIN = '/orvo/logs-trace-bugs/verifier-mise-a-jour';
/**
 * Reassigned for each page test. deps and demarrer read it when they are called, so it must be set
 * before the page is rendered.
 */
let banc: Banc;

// Unmounts first, while the fake timers are still installed, and closes the server last, on the
// real clock, so that a wait inside fermer cannot hang on a frozen setTimeout.
afterEach(async () => {
  cleanup();
  masquerNotification();
  vi.useRealTimers();
  restaurerLiens();
  _oublierPropositions();
  // The card-only cases do not set banc, so when they run alone it is still undefined here,
  // despite its declared type.
  await banc?.fermer();
});

/**
 * Answers "connected" without asking the device. The default of 2000 ms is below the 2800 ms
 * minimum, so a test that moves the clock further with a pending answer must pass a longer value.
 */
function deps(delaiMs = 2000): DependancesMiseAJour {
  return {
    estConnecte: async () => true,
    adressesBase: [`${banc.serveur.adresse}/orvo`],
    delaiMs,
  };
}

/**
 * Builds a route handler that ignores the request and answers 200 with the same body each time.
 */
const repondre = (corps: unknown) => (_r: unknown, rep: ServerResponse) =>
  repondreJson(rep, 200, corps);

/** Laisse passer le vrai temps (reseau) tant que la condition n'est pas vraie ; les minuteries restent figees. */
async function attendreQue(condition: () => boolean): Promise<void> {
  // Each turn yields to the event loop through setImmediate, which demarrer leaves real; act lets
  // React apply what arrived meanwhile. A condition that is already true costs no turn, and 500
  // turns is the ceiling.
  for (let i = 0; i < 500 && !condition(); i++) {
    await act(() => new Promise<void>((ok) => setImmediate(ok)));
  }
  // Turns an exhausted loop into a failed test instead of letting the caller go on with a false
  // condition.
  expect(condition()).toBe(true);
}

/**
 * Moves only the faked timers and runs the promise callbacks between them. It does not wait for
 * the server, hence the attendreQue calls around it.
 */
async function avancer(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Needs banc ready. The clock is frozen before the render so that the timers the page sets on
 * mounting land on the fake clock.
 */
function demarrer(delaiMs?: number): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  banc.rendre(<SplashPage dependances={deps(delaiMs)} />);
}

/**
 * Matches the start of the name, so the optional and the mandatory card are both found. Being a
 * function, it queries the current DOM at each call and gives null when there is no card.
 */
const carte = () => screen.queryByRole('region', { name: /^Mise à jour/ });

describe('SplashPage sans mise a jour', () => {
  it.each([
    ['personne de connecte, accueil vu -> /connexion', null, undefined, '/connexion'],
    ['agent connecte sans page retenue -> /tableau-bord', AGENT, undefined, '/tableau-bord'],
    ['agent connecte revenu sur son profil -> /profil', AGENT, '/profil', '/profil'],
  ])('%s, apres 2,8 s', async (_cas, utilisateur, derniere, attendu) => {
    banc = await preparerBanc({ utilisateur, chemin: '/' });
    if (derniere) await banc.app.memoriserDerniereRoute(derniere);
    banc.routeur.go('/');
    banc.serveur.route(CHEMIN, repondre({ miseAJourDisponible: false, url: '' }));
    demarrer();
    await attendreQue(() => banc.recues(CHEMIN).length === 1);
    // Checks the exact limit: after 2799 ms the page is still on "/" with its spinner, and the one
    // millisecond added below makes 2800 and lets it leave.
    await avancer(DUREE_MINIMALE_SPLASH_MS - 1);
    expect(banc.routeur.emplacement).toBe('/');
    expect(screen.getByRole('progressbar', { name: 'Chargement' })).toBeTruthy();
    await avancer(1);
    await attendreQue(() => banc.routeur.emplacement === attendu);
    expect(carte()).toBeNull();
  });

  it('une verification plus longue que 2,8 s retient l ecran jusqu a sa reponse', async () => {
    banc = await preparerBanc({ utilisateur: null, chemin: '/' });
    // The promise executor runs at once, so liberer is assigned before anything can call it; the
    // "!" tells the type checker so.
    let liberer!: () => void;
    const porte = new Promise<void>((ok) => (liberer = ok));
    banc.serveur.route(CHEMIN, async (_r, rep) => {
      await porte;
      repondreJson(rep, 200, { miseAJourDisponible: false });
    });
    demarrer(DELAI_VERIFICATION_MS);
    await attendreQue(() => banc.recues(CHEMIN).length === 1);
    // 5000 ms is well past the 2800 ms minimum, so only the answer still held by porte can explain
    // that the page has not moved.
    await avancer(5000);
    expect(banc.routeur.emplacement).toBe('/');
    liberer();
    await attendreQue(() => banc.routeur.emplacement === '/connexion');
  });

  it('un ecran parti avant la reponse ne navigue plus', async () => {
    banc = await preparerBanc({ utilisateur: null, chemin: '/' });
    banc.serveur.route(CHEMIN, repondre({ miseAJourDisponible: false }));
    demarrer();
    await attendreQue(() => banc.recues(CHEMIN).length === 1);
    // Unmounts with the check still under way. The navigation callback of the page must then find
    // itself unmounted and leave the router alone.
    cleanup();
    banc.routeur.go('/ConditionsUtilisationPage');
    await avancer(DUREE_MINIMALE_SPLASH_MS);
    // Nothing is expected to happen, so there is no condition to wait for; twenty turns give a
    // late navigation time to show itself.
    for (let i = 0; i < 20; i++) await act(() => new Promise<void>((ok) => setImmediate(ok)));
    expect(banc.routeur.emplacement).toBe('/ConditionsUtilisationPage');
  });
});

describe('SplashPage avec mise a jour', () => {
  beforeEach(async () => {
    banc = await preparerBanc({ utilisateur: null, chemin: '/' });
  });

  // Registers the answer before rendering, because the request leaves as the page starts, then
  // runs through the minimum time and returns the card once it is drawn.
  async function afficherCarte(corps: unknown): Promise<HTMLElement> {
    banc.serveur.route(CHEMIN, repondre(corps));
    demarrer();
    await attendreQue(() => banc.recues(CHEMIN).length === 1);
    await avancer(DUREE_MINIMALE_SPLASH_MS);
    await attendreQue(() => carte() !== null);
    return carte()!;
  }

  it('facultative : bouton inactif sans lien, "Ignorer" mene a la suite', async () => {
    const c = await afficherCarte({ miseAJourDisponible: true, url: '' });
    expect(c.querySelector('h2')?.textContent).toBe('Mise à jour disponible');
    expect(c.textContent).toContain(
      'Une nouvelle version est disponible. Vous pouvez ignorer et continuer.',
    );
    const bouton = screen.getByRole('button', { name: 'Mettre à jour' }) as HTMLButtonElement;
    expect(bouton.disabled).toBe(true);
    expect(banc.routeur.emplacement).toBe('/');
    fireEvent.click(screen.getByRole('button', { name: 'Ignorer' }));
    await attendreQue(() => banc.routeur.emplacement === '/connexion');
  });

  it('obligatoire : nomme la plateforme, sans sortie, ouvre le lien a chaque appui', async () => {
    const liens = utiliserDoubleLiens(true);
    // No field says "mandatory": an available update that comes with a link is expected to give
    // that card. The spaces around the link must be gone by the time it is opened.
    const c = await afficherCarte({ miseAJourDisponible: true, url: ' https://exemple.ci/maj ' });
    expect(c.querySelector('h2')?.textContent).toBe('Mise à jour requise');
    expect(c.textContent).toContain(
      'Une nouvelle version est nécessaire pour continuer sur android.',
    );
    expect(screen.queryByRole('button', { name: 'Ignorer' })).toBeNull();
    const bouton = () => screen.getByRole('button', { name: 'Mettre à jour' }) as HTMLButtonElement;
    fireEvent.click(bouton());
    // Waits for the button to be enabled again as well, since a click on a disabled button would
    // be lost and the second opening would not be recorded.
    await attendreQue(() => liens.ouverts.length === 1 && !bouton().disabled);
    fireEvent.click(bouton());
    await attendreQue(() => liens.ouverts.length === 2);
    expect(liens.ouverts).toEqual(['https://exemple.ci/maj', 'https://exemple.ci/maj']);
    expect(banc.routeur.emplacement).toBe('/');
    expect(carte()).not.toBeNull();
  });

  it('un lien que le telephone refuse : la roue s arrete, la notice le dit, la carte reste', async () => {
    // With false the double still records the address it was given, which is why ouverts holds one
    // entry although the opening is refused.
    const liens = utiliserDoubleLiens(false);
    await afficherCarte({ miseAJourDisponible: true, url: 'https://exemple.ci/maj' });
    const bouton = () => screen.getByRole('button', { name: 'Mettre à jour' }) as HTMLButtonElement;
    fireEvent.click(bouton());
    await attendreQue(() => document.querySelector('.notification') !== null);
    expect(document.querySelector('.notification')?.textContent).toBe(
      'Impossible d’ouvrir le lien de mise à jour.',
    );
    expect(liens.ouverts).toEqual(['https://exemple.ci/maj']);
    expect(bouton().disabled).toBe(false);
    expect(bouton().getAttribute('aria-busy')).toBeNull();
    expect(carte()).not.toBeNull();
  });

  it('un lien qui n est pas une adresse web n est jamais ouvert', async () => {
    const liens = utiliserDoubleLiens(true);
    await afficherCarte({ miseAJourDisponible: true, url: 'javascript:alert(1)' });
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    // Ten turns leave time for an unwanted opening to be recorded before the list is checked for
    // being empty.
    for (let i = 0; i < 10; i++) await act(() => new Promise<void>((ok) => setImmediate(ok)));
    expect(liens.ouverts).toEqual([]);
    expect(carte()).not.toBeNull();
  });
});

describe('_CarteMiseAJour', () => {
  const sans = () => undefined;
  it.each([
    {
      cas: 'obligatoire sans plateforme connue',
      p: { obligatoire: true, plateforme: null, lienDisponible: true, ouvertureEnCours: false },
      texte: 'Une nouvelle version est nécessaire pour continuer sur votre appareil.',
      actif: true,
      ignorer: false,
    },
    {
      cas: 'obligatoire pendant l ouverture du lien',
      p: { obligatoire: true, plateforme: 'android', lienDisponible: true, ouvertureEnCours: true },
      texte: 'Une nouvelle version est nécessaire pour continuer sur android.',
      actif: false,
      ignorer: false,
    },
    {
      cas: 'facultative avec lien',
      p: {
        obligatoire: false,
        plateforme: 'android',
        lienDisponible: true,
        ouvertureEnCours: false,
      },
      texte: 'Une nouvelle version est disponible. Vous pouvez ignorer et continuer.',
      actif: true,
      ignorer: true,
    },
  ])('$cas', ({ p, texte, actif, ignorer }) => {
    const { container } = render(
      <_CarteMiseAJour
        sombre={false}
        {...p}
        surIgnorer={p.obligatoire ? null : sans}
        surMettreAJour={sans}
      />,
    );
    expect(container.textContent).toContain(texte);
    const bouton = screen.getByRole('button', { name: 'Mettre à jour' }) as HTMLButtonElement;
    // A link is not enough: the second case has one, yet its button is disabled because an opening
    // is in progress.
    expect(bouton.disabled).toBe(!actif);
    // When nothing is being opened the attribute is absent, not "false", so null is the expected
    // value.
    expect(bouton.getAttribute('aria-busy')).toBe(p.ouvertureEnCours ? 'true' : null);
    expect(screen.queryByRole('button', { name: 'Ignorer' }) !== null).toBe(ignorer);
  });
});
