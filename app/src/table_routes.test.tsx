/*
 * Checks what the table hands to a screen as properties, and that its loaders resolve. Navigation
 * data goes through the entry's reader, then through the function that builds the properties, with
 * the two context callbacks as the only outside actions. A refused shape is expected to give the
 * same properties as absent data, not an exception.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHEMINS_ROUTES, ECRANS_POUSSES, TABLE_ROUTES } from './table_routes';

describe('proprietes des ecrans de la table', () => {
  // Shared by the whole suite and not cleared here, so call counts can carry over: the check that
  // "revenir" was not called has to run before the test that calls it.
  const contexte = { surAcceptationConditions: vi.fn(), revenir: vi.fn() };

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
    expect(contexte.revenir).not.toHaveBeenCalled();
    expect(TABLE_ROUTES['/tableau-bord'].proprietes({ email: 'x' }, contexte)).toEqual({});
  });

  it('les conditions poussees du parrainage se referment a l acceptation', () => {
    const args = ECRANS_POUSSES.ConditionsUtilisationPage.proprietes(undefined, contexte);
    (args as { surAcceptation: () => void }).surAcceptation();
    expect(contexte.revenir).toHaveBeenCalledTimes(1);
  });

  it('la conversation poussee recoit ses donnees, une forme refusee vaut une conversation neuve', () => {
    const conversation = ECRANS_POUSSES.AiChatPage;
    expect(conversation.proprietes({ discussionId: 'd-1' }, contexte)).toEqual({
      discussionId: 'd-1',
    });
    expect(conversation.proprietes({ discussionId: 7 }, contexte)).toEqual({});
  });

  it('chaque route et chaque ecran pousse charge un ecran', async () => {
    const definitions = [
      ...CHEMINS_ROUTES.map((c) => TABLE_ROUTES[c]),
      ...Object.values(ECRANS_POUSSES),
    ];
    const ecrans = await Promise.all(definitions.map((d) => d.charger()));
    // The loader must yield the component function itself; a component wrapped in React's memo is
    // an object and would fail this comparison.
    expect(ecrans.map((e) => typeof e)).toEqual(definitions.map(() => 'function'));
  });
});
