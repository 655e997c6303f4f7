/*
 * Drives the earnings page against a local server and checks the weekly figures, the tolerance for
 * damaged answers and the page-by-page reading of the entries. One path serves both the weeks and
 * the entries, so each test installs its handler on it before rendering. The scroll tests rely on
 * amounts equal to identifiers, which lets the text on screen show which entries were drawn. The
 * requests recorded by the bench complete the proof, since their 'avant' values tell which pages
 * were read and in what order.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  AGENT,
  preparerBanc,
  repondreJson,
  type Banc,
  type Gestionnaire,
} from '../../test/essai_ecrans';
import { MesGainsPage } from './mes_gains_page';

/**
 * Used both to install the handler and to read back the requests, so the two cannot drift apart.
 */
const CHEMIN = `/orvo/gains/${AGENT.id_orvo}`;

let banc: Banc;

beforeEach(async () => {
  banc = await preparerBanc({ chemin: '/mes-gains' });
});

afterEach(async () => {
  cleanup();
  await banc.fermer();
});

/** Douze lundis a partir du 22 decembre 2025, chaque semaine a zero sauf celles donnees. */
function semaines(changees: Record<number, Record<string, number>> = {}) {
  return Array.from({ length: 12 }, (_v, i) => {
    // Date.UTC accepts a day past the end of the month and carries it over: index 11 asks for 99
    // December, which is 9 March 2026. Building and printing in UTC keeps the day from shifting
    // with the time zone of the machine.
    const debut = new Date(Date.UTC(2025, 11, 22 + 7 * i)).toISOString().slice(0, 10);
    return {
      debut,
      gains: 0,
      commissions: 0,
      bonus: 0,
      prospectsEnregistres: 0,
      prospectsValides: 0,
      ...changees[i],
    };
  });
}

/**
 * May be called again within a test, and the later handler must then be the one that answers: the
 * damaged-answer tests use this to repair the server before retrying.
 */
function servir(gestionnaire: Gestionnaire) {
  banc.serveur.route(CHEMIN, gestionnaire);
}

function servirCorps(corps: unknown) {
  servir((_r, rep) => repondreJson(rep, 200, corps));
}

/**
 * By default a commission of 1000 for a prospect; the given fields are spread last and replace
 * these.
 */
const ecriture = (id: number, champs: Record<string, unknown> = {}) => ({
  id,
  date: '2026-03-09T10:15:00.000Z',
  genre: 'prospect',
  nature: 'commission',
  compte: 'disponible',
  montant: 1000,
  raison: null,
  idProspect: 'ref_1',
  nomProspect: 'Fatou Diallo',
  idRetrait: null,
  ...champs,
});

/** Les barres dessinees d'une colonne (une semaine) du graphique nomme. */
function barres(testId: string, debut: string) {
  // An absent column gives an empty array instead of an error. Bars come in document order, which
  // is why the tests can read the commissions first and the bonus second.
  const colonne = screen.getByTestId(testId).querySelector(`g[data-semaine="${debut}"]`);
  return [...(colonne?.querySelectorAll('rect') ?? [])];
}

function ligneZero(testId: string): number {
  // Takes the first line element of the chart as the zero line, so a line drawn before it would
  // mislead every height check.
  return Number(screen.getByTestId(testId).querySelector('line')!.getAttribute('y1'));
}

/**
 * Waits for the summary, which appears only after a readable answer. Tests that expect a failure
 * render the page themselves, or this wait would run out.
 */
async function afficher() {
  banc.rendre(<MesGainsPage />);
  await screen.findByTestId('resume-gains');
}

describe('MesGainsPage, les semaines', () => {
  it('douze semaines vides : tout a zero au singulier, aucune barre, aucune operation', async () => {
    servirCorps({ semaines: semaines(), ecritures: [], suivant: null });
    await afficher();
    // textContent is compared character by character, so the narrow and the non-breaking spaces
    // are written out. The sentence also stops at the prospects: with all weeks at zero, no best
    // week is named.
    expect(screen.getByTestId('resume-gains').textContent).toBe(
      'Sur 12 semaines\u202f: 0\u00a0F CFA de gains, dont 0\u00a0F CFA de commissions et ' +
        '0\u00a0F CFA de bonus\u202f; 0 prospect enregistré, 0 prospect validé.',
    );
    expect(screen.getByTestId('gains-cette-semaine').textContent).toBe(
      'Cette semaine\u202f: 0\u00a0F CFA',
    );
    expect(screen.getByText('Aucun gain sur ces 12 semaines pour le moment.')).toBeTruthy();
    for (const graphique of ['graphique-gains', 'graphique-prospects']) {
      expect(screen.getByTestId(graphique).querySelectorAll('rect')).toHaveLength(0);
      // The twelve columns are still there; only their bars are absent.
      expect(screen.getByTestId(graphique).querySelectorAll('g[data-semaine]')).toHaveLength(12);
    }
    expect(screen.getByTestId('operations-vide').textContent).toBe(
      'Aucune opération pour le moment.',
    );
  });

  it('une semaine negative apres une annulation descend sous la ligne du zero', async () => {
    // Index 9 is the week of 23 February and index 11 that of 9 March. Added up, the gains are
    // 6000 - 4000 = 2000, the commissions 5000 - 4000 = 1000, and the validated prospects 2 - 1 =
    // 1, which are the figures expected in the summary.
    const liste = semaines({
      9: {
        gains: 6000,
        commissions: 5000,
        bonus: 1000,
        prospectsEnregistres: 2,
        prospectsValides: 2,
      },
      11: { gains: -4000, commissions: -4000, prospectsEnregistres: 0, prospectsValides: -1 },
    });
    servirCorps({
      semaines: liste,
      ecritures: [ecriture(2, { nature: 'commission_annulee', montant: -4000 }), ecriture(1)],
      suivant: null,
    });
    await afficher();
    const [lundi9, lundi11] = [liste[9]!.debut, liste[11]!.debut];
    const zero = ligneZero('graphique-gains');
    const [negative] = barres('graphique-gains', lundi11);
    // In SVG, y grows downwards and a height cannot be negative. A loss is therefore a bar whose
    // top edge sits on the zero line and which extends below it.
    expect(Number(negative!.getAttribute('y'))).toBeCloseTo(zero);
    expect(Number(negative!.getAttribute('height'))).toBeGreaterThan(0);
    // La semaine positive monte jusqu'a la ligne du zero, commissions puis bonus par-dessus.
    const [commissions, bonus] = barres('graphique-gains', lundi9);
    // Lower edge of a bar. For a gain it touches the zero line, and the bonus rests on the top of
    // the commissions.
    const bas = (r: Element) => Number(r.getAttribute('y')) + Number(r.getAttribute('height'));
    expect(bas(commissions!)).toBeCloseTo(zero);
    expect(bas(bonus!)).toBeCloseTo(Number(commissions!.getAttribute('y')));
    expect(commissions!.getAttribute('data-serie')).toBe('Commissions');
    // Ni la hauteur ni la ligne ne sortent du dessin.
    expect(zero).toBeGreaterThan(0);
    expect(zero).toBeLessThan(120);
    // A typographic minus is expected, not the hyphen of the keyboard, and an exact comparison
    // tells them apart.
    expect(screen.getByTestId('gains-cette-semaine').textContent).toBe(
      'Cette semaine\u202f: −4\u202f000\u00a0F CFA',
    );
    expect(screen.getByTestId('resume-gains').textContent).toBe(
      'Sur 12 semaines\u202f: 2\u202f000\u00a0F CFA de gains, dont 1\u202f000\u00a0F CFA de ' +
        'commissions et 1\u202f000\u00a0F CFA de bonus\u202f; 2 prospects enregistrés, ' +
        '1 prospect validé. Meilleure semaine\u202f: celle du 23 février 2026, avec ' +
        '6\u202f000\u00a0F CFA.',
    );
    // The operations keep the order of the answer, with the cancellation first.
    const operations = screen.getAllByTestId('operation');
    expect(operations.map((o) => within(o).getByTestId('genre-operation').textContent)).toEqual([
      'Commission annulée',
      'Commission de prospect',
    ]);
    expect(operations.map((o) => within(o).getByTestId('montant-operation').textContent)).toEqual([
      '−4\u202f000\u00a0F CFA',
      '+1\u202f000\u00a0F CFA',
    ]);
  });

  it('le tableau est toujours la pour un lecteur d ecran ; la bascule le montre a la place des barres', async () => {
    servirCorps({
      semaines: semaines({
        11: {
          gains: 9000,
          commissions: 8000,
          bonus: 1000,
          prospectsEnregistres: 2,
          prospectsValides: 1,
        },
      }),
      ecritures: [],
      suivant: null,
    });
    await afficher();
    const tableau = screen.getByRole('table', { name: 'Gains et prospects semaine par semaine' });
    // The class marks the table as masked, yet it is already in the document and found by its role
    // before any click.
    expect(tableau.parentElement!.classList.contains('mg-masque')).toBe(true);
    const entetes = within(tableau)
      .getAllByRole('columnheader')
      .map((c) => c.textContent);
    expect(entetes).toEqual(['Semaine', 'Gains', 'Prospects']);
    // The first row holds the column headings and is dropped, which leaves one row per week.
    const lignes = within(tableau).getAllByRole('row').slice(1);
    expect(lignes).toHaveLength(12);
    // La semaine en cours d'abord.
    expect(
      [within(lignes[0]!).getByRole('rowheader'), ...within(lignes[0]!).getAllByRole('cell')].map(
        (c) => c.textContent,
      ),
    ).toEqual([
      'Semaine du 9 mars 2026',
      '9\u202f000\u00a0F CFA' + 'dont 1\u202f000\u00a0F CFA de bonus',
      '2 enregistrés, 1 validé',
    ]);
    // Amount and bonus are separate pieces of text in one cell, and textContent joins them without
    // a space, hence the two strings glued together.
    expect(
      within(lignes[1]!)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['0\u00a0F CFA' + 'dont 0\u00a0F CFA de bonus', '0 enregistré, 0 validé']);
    // Rows run from newest to oldest, the reverse of the data: row 11 is index 0, and row 5 below
    // is index 6, 42 days after 22 December, that is 2 February.
    expect(within(lignes[11]!).getByRole('rowheader').textContent).toBe(
      'Semaine du 22 décembre 2025',
    );
    expect(within(lignes[5]!).getByRole('rowheader').textContent).toBe('Semaine du 2 février 2026');

    const bascule = screen.getByRole('button', { name: 'Voir le tableau' });
    // The button points to the wrapper of the table, the same element that gains or loses the
    // masking class.
    expect(bascule.getAttribute('aria-controls')).toBe(tableau.parentElement!.id);
    fireEvent.click(bascule);
    expect(tableau.parentElement!.classList.contains('mg-masque')).toBe(false);
    // The chart is taken out of the document, not just hidden, and the button changes its name, so
    // it is searched for again under the new one.
    expect(screen.queryByTestId('graphique-gains')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Voir le graphique' }));
    expect(screen.getByTestId('graphique-gains')).toBeTruthy();
  });
});

describe('MesGainsPage, reponses abimees', () => {
  // La recherche par texte ramene l espace fine avant les deux-points a une espace simple.
  it.each([
    ['un corps nul', null, 'Réponse du serveur invalide : un objet JSON attendu.'],
    ['une liste', [], 'Réponse du serveur invalide : un objet JSON attendu.'],
    ['un texte', 'rien', 'Réponse du serveur invalide : un objet JSON attendu.'],
  ])('%s : le message d echec et Reessayer, rien ne tombe', async (_cas, corps, message) => {
    // Each of these bodies is valid JSON sent with a 200, so only a check of its shape can turn it
    // down.
    servirCorps(corps);
    banc.rendre(<MesGainsPage />);
    const alerte = await screen.findByRole('alert');
    expect(within(alerte).getByText(message)).toBeTruthy();
    // Has to come before the click, because the click sends the new request at once.
    servirCorps({ semaines: semaines(), ecritures: [], suivant: null });
    fireEvent.click(within(alerte).getByRole('button', { name: 'Réessayer' }));
    await screen.findByTestId('resume-gains');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('des semaines et des ecritures illisibles sont sautees, les nombres abimes valent 0', async () => {
    // Of the seven weeks, two survive. 'lundi' is no date, 7 and null are no objects, and 31
    // February does not exist. The second 9 March is a duplicate and the first one wins, otherwise
    // 999 999 would show. Among the entries, null, the plain text and the identifiers 'x' and 0
    // are dropped, while the text '6' is accepted as an identifier.
    servirCorps({
      semaines: [
        { debut: 'lundi' },
        7,
        null,
        { debut: '2026-02-31', gains: 100 },
        { debut: '2026-03-09', gains: 'beaucoup', commissions: '1500', bonus: null },
        { debut: '2026-03-09', gains: 999_999 },
        { debut: '2026-03-02', commissions: 200, bonus: 300 },
      ],
      ecritures: [
        null,
        'ecriture',
        { id: 'x', montant: 5 },
        { id: 0, montant: 5 },
        { id: 7, montant: '12,5', genre: 'cadeau', date: 42, raison: 'Reprise' },
        { id: '6', montant: 'NaN', genre: 'bonus' },
      ],
      suivant: 'plus tard',
    });
    await afficher();
    const tableau = screen.getByRole('table');
    const lignes = within(tableau).getAllByRole('row').slice(1);
    expect(lignes.map((l) => l.getAttribute('data-semaine'))).toEqual(['2026-03-09', '2026-03-02']);
    // La somme absente de la semaine du 2 mars se deduit de ses parts.
    expect(within(lignes[1]!).getAllByRole('cell')[0]!.textContent).toBe(
      '500\u00a0F CFA' + 'dont 300\u00a0F CFA de bonus',
    );
    // An unreadable total counts as 0 even though the commissions are legible; only an absent
    // total is rebuilt from its parts, as 200 + 300 = 500 above.
    expect(within(lignes[0]!).getAllByRole('cell')[0]!.textContent).toBe(
      '0\u00a0F CFA' + 'dont 0\u00a0F CFA de bonus',
    );
    const operations = screen.getAllByTestId('operation');
    // '12,5' is read as 12, the unknown kind 'cadeau' falls back to an adjustment, and the date 42
    // adds no text. 'NaN' becomes 0, which is written without a sign.
    expect(operations.map((o) => o.textContent)).toEqual([
      'AjustementReprise+12\u00a0F CFA',
      'Bonus0\u00a0F CFA',
    ]);
    // A 'suivant' that is not a number counts as the end of the list, so no next page is
    // announced.
    expect(screen.queryByText('Chargement de la suite…')).toBeNull();
  });

  it('une page HTML a la place du JSON est un echec dit, pas un ecran vide', async () => {
    servir((_r, rep) => {
      // The 200 status alone would pass for a success; it is the body that cannot be read.
      rep.writeHead(200, { 'content-type': 'text/html' });
      rep.end('<html><body>Portail captif</body></html>');
    });
    banc.rendre(<MesGainsPage />);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.queryByTestId('resume-gains')).toBeNull();
  });
});

describe('MesGainsPage, les ecritures page par page', () => {
  /** 120 ecritures, de 120 a 1, rendues par pages de 50 avant l'identifiant donne. */
  function servirPages(echecs: Set<number> = new Set()) {
    // The amount equals the identifier, so a displayed amount names its entry.
    const toutes = Array.from({ length: 120 }, (_v, i) => ecriture(120 - i, { montant: 120 - i }));
    servir((r, rep) => {
      const avant = r.requete.get('avant');
      if (avant !== null && echecs.has(Number(avant))) {
        // Removed from the set as soon as it has failed, so the same page succeeds when asked for
        // again.
        echecs.delete(Number(avant));
        repondreJson(rep, 503, { message: 'Service momentanement indisponible.' });
        return;
      }
      // The bound is exclusive. The first page holds 120 to 71 and returns 71, the next holds 70
      // to 21 and returns 21, and the last holds 20 to 1 and returns null. Exactly 50 remaining
      // entries would also return null, which avoids asking for an empty page.
      const restantes = toutes.filter((e) => avant === null || e.id < Number(avant));
      const page = restantes.slice(0, 50);
      repondreJson(rep, 200, {
        semaines: semaines(),
        ecritures: page,
        suivant: restantes.length > 50 ? page.at(-1)!.id : null,
      });
    });
  }

  // Reads the whole history at each call, in order of arrival; null stands for a first page.
  const avants = () => banc.recues(CHEMIN).map((r) => r.requete.get('avant'));

  /**
   * Descend la liste par pas de 600 px, en laissant chaque suite arriver (un doigt qui attend,
   * pas un lancer qui passerait la fin avant elle), jusqu'en bas ou jusqu'a `arret` ; rend les
   * montants vus en chemin.
   */
  async function defiler(arret: () => boolean = () => false): Promise<number[]> {
    const defileur = document.querySelector<HTMLElement>('.mg-defileur')!;
    const vus = new Set<number>();
    // The limit of 24000 px bounds the loop at 40 steps even if the stop condition is never met.
    for (let haut = 0; haut < 120 * 200 && !arret(); haut += 600) {
      await act(async () => {
        defileur.scrollTop = haut;
        defileur.dispatchEvent(new Event('scroll'));
      });
      await waitFor(() => expect(screen.queryByText('Chargement de la suite…')).toBeNull());
      // Collected at each step, because the virtual list keeps only the rows near the visible area
      // and those passed earlier are gone by the end.
      for (const o of screen.queryAllByTestId('montant-operation')) {
        // Removes everything but the digits, so '+71 F CFA' gives 71. The sign is lost too, which
        // is harmless here because these amounts are positive.
        vus.add(Number(o.textContent!.replace(/\D/g, '')));
      }
    }
    return [...vus].sort((a, b) => b - a);
  }

  it('la suite n est lue qu en descendant, par l identifiant rendu, chaque ecriture une fois', async () => {
    servirPages();
    await afficher();
    // One request before any scrolling: the next page is not read in advance.
    expect(avants()).toEqual([null]);
    // Le premier ecran ne construit que le haut de la liste : rien d'autre n'est demande.
    expect(screen.getAllByTestId('operation').length).toBeLessThan(20);
    const vus = await defiler();
    await waitFor(() => expect(avants()).toEqual([null, '71', '21']));
    expect(vus).toEqual(Array.from({ length: 120 }, (_v, i) => 120 - i));
  });

  it('une suite en echec garde la liste lue, le dit, et se relit par Reessayer', async () => {
    servirPages(new Set([71]));
    await afficher();
    // Scrolling stops as soon as the alert shows, so the list is still at the place where the next
    // page failed.
    await defiler(() => screen.queryByRole('alert') !== null);
    const alerte = screen.getByRole('alert');
    expect(alerte.textContent).toContain('Service momentanement indisponible.');
    // The failed page was asked for once: it is not requested again without a click.
    expect(avants()).toEqual([null, '71']);
    expect(screen.getAllByTestId('operation').length).toBeGreaterThan(0);
    fireEvent.click(within(alerte).getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(avants()).toEqual([null, '71', '71']));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Starts again from the top and finds all 120 entries, so the failure left no hole. The page
    // after 71 is not read a third time; only 21 is added.
    expect(await defiler()).toEqual(Array.from({ length: 120 }, (_v, i) => 120 - i));
    expect(avants()).toEqual([null, '71', '71', '21']);
  });

  it('une suite partie avant une actualisation est jetee : la liste relue ne perd aucune ecriture', async () => {
    // 120 ecritures, puis une 121e arrivee pendant que la suite de la premiere lecture est en route.
    let toutes = Array.from({ length: 120 }, (_v, i) => ecriture(120 - i, { montant: 120 - i }));
    let liberer: () => void = () => {};
    // The function given to a Promise runs immediately, so liberer is set before the server can
    // receive a request.
    const retenue = new Promise<void>((ok) => (liberer = ok));
    servir(async (r, rep) => {
      const avant = r.requete.get('avant');
      const restantes = toutes.filter((e) => avant === null || e.id < Number(avant));
      const page = restantes.slice(0, 50);
      // The answer is built before the wait. Released later, it still carries entries 70 to 21 of
      // the first reading, as a slow network would deliver them.
      const corps = {
        semaines: semaines(),
        ecritures: page,
        suivant: restantes.length > 50 ? page.at(-1)!.id : null,
      };
      if (avant === '71') await retenue;
      repondreJson(rep, 200, corps);
    });
    await afficher();
    const defileur = document.querySelector<HTMLElement>('.mg-defileur')!;
    await act(async () => {
      // Far enough down for the page after 71 to be requested, which the next wait confirms. That
      // request then stays held.
      defileur.scrollTop = 50 * 94;
      defileur.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(avants()).toEqual([null, '71']));
    // L'agent revient sur l'ecran : la premiere page est relue, avec la nouvelle ecriture en tete.
    toutes = [ecriture(121, { montant: 121 }), ...toutes];
    // Only the screen is taken down. The bench and the held answer live on, so the new mount meets
    // a request that is still pending.
    cleanup();
    banc.rendre(<MesGainsPage />);
    // The page read again holds 121 to 72. If the late answer were added after it, 70 would follow
    // 72 and entry 71 would be lost.
    await waitFor(() => expect(avants()).toEqual([null, '71', null]));
    await screen.findByText('+121 F CFA');
    liberer();
    // Leaves the late answer a short real delay to arrive and be handled, so that the checks below
    // run after it and not before.
    await act(() => new Promise((fin) => setTimeout(fin, 50)));
    expect(await defiler()).toEqual(Array.from({ length: 121 }, (_v, i) => 121 - i));
    // The reading resumes from the new first page: 72 brings 71 to 22, then 22 brings the last 21
    // entries.
    expect(avants()).toEqual([null, '71', null, '72', '22']);
  });
});
