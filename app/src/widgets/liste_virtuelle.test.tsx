import { act, cleanup, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListeVirtuelle, RANG_ENTREE_MAX } from './liste_virtuelle';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Hauteur d'une carte et ecart : 112 px par position. */
const HAUTEUR = 100;
const ECART = 12;
const PAS = HAUTEUR + ECART;

/** Garde le rang recu au montage, comme l'entree d'une carte : un nouveau rendu n'y change rien. */
function Carte({ position, rang }: { position: number; rang: number | null }) {
  const [auMontage] = useState(rang);
  return <div data-testid="carte" data-position={position} data-rang={String(auMontage)} />;
}

/** `filtre` : une autre categorie d'elements, d'autres cles (un filtre qui remplace la liste). */
function Liste({ nombre, filtre = 'tous' }: { nombre: number; filtre?: string }) {
  const defileur = useRef<HTMLDivElement>(null);
  const elements = Array.from({ length: nombre }, (_v, i) => `${filtre}-${i}`);
  return (
    <div ref={defileur} data-testid="defileur" style={{ height: 768, overflowY: 'auto' }}>
      <ListeVirtuelle
        elements={elements}
        defileur={defileur}
        hauteurEstimee={HAUTEUR}
        ecart={ECART}
        cle={(e) => e}
        ligne={(e, position, rang) => <Carte position={position} rang={rang} />}
      />
    </div>
  );
}

/** Rang d'entree de chaque carte montee, par position. */
function rangs(conteneur: HTMLElement): Map<number, string> {
  return new Map(
    [...conteneur.querySelectorAll<HTMLElement>('[data-testid="carte"]')].map((c) => [
      Number(c.dataset.position),
      c.dataset.rang!,
    ]),
  );
}

async function defiler(defileur: HTMLElement, haut: number) {
  // Le rendu que le virtualiseur demande apres l'evenement est fait a la sortie de `act`.
  await act(async () => {
    defileur.scrollTop = haut;
    defileur.dispatchEvent(new Event('scroll'));
  });
}

describe('ListeVirtuelle, rang d entree', () => {
  it('decale les cartes du premier ecran depuis la premiere en vue, plafonne', () => {
    const { container } = render(<Liste nombre={2000} />);
    const premieres = rangs(container);
    expect(premieres.size).toBeGreaterThan(RANG_ENTREE_MAX);
    for (const [position, rang] of premieres) {
      expect(rang).toBe(String(Math.min(position, RANG_ENTREE_MAX)));
    }
  });

  it.each([
    // cas, position du defilement (px) : un petit pas fait entrer une carte par le bas
    ['un pas de 300 px', 300],
    ['un pas d un ecran', 768],
    ['un lancer au 50e prospect', 50 * PAS],
    ['un lancer au bout de la liste', 2000 * PAS],
  ])('une carte revelee par %s entre sans attendre (rang 0)', async (_cas, haut) => {
    const { container, getByTestId } = render(<Liste nombre={2000} />);
    const premieres = rangs(container);
    await defiler(getByTestId('defileur'), haut);
    const nouvelles = [...rangs(container)].filter(([position]) => !premieres.has(position));
    expect(nouvelles.length).toBeGreaterThan(0);
    for (const [position, rang] of nouvelles) expect([position, rang]).toEqual([position, '0']);
    // Les cartes du premier ecran encore montees gardent le decalage de leur montage.
    for (const [position, rang] of rangs(container)) {
      if (premieres.has(position)) expect(rang).toBe(premieres.get(position));
    }
  });

  it('une carte deja entree, revenue en vue par le defilement, ne rejoue pas son entree', async () => {
    const { container, getByTestId } = render(<Liste nombre={2000} />);
    const defileur = getByTestId('defileur');
    await defiler(defileur, 50 * PAS);
    await defiler(defileur, 0);
    const revenues = rangs(container);
    expect(revenues.get(0)).toBe('null');
    expect(revenues.get(3)).toBe('null');
  });

  it('une carte ajoutee au bout (nouvelle bulle de l assistant), le defilement fini, entre sans attendre', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { container, getByTestId, rerender } = render(<Liste nombre={3} />);
    await defiler(getByTestId('defileur'), 10);
    // Le virtualiseur tient le defilement pour fini 150 ms apres le dernier evenement.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    rerender(<Liste nombre={4} />);
    const apres = rangs(container);
    expect(apres.get(3)).toBe('0');
    expect(apres.get(0)).toBe('0');
    expect(apres.get(2)).toBe('2');
  });

  it('un filtre qui remplace la liste apres un defilement reprend l entree decalee', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { container, getByTestId, rerender } = render(<Liste nombre={2000} />);
    await defiler(getByTestId('defileur'), 50 * PAS);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    rerender(<Liste nombre={2000} filtre="valides" />);
    const filtrees = [...rangs(container)].map(([, rang]) => Number(rang));
    expect(filtrees.length).toBeGreaterThan(RANG_ENTREE_MAX);
    expect(Math.max(...filtrees)).toBe(RANG_ENTREE_MAX);
    expect(new Set(filtrees).size).toBe(RANG_ENTREE_MAX + 1);
  });
});
