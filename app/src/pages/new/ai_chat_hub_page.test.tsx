/*
 * Renders the hub page against the bench's server and checks what the agent sees there: the
 * counters, the tiles, the empty and error cards, and where the buttons lead. The bench is rebuilt
 * before each test and closed after it, so routes, received requests and the navigation stack do
 * not carry over. A test registers its replies through listerDiscussions before rendering, because
 * the page asks for its list as soon as it mounts.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preparerBanc, repondreJson, type Banc } from '../../../test/essai_ecrans';
import { AiChatHubPage } from './ai_chat_hub_page';

let banc: Banc;

beforeEach(async () => {
  banc = await preparerBanc({ chemin: '/AiChatPage' });
});

afterEach(async () => {
  // The page is unmounted first, so nothing on screen still depends on the server when the bench
  // closes.
  cleanup();
  await banc.fermer();
});

const maintenant = () => new Date().toISOString();

/**
 * Request n gets reply n, and the last reply serves all later requests: with three replies, a
 * fourth request computes min(3, 2) and gets the third again. At least one reply is required,
 * since an empty list would give index -1.
 */
function listerDiscussions(...reponses: ((rep: Parameters<typeof repondreJson>[0]) => void)[]) {
  let appel = 0;
  banc.serveur.route('/assistance/discussions', (_r, rep) => {
    const repondre = reponses[Math.min(appel++, reponses.length - 1)]!;
    repondre(rep);
  });
}

/**
 * Goes from the label up to its parent and down to the value, so both must stay under the same
 * parent. The label has to match an element's whole text, exactly once on the page.
 */
const compteur = (label: string) =>
  screen.getByText(label).parentElement?.querySelector('.hub-stat-valeur')?.textContent;
const tuiles = () => screen.queryAllByTestId('TuileDiscussion');

describe('la liste des discussions', () => {
  it('compte, titre et colore les discussions dans l ordre du serveur', async () => {
    listerDiscussions((rep) =>
      repondreJson(rep, 200, {
        items: [
          { id: 'a', titre: 'Gains et commissions', updatedAt: maintenant(), estActive: true },
          { id: 'b', titre: '   ', updatedAt: 'pas une date', estActive: 'true' },
          'bruit',
          { id: 'c', estActive: false },
        ],
      }),
    );
    banc.rendre(<AiChatHubPage />);
    // Four items are sent, but 'bruit' is not an object and is dropped, leaving three.
    await waitFor(() => expect(tuiles()).toHaveLength(3));
    expect(compteur('Discussions')).toBe('3');
    // Only the boolean true counts as active: the string 'true' of item b does not.
    expect(compteur('Actives')).toBe('1');
    expect(tuiles().map((t) => t.querySelector('.hub-discussion-titre')?.textContent)).toEqual([
      'Gains et commissions',
      'Discussion sans titre',
      'Discussion sans titre',
    ]);
    expect(tuiles().map((t) => t.querySelector('.hub-discussion-date')?.textContent)).toEqual([
      'Mise à jour À l’instant',
      'Mise à jour Date indisponible',
      'Mise à jour Date indisponible',
    ]);
    // An active tile carries the attribute with an empty value, so its presence is tested, not its
    // content.
    expect(tuiles().map((t) => t.hasAttribute('data-active'))).toEqual([true, false, false]);
    expect(screen.getByRole('button', { name: 'Nouveau chat' })).toBeTruthy();
  });

  // No items, items holding no object, and items that is not a list: each ends as an empty list,
  // not as an error.
  it.each([[{}], [{ items: ['x', 1] }], [{ items: { id: 'a' } }]])(
    'montre la carte vide et des compteurs a zero pour %j',
    async (corps) => {
      listerDiscussions((rep) => repondreJson(rep, 200, corps));
      banc.rendre(<AiChatHubPage />);
      await screen.findByText(/Aucune discussion pour le moment\./);
      expect([compteur('Discussions'), compteur('Actives')]).toEqual(['0', '0']);
    },
  );

  it('garde les compteurs d avant pendant qu un rechargement en echec montre la carte d erreur, et retente', async () => {
    listerDiscussions(
      (rep) => repondreJson(rep, 200, { items: [{ id: 'a', estActive: true }] }),
      // Une panne du serveur : un 401 deconnecterait l'agent au lieu de montrer la carte.
      (rep) => repondreJson(rep, 500, {}),
      (rep) => repondreJson(rep, 200, { items: [] }),
    );
    const vue = banc.rendre(<AiChatHubPage />);
    await waitFor(() => expect(tuiles()).toHaveLength(1));
    // Retour d'une conversation ouverte par-dessus : l'accueil recharge.
    vue.cacher(false);
    vue.cacher(true);
    const carte = await screen.findByRole('alert');
    expect(within(carte).getByText('Impossible de charger les discussions')).toBeTruthy();
    expect(within(carte).getByText('Erreur serveur. Réessayez plus tard.')).toBeTruthy();
    // The values of the first reply survive the failed reload, although the tile itself has given
    // way to the error card.
    expect([compteur('Discussions'), compteur('Actives')]).toEqual(['1', '1']);
    fireEvent.click(within(carte).getByRole('button', { name: 'Réessayer' }));
    await screen.findByText(/Aucune discussion pour le moment\./);
    // First load, return and retry: a failure starts no request by itself.
    expect(banc.recues('/assistance/discussions')).toHaveLength(3);
  });
});

describe('ouverture d une conversation', () => {
  // The targets are functions because the elements exist only once the page is rendered and the
  // list has arrived.
  it.each([
    ['a topic', () => screen.getByRole('button', { name: /^Gains et commissions/ })],
    ['a past discussion', () => tuiles()[0]!],
    ['a blank chat', () => screen.getByRole('button', { name: 'Nouveau chat' })],
  ])('pushes the conversation above the hub for %s', async (_cas, cible) => {
    listerDiscussions((rep) => repondreJson(rep, 200, { items: [{ id: 'a', titre: 'Ancienne' }] }));
    banc.rendre(<AiChatHubPage />);
    await waitFor(() => expect(tuiles()).toHaveLength(1));
    fireEvent.click(cible());
    const pile = banc.routeur.pile;
    expect(pile).toHaveLength(2);
    // The pushed screen has no path of its own, which is why the location stays that of the hub.
    expect(pile[1]!.chemin).toBeNull();
    expect(banc.routeur.emplacement).toBe('/AiChatPage');
  });

  it('part vers le tableau de bord, la pile remplacee', async () => {
    listerDiscussions((rep) => repondreJson(rep, 200, { items: [] }));
    banc.rendre(<AiChatHubPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Retour au tableau de bord' }));
    // A single entry is left: unlike opening a conversation, this leaves no hub underneath to come
    // back to.
    expect(banc.routeur.pile.map((e) => e.chemin)).toEqual(['/tableau-bord']);
  });
});
