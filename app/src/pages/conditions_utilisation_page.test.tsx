/*
 * Checks that the terms of use can be accepted only once their text has been read to the end, and
 * that the privacy policy shows its headings and footer. Before each test, faked heights give the
 * scroll zone a size; a test then prepares a bench with a chosen user and path, renders the page
 * into it and scrolls through `defiler`. Assertions read the status, the buttons and the bench
 * router's location or stack. The fakes must be in place before rendering, since a text short
 * enough counts as read without any scroll.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGENT, preparerBanc, type Banc } from '../../test/essai_ecrans';
import {
  ConditionsUtilisationPage,
  MARGE_LECTURE,
  sectionsConditions,
} from './conditions_utilisation_page';
import { PolitiqueConfidentialitePage, PIED_POLITIQUE } from './politique_confidentialite_page';

let banc: Banc;

// Runs before the `beforeEach` of a nested `describe`, so the height is back to 3000 and the
// getters are faked before any page is rendered. Without the reset, a short height set by one test
// would leak into the next.
beforeEach(() => {
  hauteurTexte = HAUTEUR_TEXTE;
  mesurer();
});

// Unmounts first, while the bench is still open, then gives the prototype its real getters back.
// The `?.` covers a preparation that failed before `banc` was ever assigned.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await banc?.fermer();
});

const HAUTEUR_TEXTE = 3000;
const HAUTEUR_VUE = 600;

/**
 * Mutable so that a test can shorten the text: the faked getter reads it at each call, not when
 * the spy is installed.
 */
let hauteurTexte = HAUTEUR_TEXTE;

/** happy-dom ne mesure rien : la zone de texte recoit ses dimensions des son montage. */
function mesurer(): void {
  const zone = (el: HTMLElement) => el.dataset.testid === 'conditions-texte';
  // A plain `function`, not an arrow: the getter sits on the prototype, so `this` is the only way
  // to know which element is being measured. Elements other than the text zone report 0.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return zone(this) ? hauteurTexte : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return zone(this) ? HAUTEUR_VUE : 0;
  });
}

/**
 * Places the zone `resteAvantFin` pixels short of the end: 0 gives a `scrollTop` of 3000 - 600 =
 * 2400, and 2400 gives 0, the very top. It counts from the constant, not from `hauteurTexte`, so
 * it suits only tests that keep the default height.
 */
function defiler(zone: HTMLElement, resteAvantFin: number): void {
  zone.scrollTop = HAUTEUR_TEXTE - HAUTEUR_VUE - resteAvantFin;
  fireEvent.scroll(zone);
}

const statut = () => screen.getByRole('status').textContent;
/**
 * `queryByRole` returns null when the button is absent, so tests can assert its absence;
 * `getByRole` in `statut` would throw instead.
 */
const accepter = () => screen.queryByRole('button', { name: 'J’accepte et je continue' });

describe('ConditionsUtilisationPage', () => {
  beforeEach(async () => {
    banc = await preparerBanc({ utilisateur: null, chemin: '/ConditionsUtilisationPage' });
  });

  function rendre(surAcceptation = vi.fn()) {
    banc.rendre(<ConditionsUtilisationPage surAcceptation={surAcceptation} />);
    return { zone: screen.getByTestId('conditions-texte'), surAcceptation };
  }

  // The margin is inclusive: exactly `MARGE_LECTURE` pixels left counts as read, one more does
  // not. The last row scrolls to the top, where progress is still 50, so the bar shows a state and
  // not a position.
  it.each([
    [MARGE_LECTURE + 1, false],
    [MARGE_LECTURE, true],
    [0, true],
    [HAUTEUR_TEXTE - HAUTEUR_VUE, false],
  ])('a %i pixels de la fin, lu = %s', (reste, lu) => {
    const { zone } = rendre();
    defiler(zone, reste);
    expect(statut()).toBe(lu ? 'Lu et compris' : 'En cours…');
    expect(accepter() !== null).toBe(lu);
    expect(screen.queryByText('Faites défiler pour lire entièrement') === null).toBe(lu);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(lu ? '100' : '50');
  });

  it('reste deverrouille en remontant, et l acceptation lance l action donnee une fois par appui', () => {
    const { zone, surAcceptation } = rendre();
    defiler(zone, 10);
    // Back to `scrollTop` 0 after 2390: reading is a latch, not recomputed from the current
    // position.
    defiler(zone, HAUTEUR_TEXTE - HAUTEUR_VUE);
    expect(statut()).toBe('Lu et compris');
    fireEvent.click(accepter()!);
    expect(surAcceptation).toHaveBeenCalledTimes(1);
  });

  it('la boite grise ne fait rien', () => {
    const { surAcceptation } = rendre();
    fireEvent.click(screen.getByText('Faites défiler pour lire entièrement'));
    expect(surAcceptation).not.toHaveBeenCalled();
    expect(statut()).toBe('En cours…');
  });

  it.each([
    ['tient tout juste', HAUTEUR_VUE],
    ['depasse de moins de la marge', HAUTEUR_VUE + MARGE_LECTURE],
  ])('un texte qui %s a l ecran est lu sans defiler', (_cas, hauteur) => {
    // Must precede `rendre`, as no scroll event follows. At `scrollTop` 0 the distance left is 0
    // in the first case and exactly `MARGE_LECTURE` in the second.
    hauteurTexte = hauteur;
    rendre();
    expect(statut()).toBe('Lu et compris');
    expect(accepter()).not.toBeNull();
  });

  it('montre les neuf sections dans l ordre, puis la phrase de cloture', () => {
    rendre();
    expect(screen.getAllByRole('heading', { level: 2 }).map((t) => t.textContent)).toEqual([
      'À propos de Parvela',
      'Qui peut utiliser cette application',
      'Comment fonctionne la rémunération',
      'Vos obligations',
      'Ce que Ombrix ne fait pas',
      'Propriété des données',
      'Suspension et résiliation',
      'Droit applicable',
      'Contact',
    ]);
    expect(
      screen.getByText(
        'En utilisant Parvela, vous confirmez avoir lu, compris et accepté l’intégralité de ces conditions d’utilisation.',
      ),
    ).toBeTruthy();
  });

  // Le delai vient du programme : son nombre accorde la phrase, 0 et 1 compris.
  it.each([
    [48, 'traitée dans les 48\u00a0heures ouvrables qui suivent sa validation.'],
    [2, 'traitée dans les 2\u00a0heures ouvrables qui suivent sa validation.'],
    [1, 'traitée dans l’heure ouvrable qui suit sa validation.'],
    [0, 'traitée dès sa validation.'],
  ])('un delai de %i heure(s) se lit "%s"', (heures, fin) => {
    // The section is picked by position, so the title check below makes a reordering fail clearly
    // rather than test the wrong text.
    const remuneration = sectionsConditions(heures)[2]!;
    expect(remuneration.titre).toBe('Comment fonctionne la rémunération');
    expect(remuneration.texte.endsWith(`une demande de retrait est ${fin}`)).toBe(true);
  });
});

describe('acceptation depuis la table des routes', () => {
  // Un agent connecte ne fait que relire : il n'a rien a accepter et revient par le retour.
  it.each([
    [
      'personne de connecte : accepter -> /connexion',
      null,
      'J’accepte et je continue',
      '/connexion',
    ],
    ['un agent connecte : retour -> /tableau-bord', AGENT, 'Retour', '/tableau-bord'],
  ])('%s', async (_cas, utilisateur, bouton, attendu) => {
    banc = await preparerBanc({ utilisateur, chemin: '/ConditionsUtilisationPage' });
    banc.rendre(
      <ConditionsUtilisationPage surAcceptation={() => banc.routeur.surAcceptationConditions()} />,
    );
    defiler(screen.getByTestId('conditions-texte'), 0);
    // The async `act` lets updates triggered by the click settle before the location is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: bouton }));
    });
    expect(banc.routeur.emplacement).toBe(attendu);
  });
});

describe('conditions relues par un agent connecte', () => {
  it('un retour en tete, ni verrou, ni etat de lecture, ni acceptation, meme lues au bout', async () => {
    banc = await preparerBanc({ chemin: '/tableau-bord' });
    banc.routeur.push('/ConditionsUtilisationPage');
    const surAcceptation = vi.fn();
    banc.rendre(<ConditionsUtilisationPage surAcceptation={surAcceptation} />);
    // Scrolled right to the end, so the missing accept button cannot be put down to an unfinished
    // reading.
    defiler(screen.getByTestId('conditions-texte'), 0);
    expect(accepter()).toBeNull();
    expect(screen.queryByText('Faites défiler pour lire entièrement')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    });
    // Ouvertes par-dessus le tableau de bord : le retour les depile.
    expect(banc.routeur.pile.map((e) => e.chemin)).toEqual(['/tableau-bord']);
    expect(surAcceptation).not.toHaveBeenCalled();
  });
});

describe('PolitiqueConfidentialitePage', () => {
  it('donne ses neuf sections, sa date, et revient toujours au tableau de bord', async () => {
    banc = await preparerBanc({ chemin: '/PolitiqueConfidentialitePage' });
    banc.rendre(<PolitiqueConfidentialitePage />);
    const titres = screen.getAllByRole('heading', { level: 2 }).map((t) => t.textContent);
    expect(titres).toEqual([
      'Ombrix — Parvela',
      'Données collectées',
      'Pourquoi nous collectons ces données',
      'Stockage et sécurité',
      'Partage des données',
      'Cookies et traceurs',
      'Vos droits',
      'Conservation des données',
      'Modifications de cette politique',
      'Contact',
    ]);
    // The identity normalizer keeps the double spaces and the narrow no-break space, which Testing
    // Library would otherwise collapse into single spaces before matching.
    expect(screen.getByText(PIED_POLITIQUE, { normalizer: (t) => t }).textContent).toBe(
      'Dernière mise à jour\u202f: octobre 2026  —  Ombrix, Abidjan CI',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(banc.routeur.emplacement).toBe('/tableau-bord');
  });
});
