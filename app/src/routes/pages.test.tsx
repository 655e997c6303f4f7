import { describe, expect, it, vi } from 'vitest';
import { comparerPiles } from './pages';
import type { EntreePile } from './routeur';
import { CHEMINS_ROUTES, TABLE_ROUTES } from './table_routes';

const e = (cle: string, chemin: string | null = `/${cle}`): EntreePile => ({ cle, chemin });

describe('comparerPiles', () => {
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

describe('proprietes des ecrans de la table', () => {
  const contexte = { surAcceptationConditions: vi.fn() };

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
    expect(TABLE_ROUTES['/verification'].proprietes(extra, contexte)).toEqual(attendu);
  });

  it('les conditions recoivent leur action d acceptation ; les autres routes rien', () => {
    const args = TABLE_ROUTES['/ConditionsUtilisationPage'].proprietes(undefined, contexte);
    (args as { surAcceptation: () => void }).surAcceptation();
    expect(contexte.surAcceptationConditions).toHaveBeenCalledTimes(1);
    expect(TABLE_ROUTES['/tableau-bord'].proprietes({ email: 'x' }, contexte)).toEqual({});
  });

  it('chaque route charge un ecran', async () => {
    const ecrans = await Promise.all(CHEMINS_ROUTES.map((c) => TABLE_ROUTES[c].charger()));
    expect(ecrans.map((e) => typeof e)).toEqual(CHEMINS_ROUTES.map(() => 'function'));
  });
});
