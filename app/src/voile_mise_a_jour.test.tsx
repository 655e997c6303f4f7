/*
 * Mounts the update veil over a small page, against a test server, and checks what the agent sees
 * for mandatory, optional, absent and unreadable answers. Each test goes through `ouvrir`, which
 * holds the server's reply until the returned function is called, then polls with `attendreQue`
 * until the screen or the request log reaches the expected state. The bench is shared through
 * `banc`: `ouvrir` must fill it before `deps` reads its address, and the teardown closes it after
 * each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import {
  _oublierPropositions,
  type DependancesMiseAJour,
} from './lienbackend/services/mise_a_jour_service';
import { restaurerLiens, utiliserDoubleLiens } from './plateforme/liens_externes';
import { VoileMiseAJour } from './voile_mise_a_jour';
import { fermerCoucheDuDessus } from './widgets/ui/couches';
import { AGENT, preparerBanc, repondreJson, type Banc } from '../test/essai_ecrans';

const CHEMIN = '/orvo/logs-trace-bugs/verifier-mise-a-jour';
const LIEN = 'https://exemple.ci/maj';
let banc: Banc;

afterEach(async () => {
  cleanup();
  restaurerLiens();
  // Proposals already made outlive an unmount, so without this reset a test could hide the card
  // from the next one.
  _oublierPropositions();
  await banc?.fermer();
});

function deps(): DependancesMiseAJour {
  return {
    estConnecte: async () => true,
    adressesBase: [`${banc.serveur.adresse}/orvo`],
    delaiMs: 2000,
  };
}

async function attendreQue(condition: () => boolean): Promise<void> {
  // The limit is 500 event loop turns, not a duration. Each turn lets network replies come in, and
  // `act` applies the React updates they cause.
  for (let i = 0; i < 500 && !condition(); i++) {
    await act(() => new Promise<void>((ok) => setImmediate(ok)));
  }
  expect(condition()).toBe(true);
}

const carte = () => screen.queryByRole('region', { name: /^Mise à jour/ });

/** La page de l'agent et le voile, avec une reponse retenue jusqu'a `liberer()`. */
async function ouvrir(corps: unknown): Promise<() => void> {
  banc = await preparerBanc({ utilisateur: AGENT, chemin: '/profil' });
  // A promise runs its executor at once, so `liberer` is set before it is returned; the `!` tells
  // TypeScript so.
  let liberer!: () => void;
  const porte = new Promise<void>((ok) => (liberer = ok));
  banc.serveur.route(CHEMIN, async (_r, rep: ServerResponse) => {
    await porte;
    repondreJson(rep, 200, corps);
  });
  banc.rendre(
    <>
      <p>Page de l agent</p>
      <VoileMiseAJour dependances={deps()} />
    </>,
  );
  return liberer;
}

describe('VoileMiseAJour', () => {
  it('obligatoire : la page d abord, puis la carte sans sortie, que le retour ne ferme pas', async () => {
    const liberer = await ouvrir({ miseAJourDisponible: true, url: LIEN, obligatoire: true });
    await attendreQue(() => banc.recues(CHEMIN).length === 1);
    expect(screen.getByText('Page de l agent')).toBeTruthy();
    expect(carte()).toBeNull();
    liberer();
    await attendreQue(() => carte() !== null);
    expect(carte()?.querySelector('h2')?.textContent).toBe('Mise à jour requise');
    expect(screen.queryByRole('button', { name: 'Ignorer' })).toBeNull();
    let ferme = false;
    act(() => {
      ferme = fermerCoucheDuDessus();
    });
    // True means the veil's layer did receive the back action; the next check shows that it stayed
    // open all the same.
    expect(ferme).toBe(true);
    expect(carte()).not.toBeNull();
  });

  it('facultative avec lien : le bouton ouvre le lien, "Ignorer" retire la carte', async () => {
    const liens = utiliserDoubleLiens(true);
    const liberer = await ouvrir({ miseAJourDisponible: true, url: LIEN, obligatoire: false });
    liberer();
    await attendreQue(() => carte() !== null);
    expect(carte()?.querySelector('h2')?.textContent).toBe('Mise à jour disponible');
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    await attendreQue(() => liens.ouverts.length === 1);
    expect(liens.ouverts).toEqual([LIEN]);
    fireEvent.click(screen.getByRole('button', { name: 'Ignorer' }));
    expect(carte()).toBeNull();
  });

  it('facultative : proposee une fois par demarrage, meme si une autre verification la revoit', async () => {
    const liberer = await ouvrir({ miseAJourDisponible: true, url: '' });
    liberer();
    await attendreQue(() => carte() !== null);
    fireEvent.click(screen.getByRole('button', { name: 'Ignorer' }));
    // Unmounts without clearing the remembered proposals, so the next render stands for a second
    // check within the same launch.
    cleanup();
    banc.rendre(<VoileMiseAJour dependances={deps()} />);
    // The second request proves that the check ran again, so the missing card is not due to a
    // skipped check.
    await attendreQue(() => banc.recues(CHEMIN).length === 2);
    for (let i = 0; i < 20; i++) await act(() => new Promise<void>((ok) => setImmediate(ok)));
    expect(carte()).toBeNull();
  });

  it.each([
    ['sans mise a jour', { miseAJourDisponible: false, url: '' }],
    ['reponse illisible', 'pas du json'],
  ])('%s : rien ne couvre la page', async (_cas, corps) => {
    const liberer = await ouvrir(corps);
    liberer();
    await attendreQue(() => banc.recues(CHEMIN).length === 1);
    // An absence cannot be waited for, so 20 turns leave the reply time to be handled before
    // looking.
    for (let i = 0; i < 20; i++) await act(() => new Promise<void>((ok) => setImmediate(ok)));
    expect(carte()).toBeNull();
    expect(screen.getByText('Page de l agent')).toBeTruthy();
  });
});
