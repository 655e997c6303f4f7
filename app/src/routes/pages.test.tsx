/*
 * Checks the pure parts of page rendering, without mounting any component: the difference between
 * two stacks, the arguments a route hands to its screen, and the match between the route table and
 * the screen files. Stacks are built from short keys, and results are flattened to plain values
 * for comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import { argumentsDeRoute, comparerPiles, ecransSansModule, FICHIERS_ECRANS } from './pages';
import { ROUTES, type EntreePile } from './routeur';

const e = (cle: string, chemin: string | null = `/${cle}`): EntreePile => ({ cle, chemin });

describe('comparerPiles', () => {
  // Columns: stack before, stack after, animate, expected arrivals, expected departures. When [a,
  // b] becomes [c], only b, the old top, leaves with an animation; a was already covered and
  // simply disappears.
  it.each([
    ['premier affichage', [], ['a'], true, { a: 'initiale' }, []],
    ['push', ['a'], ['a', 'b'], true, { b: 'poussee' }, []],
    ['deux push', ['a'], ['a', 'b', 'c'], true, { b: 'poussee', c: 'poussee' }, []],
    ['retour', ['a', 'b'], ['a'], true, {}, ['b:dessus']],
    ['remplacement', ['a', 'b'], ['c'], true, { c: 'remplacee' }, ['b:dessous']],
    ['remplacement sans animation', ['a'], ['c'], false, { c: 'remplacee' }, []],
    ['retour sans animation', ['a', 'b'], ['a'], false, {}, []],
  ])('%s', (_cas, avant, apres, animer, arrivees, sortantes) => {
    const diff = comparerPiles(
      avant.map((c) => e(c)),
      apres.map((c) => e(c)),
      animer,
    );
    expect(Object.fromEntries(diff.arrivees)).toEqual(arrivees);
    // Each departure becomes "key:place", so "b:dessus" means b leaves above the page it uncovers.
    expect(diff.sortantes.map((s) => `${s.entree.cle}:${s.place}`)).toEqual(sortantes);
  });
});

describe('argumentsDeRoute', () => {
  const routeur = { surAcceptationConditions: vi.fn() };

  it.each([
    [undefined, { email: null, telephone: null }],
    [{ email: 'awa@ombrix.ci' }, { email: 'awa@ombrix.ci', telephone: null }],
    [
      { email: null, telephone: '+2250700000000' },
      { email: null, telephone: '+2250700000000' },
    ],
    [{ email: 42 }, { email: null, telephone: null }],
    ['awa@ombrix.ci', { email: null, telephone: null }],
  ])('"/verification" avec %j', (extra, attendu) => {
    expect(argumentsDeRoute('/verification', extra, routeur)).toEqual(attendu);
  });

  it('les conditions recoivent leur action d acceptation ; les autres routes rien', () => {
    const args = argumentsDeRoute('/ConditionsUtilisationPage', undefined, routeur);
    (args.surAcceptation as () => void)();
    // Exactly one call shows that building the arguments does not itself trigger the acceptance.
    expect(routeur.surAcceptationConditions).toHaveBeenCalledTimes(1);
    expect(argumentsDeRoute('/tableau-bord', { email: 'x' }, routeur)).toEqual({});
  });

  it('chaque ecran de la table a son fichier, et ce fichier existe', () => {
    expect(ROUTES.filter((r) => !FICHIERS_ECRANS[r.ecran])).toEqual([]);
    // Looks up file names among the modules found by the glob, without loading any screen.
    expect(ecransSansModule()).toEqual([]);
  });
});
