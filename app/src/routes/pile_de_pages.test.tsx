/*
 * Mounts PileDePages on a small in-memory router and checks three things: pages keep their
 * instance while the stack moves, a page that throws shows its message, and a table screen loads,
 * receives its data and can be retried. The double replaces its stack with a new array and calls
 * its listeners, which is what makes the component read it again. The page counter writes each
 * mount to a list reset before the mount test, so an unwanted remount shows up as an extra name.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ecran } from './acces_ecran';
import { route, routeAvecProprietes, type TableNavigation } from './definition_routes';
import { ouvrirPageAnonyme, PileDePages } from './pages';
import type { EntreePile, RouteurQuelconque } from './routeur';
import {
  restaurerEcranLancement,
  utiliserDoubleEcranLancement,
} from '@/plateforme/ecran_lancement';

// Une pile reduite a ses mouvements : des pages anonymes dont chacune compte ses montages, et les
// ecrans de la table qu'on lui donne.
function pileEssai(
  table: TableNavigation = { routes: {}, pousses: {} },
): RouteurQuelconque & { remplacer(nom: string): void; afficher(chemin: string): void } {
  let pile: readonly EntreePile[] = [];
  const ecouteurs = new Set<() => void>();
  let n = 0;
  // The array is replaced, never mutated: PileDePages compares the stack by reference, so a push
  // into the same array would not redraw anything. The new value is set before the listeners read
  // it.
  const changer = (nouvelle: readonly EntreePile[]) => {
    pile = nouvelle;
    for (const e of ecouteurs) e();
  };
  const routeur = {
    table,
    get pile() {
      return pile;
    },
    emplacement: '/',
    go: () => undefined,
    push: () => undefined,
    ouvrirEmplacement: () => undefined,
    ouvrirEcran(nom: string, extra?: unknown) {
      changer([...pile, { cle: `anonyme-${nom}-${++n}`, chemin: null, ecran: nom, extra }]);
    },
    pushAnonyme(cle: string) {
      // The key must keep this shape, because pages.tsx finds the render function by prefix:
      // 'accueil~1' becomes 'anonyme-accueil~1-1', which starts with 'anonyme-accueil~1-'. The
      // counter keeps two visits of the same page distinct.
      changer([...pile, { cle: `anonyme-${cle}-${++n}`, chemin: null }]);
    },
    pop() {
      if (pile.length > 1) changer(pile.slice(0, -1));
    },
    peutRevenir: () => pile.length > 1,
    abonner(ecouteur: () => void) {
      ecouteurs.add(ecouteur);
      return () => void ecouteurs.delete(ecouteur);
    },
    surAcceptationConditions: () => undefined,
    detruire: () => undefined,
    /** La pile remplacee par la page d'un chemin de la table. */
    afficher(chemin: string) {
      changer([{ cle: `${chemin}-${++n}`, chemin }]);
    },
    /** Comme `go` : la pile entiere remplacee par une seule page. */
    remplacer(nom: string) {
      // The stack is emptied without telling the listeners, so they are called once, with the new
      // page already in place, and see one replacement rather than an empty stack followed by a
      // push.
      const avant = pile;
      pile = [];
      ouvrirPageAnonyme(routeur, nom, () => <Compteur nom={nom} />);
      if (pile.length === 0) pile = avant;
    },
  };
  return routeur;
}

let montages: string[];

function Compteur({ nom }: { nom: string }) {
  // The name is constant for an instance, so each entry in the list stands for one mount, not one
  // render.
  useEffect(() => {
    montages.push(nom);
  }, [nom]);
  return <p>{nom}</p>;
}

const ouvrir = (routeur: RouteurQuelconque, nom: string) =>
  act(() => ouvrirPageAnonyme(routeur, nom, () => <Compteur nom={nom} />));

describe('pile de pages : les effets de montage jouent une fois par visite', () => {
  beforeEach(() => {
    montages = [];
    // Les sorties animees sont celles ou une page changeait de liste et remontait.
    delete document.documentElement.dataset.animations;
  });
  afterEach(cleanup);

  it.each([
    ['animations jouees', true],
    ['animations coupees', false],
  ])('pousser, recouvrir, decouvrir, revenir, remplacer (%s)', async (_cas, animer) => {
    if (!animer) document.documentElement.dataset.animations = 'off';
    const routeur = pileEssai();
    routeur.remplacer('accueil');
    render(<PileDePages routeur={routeur} />);
    expect(montages).toEqual(['accueil']);

    await ouvrir(routeur, 'sujet');
    expect(montages).toEqual(['accueil', 'sujet']);

    // The stack goes from three pages to one. A popped page may stay drawn while it leaves, under
    // the same React key, so its effect must not run again; the uncovered page was never
    // unmounted.
    await ouvrir(routeur, 'detail');
    await act(() => routeur.pop());
    await act(() => routeur.pop());
    // Ni la page qui s'en va ni celle qui reapparait ne remontent.
    expect(montages).toEqual(['accueil', 'sujet', 'detail']);

    // One page replaces another with no common prefix, which takes the replacement branch of
    // comparerPiles instead of the push or pop one.
    await act(() => routeur.remplacer('profil'));
    expect(montages).toEqual(['accueil', 'sujet', 'detail', 'profil']);
  });
});

describe('pile de pages : une page qui casse', () => {
  afterEach(cleanup);

  it('montre son message, et l ecran de lancement d Android ne le cache pas', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const lancement = utiliserDoubleEcranLancement();
    function Boum(): never {
      throw new TypeError('page cassee');
    }
    const routeur = pileEssai();
    ouvrirPageAnonyme(routeur, 'casse', () => <Boum />);
    const { getByRole } = render(<PileDePages routeur={routeur} />);
    expect(getByRole('alert').textContent).toContain('Cette page n’a pas pu s’afficher.');
    // The page never commits, so SignalPagePeinte, its sibling, has no effect to run: the single
    // masking comes from componentDidCatch.
    expect(lancement.masquages).toBe(1);
    restaurerEcranLancement();
    vi.restoreAllMocks();
  });
});

describe('pile de pages : les ecrans de la table', () => {
  beforeEach(() => {
    // Without animations, comparerPiles keeps no leaving page, so a popped screen is gone from the
    // document as soon as the click is handled.
    document.documentElement.dataset.animations = 'off';
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  function Sujet({ titre, fermer }: { titre: string; fermer: () => void }) {
    return (
      <button type="button" onClick={fermer}>
        {titre}
      </button>
    );
  }

  // The second function accepts the pushed data or answers null, the third turns it into
  // properties: 'Mes gains' becomes the button's text, and revenir, which calls routeur.pop(),
  // becomes its click.
  const sujet = routeAvecProprietes(
    ecran('privee', () => Promise.resolve(Sujet)),
    (extra: unknown) => (typeof extra === 'string' ? extra : null),
    (titre, contexte) => ({ titre, fermer: contexte.revenir }),
  );

  it('un ecran pousse recoit ses donnees et se referme par son contexte', async () => {
    const routeur = pileEssai({ routes: {}, pousses: { sujet } });
    routeur.remplacer('accueil');
    render(<PileDePages routeur={routeur} />);
    act(() => routeur.ouvrirEcran('sujet', 'Mes gains'));
    fireEvent.click(await screen.findByRole('button', { name: 'Mes gains' }));
    expect(routeur.pile).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Mes gains' })).toBeNull();
    expect(screen.getByText('accueil')).toBeTruthy();
  });

  it('un chargement echoue montre l erreur, puis "Reessayer" recharge l ecran', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read at each load, so the same definition fails first and succeeds later. The retry works
    // because _charger forgets both the failed load and its lazy component; the flag must change
    // before the click.
    let reseau = false;
    function Accueil() {
      return <p>accueil charge</p>;
    }
    const accueil = route(
      ecran('publique', () =>
        reseau
          ? Promise.resolve(Accueil)
          : Promise.reject<typeof Accueil>(new Error('reseau coupe')),
      ),
    );
    const routeur = pileEssai({ routes: { '/': accueil }, pousses: {} });
    routeur.afficher('/');
    render(<PileDePages routeur={routeur} />);
    const reessayer = await screen.findByRole('button', { name: 'Réessayer' });
    reseau = true;
    fireEvent.click(reessayer);
    expect(await screen.findByText('accueil charge')).toBeTruthy();
  });
});
