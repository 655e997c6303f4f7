import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AGENT, preparerBanc, type Banc } from '../../test/essai_ecrans';
import { ConditionsUtilisationPage, MARGE_LECTURE } from './conditions_utilisation_page';
import { PolitiqueConfidentialitePage, PIED_POLITIQUE } from './politique_confidentialite_page';

let banc: Banc;

beforeEach(() => {
  hauteurTexte = HAUTEUR_TEXTE;
  mesurer();
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await banc?.fermer();
});

const HAUTEUR_TEXTE = 3000;
const HAUTEUR_VUE = 600;

let hauteurTexte = HAUTEUR_TEXTE;

/** happy-dom ne mesure rien : la zone de texte recoit ses dimensions des son montage. */
function mesurer(): void {
  const zone = (el: HTMLElement) => el.dataset.testid === 'conditions-texte';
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

function defiler(zone: HTMLElement, resteAvantFin: number): void {
  zone.scrollTop = HAUTEUR_TEXTE - HAUTEUR_VUE - resteAvantFin;
  fireEvent.scroll(zone);
}

const statut = () => screen.getByRole('status').textContent;
const accepter = () => screen.queryByRole('button', { name: "J'accepte et je continue" });

describe('ConditionsUtilisationPage', () => {
  beforeEach(async () => {
    banc = await preparerBanc({ utilisateur: null, chemin: '/ConditionsUtilisationPage' });
  });

  function rendre(surAcceptation = vi.fn()) {
    banc.rendre(<ConditionsUtilisationPage surAcceptation={surAcceptation} />);
    return { zone: screen.getByTestId('conditions-texte'), surAcceptation };
  }

  it.each([
    [MARGE_LECTURE + 1, false],
    [MARGE_LECTURE, true],
    [0, true],
    [HAUTEUR_TEXTE - HAUTEUR_VUE, false],
  ])('a %i pixels de la fin, lu = %s', (reste, lu) => {
    const { zone } = rendre();
    defiler(zone, reste);
    expect(statut()).toBe(lu ? 'Lu et compris' : 'En cours...');
    expect(accepter() !== null).toBe(lu);
    expect(screen.queryByText('Faites defiler pour lire entierement') === null).toBe(lu);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(lu ? '100' : '50');
  });

  it('reste deverrouille en remontant, et l acceptation lance l action donnee une fois par appui', () => {
    const { zone, surAcceptation } = rendre();
    defiler(zone, 10);
    defiler(zone, HAUTEUR_TEXTE - HAUTEUR_VUE);
    expect(statut()).toBe('Lu et compris');
    fireEvent.click(accepter()!);
    expect(surAcceptation).toHaveBeenCalledTimes(1);
  });

  it('la boite grise ne fait rien', () => {
    const { surAcceptation } = rendre();
    fireEvent.click(screen.getByText('Faites defiler pour lire entierement'));
    expect(surAcceptation).not.toHaveBeenCalled();
    expect(statut()).toBe('En cours...');
  });

  it.each([
    ['tient tout juste', HAUTEUR_VUE],
    ['depasse de moins de la marge', HAUTEUR_VUE + MARGE_LECTURE],
  ])('un texte qui %s a l ecran est lu sans defiler', (_cas, hauteur) => {
    hauteurTexte = hauteur;
    rendre();
    expect(statut()).toBe('Lu et compris');
    expect(accepter()).not.toBeNull();
  });

  it('montre les neuf sections dans l ordre, puis la phrase de cloture', () => {
    rendre();
    expect(screen.getAllByRole('heading', { level: 2 }).map((t) => t.textContent)).toEqual([
      'A propos de Parvela',
      'Qui peut utiliser cette application',
      'Comment fonctionne la remuneration',
      'Vos obligations',
      'Ce que Ombrix ne fait pas',
      'Propriete des donnees',
      'Suspension et resiliation',
      'Droit applicable',
      'Contact',
    ]);
    expect(
      screen.getByText(
        "En utilisant Parvela, vous confirmez avoir lu, compris et accepte l'integralite de ces conditions d'utilisation.",
      ),
    ).toBeTruthy();
  });
});

describe('acceptation depuis la table des routes', () => {
  // Un agent connecte ne fait que relire : il n'a rien a accepter et revient par le retour.
  it.each([
    [
      'personne de connecte : accepter -> /connexion',
      null,
      "J'accepte et je continue",
      '/connexion',
    ],
    ['un agent connecte : retour -> /tableau-bord', AGENT, 'Retour', '/tableau-bord'],
  ])('%s', async (_cas, utilisateur, bouton, attendu) => {
    banc = await preparerBanc({ utilisateur, chemin: '/ConditionsUtilisationPage' });
    banc.rendre(
      <ConditionsUtilisationPage surAcceptation={() => banc.routeur.surAcceptationConditions()} />,
    );
    defiler(screen.getByTestId('conditions-texte'), 0);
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
    defiler(screen.getByTestId('conditions-texte'), 0);
    expect(accepter()).toBeNull();
    expect(screen.queryByText('Faites defiler pour lire entierement')).toBeNull();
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
      'Donnees collectees',
      'Pourquoi nous collectons ces donnees',
      'Stockage et securite',
      'Partage des donnees',
      'Cookies et tracking',
      'Vos droits',
      'Conservation des donnees',
      'Modifications de cette politique',
      'Contact',
    ]);
    expect(screen.getByText(PIED_POLITIQUE, { normalizer: (t) => t }).textContent).toBe(
      'Derniere mise a jour : Octobre 2026  —  Ombrix, Abidjan CI',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(banc.routeur.emplacement).toBe('/tableau-bord');
  });
});
