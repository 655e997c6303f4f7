/*
 * Mounts two small components under one provider and counts their React commits, to check that a
 * state change redraws the subscriber but not the component that only reads the instance. A click
 * in the non-subscribing one toggles the theme, which the other displays. A last case renders
 * without a provider and expects the error.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restaurerPreferences, utiliserDoublePreferences } from '@/plateforme/preferences';
import { StockageLocal } from '../stockage_local';
import { AppCourant } from './app_courant';
import {
  FournisseurAppCourant,
  useAppCourant,
  useAppCourantSansEcoute,
} from './contexte_app_courant';

let dessins: Record<string, number>;

function Ecoute() {
  const app = useAppCourant();
  return <p data-testid="theme">{app.themeSombre ? 'sombre' : 'clair'}</p>;
}

function SansEcoute() {
  const app = useAppCourantSansEcoute();
  return <button onClick={() => void app.basculerTheme()}>Basculer</button>;
}

beforeEach(async () => {
  dessins = {};
  // The double is in place before storage initialises, and cleanup later restores the preferences.
  utiliserDoublePreferences();
  await StockageLocal.initialiser();
});

afterEach(() => {
  cleanup();
  restaurerPreferences();
});

// Les validations de chaque composant, comptees par React.
function compter(id: string): void {
  // Mount takes a missing id from 0 to 1; a redraw makes it 2.
  dessins[id] = (dessins[id] ?? 0) + 1;
}

describe('FournisseurAppCourant', () => {
  it('redessine les ecrans qui ecoutent, pas ceux qui lisent une fois', async () => {
    const app = new AppCourant();
    render(
      <FournisseurAppCourant app={app}>
        <Profiler id="ecoute" onRender={compter}>
          <Ecoute />
        </Profiler>
        <Profiler id="sansEcoute" onRender={compter}>
          <SansEcoute />
        </Profiler>
      </FournisseurAppCourant>,
    );
    expect(screen.getByTestId('theme').textContent).toBe('clair');
    await act(async () => {
      screen.getByRole('button').click();
      // The handler discards its promise, so polling inside act lets the redraw land before the
      // assertions.
      await vi.waitFor(() => expect(app.themeSombre).toBe(true));
    });
    expect(screen.getByTestId('theme').textContent).toBe('sombre');
    expect(dessins['ecoute']).toBeGreaterThan(1);
    // Exactly 1 means mount only: the context value stays the same object.
    expect(dessins['sansEcoute']).toBe(1);
  });

  it('sans fournisseur : une erreur claire', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Ecoute />)).toThrow(/FournisseurAppCourant/);
    vi.restoreAllMocks();
  });
});
