/*
 * Checks the screens that list prospects and withdrawals, and the entry rank given to cards in a
 * long list. Each test gets its own bench, with a local HTTP server, a signed-in user and a
 * router. Most list tests register server answers, run a synchronisation and only then render, so
 * what is asserted has crossed HTTP, the model and the screen. Small helpers read a card back from
 * the DOM by test id, CSS class or row label. Navigation is checked through the bench's router
 * rather than through a rendered destination page.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AGENT, preparerBanc, repondreJson, type Banc } from './essai_ecrans';
import { HistoriqueRetraitPage } from '@/pages/historique_retrait_page';
import { ProspectsPage } from '@/pages/prospects_page';
import { rangEntree } from '@/widgets/liste_virtuelle';

let banc: Banc;

beforeEach(async () => {
  // With no options the bench signs in AGENT and starts on `/tableau-bord`; the routes and
  // navigation checks below rely on both.
  banc = await preparerBanc();
});

afterEach(async () => {
  // Unmount first: `fermer` destroys the router, closes the server and empties the storage, which
  // a page still mounted could be using.
  cleanup();
  await banc.fermer();
});

/** Sert les trois listes d'une synchronisation, puis la lance. */
async function synchroniser(prospects: unknown[], retraits: unknown[]) {
  // The paths carry the identifier of the user the bench signed in, so these answers only serve a
  // bench prepared with the default user.
  const id = AGENT.id_orvo;
  banc.serveur.route(`/orvo/stats/${id}`, (_r, rep) => repondreJson(rep, 200, {}));
  banc.serveur.route(`/orvo/referrals/${id}`, (_r, rep) => repondreJson(rep, 200, prospects));
  banc.serveur.route(`/orvo/demandes-retrait/user/${id}`, (_r, rep) =>
    repondreJson(rep, 200, retraits),
  );
  // The routes have to be in place before this call, since it is what requests them. `act` lets
  // the state updates it causes settle before the test goes on.
  await act(() => banc.app.synchroniserSiConnecte());
}

const puce = (carte: HTMLElement) => within(carte).getByTestId('statut');
/**
 * The colour is read from the inline custom property `--statut`, not from a computed style, so the
 * comparison is on the exact text, letter case included.
 */
const couleurPuce = (carte: HTMLElement) =>
  (carte.querySelector('.carte-glass') as HTMLElement).style.getPropertyValue('--statut');
/**
 * Finds a row by its exact label once outer spaces are trimmed. It gives null when the row does
 * not exist and '' when the row exists with an empty value; the tests below depend on that
 * difference.
 */
const ligne = (carte: HTMLElement, label: string) =>
  [...carte.querySelectorAll('.gains-ligne')]
    .find((l) => l.querySelector('.gains-ligne-label')?.textContent?.trim() === label)
    ?.querySelector('.gains-ligne-valeur')?.textContent ?? null;

describe('ProspectsPage', () => {
  it('montre la carte vide et un total de 0 avant tout prospect', () => {
    banc.rendre(<ProspectsPage />);
    expect(screen.getByTestId('prospects-vide').textContent).toBe('PAucun prospect pour le moment');
    expect(screen.getByTestId('nombre-prospects').textContent).toBe('0');
  });

  // Matching is case-sensitive: `Valide` reads the same as `valide` but gets the fallback colour
  // #F87171. An unknown status is shown as received, even when empty.
  it.each([
    ['valide', 'Valide', '#34D399'],
    ['en_attente', 'En attente', '#FBBF24'],
    ['Valide', 'Valide', '#F87171'],
    ['refuse', 'refuse', '#F87171'],
    ['', '', '#F87171'],
  ])('shows the status %j as %j in %s', async (statut, label, couleur) => {
    await synchroniser([{ id_referral: 'r1', statut }], []);
    banc.rendre(<ProspectsPage />);
    const [carte] = screen.getAllByTestId('carte-prospect');
    expect(puce(carte!).textContent).toBe(label);
    expect(couleurPuce(carte!)).toBe(couleur);
  });

  it('liste les prospects dans l ordre garde, avec leurs details et valeurs par defaut', async () => {
    await synchroniser(
      [
        {
          id_referral: 'r1',
          nomPrenomPrespects: 'Koffi Yao',
          email_telephone_prospect: '+225 07 11 22 33 44',
          appareilClicker: 'android',
          dateClick: '2024-03-05T14:07:00Z',
          commission: '10000',
          statut: 'valide',
        },
        { id_referral: 'r2', commission: '0', statut: 'en_attente' },
        { id_referral: 'r3', dateClick: 'hier', statut: 'en_attente' },
      ],
      [],
    );
    banc.rendre(<ProspectsPage />);
    expect(screen.getByTestId('nombre-prospects').textContent).toBe('3');
    const [premier, deuxieme, troisieme] = screen.getAllByTestId('carte-prospect');
    expect(premier!.querySelector('.gains-prospect-nom')?.textContent).toBe('Koffi Yao');
    expect(ligne(premier!, 'Contact')).toBe('+225 07 11 22 33 44');
    // Le libelle est suivi de deux espaces, puis de la valeur.
    expect(premier!.querySelector('.gains-ligne')?.textContent).toBe(
      'Contact  +225 07 11 22 33 44',
    );
    expect(ligne(premier!, 'Appareil')).toBe('android');
    expect(ligne(premier!, 'Date')).toBe('05/03/2024 14:07');
    expect(ligne(premier!, 'Commission')).toBe('10000\u00a0F CFA');
    expect(deuxieme!.querySelector('.gains-prospect-nom')?.textContent).toBe('Prospect');
    expect(ligne(deuxieme!, 'Contact')).toBe('-');
    expect(ligne(deuxieme!, 'Appareil')).toBe('-');
    // A missing date leaves the row in place with an empty value, unlike the contact and the
    // device, which fall back to a dash.
    expect(ligne(deuxieme!, 'Date')).toBe('');
    // En attente : la commission estimee du programme (par defaut avant toute lecture), pas le 0
    // que le serveur garde tant que le prospect n'est pas valide ; la somme des cartes fait le potentiel.
    expect(ligne(deuxieme!, 'Commission')).toBeNull();
    expect(ligne(deuxieme!, 'Commission estimée')).toBe('5\u202f000\u00a0F CFA');
    expect(ligne(troisieme!, 'Commission estimée')).toBe('5\u202f000\u00a0F CFA');
    // Text that cannot be read as a date is shown unchanged.
    expect(ligne(troisieme!, 'Date')).toBe('hier');
  });

  it('de 2 000 prospects, ne construit que les cartes d un ecran et de ses abords', async () => {
    const prospects = Array.from({ length: 2000 }, (_, i) => ({
      id_referral: `r${i}`,
      nomPrenomPrespects: `Prospect ${i}`,
      statut: 'valide',
    }));
    await synchroniser(prospects, []);
    banc.rendre(<ProspectsPage />);
    // The total comes from the data, not from the cards in the DOM, which stay under 20.
    expect(screen.getByTestId('nombre-prospects').textContent).toBe('2000');
    const cartes = screen.getAllByTestId('carte-prospect');
    expect(cartes.length).toBeLessThan(20);
    expect(cartes[0]!.querySelector('.gains-prospect-nom')?.textContent).toBe('Prospect 0');
    // As many list items as cards: rows outside the window leave no empty `li` behind.
    expect(document.querySelectorAll('.gains-liste > li')).toHaveLength(cartes.length);
  });

  it('le serveur rend 500 prospects par page : le compte est celui de toutes les pages', async () => {
    const id = AGENT.id_orvo;
    const tous = Array.from({ length: 1234 }, (_, i) => ({
      id_referral: `r${i}`,
      statut: 'valide',
    }));
    // This first pass registers the statistics and withdrawal routes; the prospects route is then
    // registered again with a paged answer, and a second synchronisation reads it.
    await synchroniser([], []);
    banc.serveur.route(`/orvo/referrals/${id}`, (r, rep) => {
      const page = Number(r.requete.get('page') ?? '1');
      // The limit is capped at 500 whatever is asked. With that size, 1234 prospects come as 500,
      // 500 and 234: page 3 is `slice(1000, 1500)`, which stops at the end of the array.
      const limit = Math.min(Number(r.requete.get('limit') ?? '500'), 500);
      const data = tous.slice((page - 1) * limit, page * limit);
      repondreJson(rep, 200, { data, total: tous.length });
    });
    await act(() => banc.app.synchroniserSiConnecte());
    banc.rendre(<ProspectsPage />);
    expect(screen.getByTestId('nombre-prospects').textContent).toBe('1234');
  });

  it('revient au tableau de bord', () => {
    // The bench starts on `/tableau-bord`, so without leaving it first the final check would pass
    // even if the button did nothing.
    banc.routeur.go('/prospects');
    banc.rendre(<ProspectsPage />);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(banc.routeur.emplacement).toBe('/tableau-bord');
  });
});

describe('rangEntree', () => {
  // The rank is the distance from the first card in view, held between 0 and 8: 1995 - 1990 gives
  // 5, 1999 - 1990 gives 9 and is brought down to 8, and 1989 - 1990 gives -1 and is raised to 0.
  it.each([
    // position, premiere carte en vue, rang
    [0, 0, 0],
    [3, 0, 3],
    [8, 0, 8],
    [29, 0, 8],
    [1995, 1990, 5],
    [1999, 1990, 8],
    // Une carte au-dessus de la premiere en vue (remontee) entre sans attendre.
    [1989, 1990, 0],
  ])(
    'la carte %i, quand la %i est la premiere en vue, a le rang %i',
    (position, premiere, rang) => {
      expect(rangEntree(position, premiere)).toBe(rang);
    },
  );
});

/**
 * `champs` is spread last, so a test can override any default. Identifier, status, date and
 * reference have no default and stay absent unless given.
 */
const retrait = (champs: Record<string, unknown>) => ({
  idOrvo: AGENT.id_orvo,
  pays: 'CI',
  moyenPaiement: 'orange',
  devis: 'F CFA',
  montant: '5000',
  email: 'awa@exemple.ci',
  numeroTel: '+2250102030405',
  ...champs,
});

describe('HistoriqueRetraitPage', () => {
  it('montre la carte vide dont le bouton ouvre le formulaire de retrait, et un total de 0', () => {
    banc.rendre(<HistoriqueRetraitPage />);
    expect(screen.getByTestId('nombre-retraits').textContent).toBe('0');
    expect(screen.getByText('Aucun retrait pour le moment')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Faire un retrait' }));
    expect(banc.routeur.emplacement).toBe('/retrait');
  });

  // Several server statuses share one label and colour, such as `approuve` and `en_paiement`. The
  // fallback colour is #818CF8, not the red used for prospects, and only a null status reads
  // `Inconnu`; other unknown texts are shown as received.
  it.each([
    ['valide', 'Valide', '#34D399'],
    ['approuve', 'En cours de paiement', '#38BDF8'],
    ['en_paiement', 'En cours de paiement', '#38BDF8'],
    ['en_attente', 'En attente', '#FBBF24'],
    ['pending', 'En attente', '#FBBF24'],
    ['refuse', 'Refusé', '#F87171'],
    ['rejete', 'Refusé', '#F87171'],
    [null, 'Inconnu', '#818CF8'],
    ['Valide', 'Valide', '#818CF8'],
    ['en cours', 'en cours', '#818CF8'],
  ])('shows the status %j as %j in %s', async (statutDemande, label, couleur) => {
    await synchroniser([], [retrait({ idDemande: 'a', statutDemande })]);
    banc.rendre(<HistoriqueRetraitPage />);
    const [carte] = screen.getAllByTestId('carte-retrait');
    expect(puce(carte!).textContent).toBe(label);
    expect(couleurPuce(carte!)).toBe(couleur);
  });

  it('distingue les icones des statuts', async () => {
    await synchroniser(
      [],
      ['approuve', 'pending', 'rejete', null, 'valide'].map((s, i) =>
        retrait({ idDemande: String(i), statutDemande: s }),
      ),
    );
    banc.rendre(<HistoriqueRetraitPage />);
    const chemins = screen
      .getAllByTestId('carte-retrait')
      .map((c) => c.querySelector('.gains-statut-cercle path')?.getAttribute('d'));
    // Compares the path drawings themselves: two statuses sharing one icon would bring the set
    // down to 4.
    expect(new Set(chemins).size).toBe(5);
  });

  // The reference row needs both a `valide` status and a reference; an expected null means the row
  // is absent, not empty.
  it.each([
    ['valide', 'OM-2026-000123', 'OM-2026-000123'],
    ['valide', null, null],
    // Une reference restee d'un paiement echoue ne dit pas que l'argent est parti.
    ['approuve', 'OM-2026-000123', null],
    ['en_paiement', null, null],
  ])(
    'une demande %j de reference %j montre la reference %j',
    async (statutDemande, reference, vue) => {
      await synchroniser([], [retrait({ idDemande: 'a', statutDemande, reference })]);
      banc.rendre(<HistoriqueRetraitPage />);
      const [carte] = screen.getAllByTestId('carte-retrait');
      // The label holds a narrow no-break space before the colon, and `ligne` compares it exactly.
      expect(ligne(carte!, 'Référence\u202f:')).toBe(vue);
    },
  );

  it('liste montant, moyen, contact, date et reference, dans l ordre garde', async () => {
    await synchroniser(
      [],
      [
        retrait({
          idDemande: 42,
          montant: 25000,
          moyenPaiement: 'tresor_pay',
          dateDemande: '2024-03-05T14:07:00',
          statutDemande: 'en_attente',
        }),
        retrait({ moyenPaiement: 'paypal', dateDemande: 'bientot' }),
        retrait({ moyenPaiement: '' }),
      ],
    );
    banc.rendre(<HistoriqueRetraitPage />);
    expect(screen.getByTestId('nombre-retraits').textContent).toBe('3');
    const [premier, deuxieme, troisieme] = screen.getAllByTestId('carte-retrait');
    expect(within(premier!).getByTestId('montant').textContent).toBe('25000\u00a0F CFA');
    expect(premier!.querySelector('.gains-moyen')?.textContent).toBe('Trésor Pay');
    expect(ligne(premier!, 'Numéro')).toBe('+2250102030405');
    expect(ligne(premier!, 'E-mail')).toBe('awa@exemple.ci');
    expect(ligne(premier!, 'Date')).toBe('05/03/2024 14:07');
    expect(ligne(premier!, 'Réf.')).toBe('#42');
    // A payment method without a known label is shown by its raw code, and an empty one stays
    // empty.
    expect(deuxieme!.querySelector('.gains-moyen')?.textContent).toBe('paypal');
    expect(ligne(deuxieme!, 'Date')).toBe('bientot');
    // Without an identifier the row is left out altogether, rather than showing a bare `#`.
    expect(ligne(deuxieme!, 'Réf.')).toBeNull();
    expect(troisieme!.querySelector('.gains-moyen')?.textContent).toBe('');
    // A withdrawal without a date shows a dash, where a prospect without one shows an empty value.
    expect(ligne(troisieme!, 'Date')).toBe('-');
  });
});
