/*
 * Checks how `comparerPiles` sorts the entries of two successive stacks into arrivals, by kind,
 * and outgoing pages, by their place above or below.
 */
import { describe, expect, it } from 'vitest';
import { comparerPiles } from './pages';
import type { EntreePile } from './routeur';

const e = (cle: string, chemin: string | null = `/${cle}`): EntreePile => ({ cle, chemin });

describe('comparerPiles', () => {
  // Replacing ['a', 'b'] with ['c'] reports only 'b', the old top, as outgoing. Without animation
  // nothing is outgoing, yet arrivals are still listed.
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
    expect(diff.sortantes.map((s) => `${s.entree.cle}:${s.place}`)).toEqual(sortantes);
  });
});
