/*
 * These tests run the onboarding page against a real AppCourant and a real router built from the
 * application's navigation table, with preferences replaced by an in-memory double. Before each
 * test the storage, the app and the router are built in that order, and the router is sent to the
 * onboarding address. Pile then shows the page while the router stays there, so leaving it really
 * unmounts the page. The tests read the result from the router, the app and the double.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useSyncExternalStore } from 'react';
import { AppCourant } from '../lienbackend/courant/app_courant';
import { FournisseurAppCourant } from '../lienbackend/courant/contexte_app_courant';
import { StockageLocal } from '../lienbackend/stockage_local';
import {
  restaurerPreferences,
  utiliserDoublePreferences,
  type DoublePreferences,
} from '../plateforme/preferences';
import { FournisseurPlacePage, FournisseurRouteur } from '../routes/contexte_routeur';
import { creerRouteur, type Routeur } from '../routes/routeur';
import { TABLE_NAVIGATION } from '../table_routes';
import { ETAPES_ONBOARDING, OnboardingPage } from './onboarding_page';

let preferences: DoublePreferences;
let app: AppCourant;
let routeur: Routeur;

// The double goes in before StockageLocal and the app are initialised, so that what they read and
// write goes through it. The router comes last because it takes the app as an argument.
beforeEach(async () => {
  document.documentElement.dataset.animations = 'off';
  preferences = utiliserDoublePreferences();
  await StockageLocal.initialiser();
  app = new AppCourant();
  await app.initialiser();
  routeur = creerRouteur(TABLE_NAVIGATION, app);
  routeur.go('/onboarding');
});

// The tree is unmounted first, so Pile drops its subscription while the router still exists.
afterEach(() => {
  cleanup();
  routeur.detruire();
  restaurerPreferences();
});

/** La page du dessus de la pile, comme le cadre la montre : l'accueil disparait des qu'on le quitte. */
function Pile() {
  // The snapshot is the address string, which compares by value, so a router signal that leaves
  // the address unchanged causes no new render.
  const chemin = useSyncExternalStore(
    (e) => routeur.abonner(e),
    () => routeur.emplacement,
  );
  return chemin === '/onboarding' ? <OnboardingPage /> : <div data-testid="ailleurs">{chemin}</div>;
}

function rendre() {
  render(
    <FournisseurAppCourant app={app}>
      <FournisseurRouteur routeur={routeur}>
        <FournisseurPlacePage entree={null} visible>
          <Pile />
        </FournisseurPlacePage>
      </FournisseurRouteur>
    </FournisseurAppCourant>,
  );
}

describe('OnboardingPage', () => {
  it('s ouvre sur l etape 0, le logo dans son badge, puis "P" et "R"', () => {
    rendre();
    const page = screen.getByTestId('OnboardingPage');
    expect(page.dataset.etape).toBe('0');
    expect(screen.getByTestId('badge-0').querySelector('img')?.getAttribute('alt')).toBe('Parvela');
    expect(screen.getByTestId('badge-1').textContent).toBe('P');
    expect(screen.getByTestId('badge-2').textContent).toBe('R');
    expect(screen.getByRole('button', { name: 'Suivant' })).toBeTruthy();
    expect(ETAPES_ONBOARDING.map((e) => e.image)).toEqual([
      'statiques/onboarding/onboarding1.png',
      'statiques/onboarding/onboarding2.png',
      'statiques/onboarding/onboaridng3.png',
    ]);
  });

  it('"Ignorer" retient l accueil vu et ouvre les conditions, malgre la garde qui repasse', async () => {
    rendre();
    // The async act lets the awaited marking and the navigation that follows it settle before the
    // assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Ignorer' }));
    });
    expect(routeur.emplacement).toBe('/ConditionsUtilisationPage');
    expect(routeur.pile).toHaveLength(1);
    expect(preferences.valeurs.get('onboarding_vu')).toBe('true');
    expect(app.onboardingVu).toBe(true);
  });

  it('un double appui ne navigue qu une fois', async () => {
    rendre();
    const ignorer = screen.getByRole('button', { name: 'Ignorer' });
    // Both clicks are fired without a pause, so the second arrives while the first is still
    // waiting for the marking to finish.
    await act(async () => {
      fireEvent.click(ignorer);
      fireEvent.click(ignorer);
    });
    expect(routeur.emplacement).toBe('/ConditionsUtilisationPage');
  });
});
