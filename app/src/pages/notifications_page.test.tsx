/*
 * Exercises the bell and the notifications page against a local test server, from the JSON answer
 * to what the user sees. Each test registers its routes before rendering, because the page loads
 * its list when it opens, then checks the accessible names, the requests the server received or
 * the current route. Ids carry both the order and the read state: an entry is unread when its id
 * is above the mark `luesJusqua`. The last group replaces the phone's notification permission with
 * a double.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { actualiserNotifications, choisirNotificationsSysteme } from '@/donnees/notifications';
import {
  restaurerNotificationsLocales,
  utiliserDoubleNotificationsLocales,
} from '@/plateforme/notifications_locales';
import { ClocheNotifications } from '@/widgets/cloche_notifications';
import { masquerNotification } from '@/widgets/ui/notification';
import { preparerBanc, type Banc } from '../../test/essai_ecrans';
import { repondreJson, type Gestionnaire } from '../../test/serveur_essai';
import { NotificationsPage } from './notifications_page';

let banc: Banc;

beforeEach(async () => {
  banc = await preparerBanc({ chemin: '/notifications' });
});

// Components are unmounted before their server closes. The permission double and the on-screen
// notice are reset too, since a notice left over from one case would be found by the document-wide
// search of the next.
afterEach(async () => {
  cleanup();
  restaurerNotificationsLocales();
  masquerNotification();
  await banc.fermer();
});

/**
 * The index signature lets a test add or override any field of an entry without a cast.
 */
interface Entree {
  id: number;
  genre: string;
  [cle: string]: unknown;
}

/**
 * `champs` is spread last, so it wins over the defaults. Every entry gets the same date, which
 * leaves the id as the only thing that tells newer from older.
 */
const entree = (id: number, genre: string, champs: Record<string, unknown> = {}): Entree => ({
  id,
  genre,
  date: '2026-03-05T14:07:00Z',
  texte: '',
  montant: null,
  montantRendu: null,
  reference: null,
  raison: null,
  idProspect: null,
  idRetrait: null,
  idMessage: null,
  lue: false,
  ...champs,
});

/** Le serveur tel qu'il rend la liste : les plus recentes d'abord, lues jusqu'a `lues`. */
function servir(entrees: Entree[], lues = 0, nonLues?: unknown): void {
  // The sort works on a copy, so a list shared between tests keeps its order. `??` replaces only a
  // missing count: an explicit 0 or an unreadable text is sent as it is.
  banc.serveur.route('/orvo/notifications', (_r, rep) =>
    repondreJson(rep, 200, {
      data: [...entrees].sort((a, b) => b.id - a.id),
      suite: false,
      nonLues: nonLues ?? entrees.filter((e) => e.id > lues).length,
      luesJusqua: lues,
    }),
  );
}

/**
 * Hands the whole response to the test, for bodies or statuses that `servir` cannot produce.
 */
function servirBrut(gestionnaire: Gestionnaire): void {
  banc.serveur.route('/orvo/notifications', gestionnaire);
}

/** La marque de lecture du serveur : tout jusqu'a `jusqua` lu, le reste non. */
function accepterLecture(): void {
  banc.serveur.route('/orvo/notifications/lues', (r, rep) => {
    // The mark is echoed from the request, so the reply agrees with whatever id the page sent.
    const { jusqua } = JSON.parse(r.corps) as { jusqua: number };
    repondreJson(rep, 200, { nonLues: 0, luesJusqua: jusqua });
  });
}

/**
 * Loads the list on demand; `act` lets the resulting renders finish before the assertions run.
 */
const relever = () => act(() => actualiserNotifications(banc.app));

describe('la cloche du tableau de bord', () => {
  it.each([
    [0, '', 'Notifications, aucune non lue'],
    [1, '1', 'Notifications, 1 non lue'],
    [2, '2', 'Notifications, 2 non lues'],
    [99, '99', 'Notifications, 99 non lues'],
    // Le serveur ne compte pas au-dela de 100 : 100 veut dire « au moins 100 ».
    [100, '99+', 'Notifications, 99+ non lues'],
    [250, '99+', 'Notifications, 99+ non lues'],
  ])('%i non lues : pastille "%s", nom "%s"', async (nonLues, pastille, nom) => {
    // The single entry is unread in every case, even when the count sent is 0, so the badge has to
    // follow the server's count and not the list.
    servir([entree(1, 'bonus', { montant: 500 })], 0, nonLues);
    banc.rendre(<ClocheNotifications className="essai" surAppui={() => {}} />);
    await relever();
    const cloche = screen.getByRole('button', { name: nom });
    // A missing badge and an empty one both read as '', which is what the case of 0 expects.
    expect(within(cloche).queryByTestId('cloche-compte')?.textContent ?? '').toBe(pastille);
  });

  it('un compte illisible se deduit des entrees non lues de la liste', async () => {
    // The count 'deux' is not a number. With the mark at 1, ids 3 and 2 are unread, hence 2,
    // although all three entries carry `lue: false`.
    servir([entree(3, 'bonus'), entree(2, 'bonus'), entree(1, 'bonus')], 1, 'deux');
    banc.rendre(<ClocheNotifications className="essai" surAppui={() => {}} />);
    await relever();
    expect(screen.getByRole('button', { name: 'Notifications, 2 non lues' })).toBeTruthy();
  });
});

describe('l ecran des notifications', () => {
  const LISTE = [
    entree(1, 'prospect_valide', {
      montant: 5000,
      idProspect: 'P1',
      texte: 'Prospect Awa Kone valide : 5 000 F CFA de commission.',
    }),
    entree(2, 'retrait_paye', { montant: 10000, reference: 'WAV-111', idRetrait: 'R1' }),
    entree(3, 'reponse_support', { idMessage: 'M1' }),
    entree(4, 'bonus', { montant: 2500, raison: 'Meilleur agent du mois' }),
  ];

  it('les plus recentes d abord ; l ouverture marque tout lu, les non lues restent marquees a l oeil', async () => {
    servir(LISTE, 2);
    accepterLecture();
    banc.rendre(<NotificationsPage />);
    const liste = await screen.findByRole('list', { name: 'Vos notifications' });
    const titres = within(liste)
      .getAllByRole('button')
      .map((b) => b.querySelector('.notif-titre')?.textContent);
    // The spaces are part of the expected text: a narrow no-break space before the colon and
    // between thousands, a no-break space before the currency.
    expect(titres).toEqual([
      'Bonus reçu\u202f: 2\u202f500\u00a0F CFA',
      'Le support vous a répondu',
      'Retrait payé\u202f: 10\u202f000\u00a0F CFA',
      'Prospect validé\u202f: 5\u202f000\u00a0F CFA',
    ]);
    await waitFor(() => expect(banc.recues('/orvo/notifications/lues')).toHaveLength(1));
    // The mark is the highest id shown, 4, and covers the older entries as well.
    expect(banc.corpsJson(banc.recues('/orvo/notifications/lues')[0]!)).toEqual({ jusqua: 4 });
    await waitFor(() =>
      expect(screen.queryAllByRole('button', { name: /Non lue/ })).toHaveLength(2),
    );
    // Ids 4 and 3 were above the mark of 2 when the page opened. They stay flagged although the
    // server has since accepted 4, so the user can still see what was new.
    expect(
      screen.getAllByTestId('entree-notification').map((e) => e.getAttribute('data-lue')),
    ).toEqual(['false', 'false', 'true', 'true']);
  });

  it('rien de nouveau : aucune marque de lecture envoyee', async () => {
    servir(LISTE, 4);
    accepterLecture();
    banc.rendre(<NotificationsPage />);
    await screen.findByRole('list', { name: 'Vos notifications' });
    // A second load gives an unwanted read request a chance to go out before its absence is
    // checked.
    await relever();
    expect(banc.recues('/orvo/notifications/lues')).toEqual([]);
    expect(screen.queryAllByRole('button', { name: /Non lue/ })).toEqual([]);
  });

  it.each([
    ['prospect_valide', 'Prospect validé', '/prospects'],
    ['retrait_paye', 'Retrait payé', '/historique-retrait'],
    ['reponse_support', 'Le support vous a répondu', '/SupportPage'],
    ['bonus', 'Bonus reçu', '/tableau-bord'],
  ])('une entree %s ouvre son ecran', async (_genre, debut, chemin) => {
    // With the mark at 4 everything is already read, so no read request is expected and no route
    // is set for it.
    servir(LISTE, 4);
    banc.rendre(<NotificationsPage />);
    const liste = await screen.findByRole('list', { name: 'Vos notifications' });
    // Matching on the start of the text leaves out the amount that follows some titles.
    const bouton = within(liste)
      .getAllByRole('button')
      .find((b) => b.textContent?.startsWith(debut));
    await act(async () => fireEvent.click(bouton!));
    expect(banc.routeur.emplacement).toBe(chemin);
  });

  it('liste vide : la carte qui le dit', async () => {
    servir([]);
    banc.rendre(<NotificationsPage />);
    expect(await screen.findByTestId('notifications-vide')).toBeTruthy();
  });
});

describe('reponses abimees du serveur', () => {
  it.each<[string, Gestionnaire]>([
    [
      'une page HTML',
      (_r, rep) => {
        // The status says success, so the failure has to be recognised from the body. The next
        // case goes further: valid JSON, but an array where an object is expected.
        rep.writeHead(200, { 'content-type': 'text/html' });
        rep.end('<html>maintenance</html>');
      },
    ],
    ['une liste au lieu d un objet', (_r, rep) => repondreJson(rep, 200, [entree(1, 'bonus')])],
    ['une erreur 500', (_r, rep) => repondreJson(rep, 500, { message: 'panne' })],
  ])('%s : l ecran dit l echec, sans rien casser', async (_cas, gestionnaire) => {
    servirBrut(gestionnaire);
    banc.rendre(<NotificationsPage />);
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      expect.stringContaining('Les notifications n’ont pas pu être chargées.'),
    );
  });

  it('les entrees abimees sont sautees, les autres montrees ; un montant illisible vaut 0', async () => {
    // Null, a bare text, an id that is not a number and an entry without `genre` are dropped. Id 5
    // stays with an amount of 0, id 4 has an unknown kind and takes its `texte` as title, and the
    // repeated id 3 appears once: three rows out of eight.
    servirBrut((_r, rep) =>
      repondreJson(rep, 200, {
        data: [
          null,
          'texte',
          { id: 'sept', genre: 'bonus' },
          { id: 6 },
          { id: 5, genre: 'retrait_paye', montant: 'beaucoup', reference: 42 },
          { id: 4, genre: 'genre_futur', texte: 'Une nouveaute du serveur.' },
          entree(3, 'prospect_refuse'),
          entree(3, 'prospect_refuse'),
        ],
        suite: 'oui',
        nonLues: -4,
        luesJusqua: 'hier',
      }),
    );
    accepterLecture();
    banc.rendre(<NotificationsPage />);
    const liste = await screen.findByRole('list', { name: 'Vos notifications' });
    expect(
      within(liste)
        .getAllByRole('button')
        .map((b) => b.querySelector('.notif-titre')?.textContent),
    ).toEqual(['Retrait payé\u202f: 0\u00a0F CFA', 'Une nouveaute du serveur.', 'Prospect refusé']);
    // `suite` holds the text 'oui' and not a boolean, and it must not bring up the button for
    // older entries.
    expect(screen.queryByRole('button', { name: /plus anciennes/ })).toBeNull();
  });
});

describe('l interrupteur des notifications du systeme', () => {
  it('choisi, puis la permission retiree dans les reglages : l ecran le montre coupe', async () => {
    // The choice is saved while permission is granted, and the double changes only afterwards. The
    // page therefore opens with a saved yes and a system no, and the system's answer decides what
    // the switch shows.
    const systeme = utiliserDoubleNotificationsLocales({ permission: 'accordee' });
    await choisirNotificationsSysteme(banc.app, true);
    systeme.permission = 'refusee';
    servir([]);
    banc.rendre(<NotificationsPage />);
    const interrupteur = await screen.findByRole('switch', {
      name: 'Notifications sur le téléphone',
    });
    await waitFor(() => expect((interrupteur as HTMLInputElement).checked).toBe(false));
  });

  it.each([
    ['accordee a la demande', 'a_demander', 'accordee', 1, true, false],
    ['refusee a la demande', 'a_demander', 'refusee', 1, false, true],
    ['deja refusee : rien n est redemande', 'refusee', 'accordee', 0, false, true],
    ['deja accordee : rien n est demande', 'accordee', 'accordee', 0, true, false],
  ] as const)('%s', async (_cas, permission, reponseDemande, demandes, actif, avis) => {
    // `permission` is the state before the click and `reponseDemande` the answer if the system is
    // asked. In the already refused case that answer would be a yes, so a switch still off
    // confirms that nothing was asked.
    const systeme = utiliserDoubleNotificationsLocales({ permission, reponseDemande });
    servir([]);
    banc.rendre(<NotificationsPage />);
    const interrupteur = await screen.findByRole('switch', {
      name: 'Notifications sur le téléphone',
    });
    await act(async () => fireEvent.click(interrupteur));
    // The switch must be usable again before the results are read, as the click starts
    // asynchronous work.
    await waitFor(() => expect((interrupteur as HTMLInputElement).disabled).toBe(false));
    expect(systeme.demandes).toBe(demandes);
    expect((interrupteur as HTMLInputElement).checked).toBe(actif);
    // The error notice is expected exactly when the switch ends up off, whether the refusal is new
    // or old.
    expect(document.querySelector('.notification[data-type="erreur"]') !== null).toBe(avis);
  });
});
