/*
 * Drives the sign-in, code, dashboard, drawer and profile screens through DOM events against a
 * test bench, then checks a few plain helper functions with tables of inputs. A page test
 * registers its server answers first, renders the page, acts on it, and compares the visible text,
 * the requests received and the router's location. The bench lives in the shared variable `banc`,
 * filled by a `beforeEach` or by `bancTableauBord`, and one `afterEach` closes it and restores the
 * platform doubles. Answers that must stay pending go through `enAttente`, so a test can look at a
 * screen in the middle of a request.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { StatsModele } from '@/lienbackend/modeles/referral_modele';
import { UtilisateurModele } from '@/lienbackend/modeles/utilisateur_modele';
import { StockageLocal } from '@/lienbackend/stockage_local';
import {
  photoDeTest,
  restaurerCamera,
  utiliserDoubleCamera,
  ErreurSelecteurPhoto,
} from '@/plateforme/camera';
import { restaurerPartage, utiliserDoublePartage } from '@/plateforme/partage';
import { restaurerPressePapiers, utiliserDoublePressePapiers } from '@/plateforme/presse_papiers';
import { restaurerVibrations, utiliserDoubleVibrations } from '@/plateforme/vibrations';
import { masquerNotification } from '@/widgets/ui/notification';
import { ConnexionPage } from '@/pages/connexion_page';
import { preparerBanc, repondreJson, type Banc } from './essai_ecrans';
import { valeursTiroir } from '@/pages/new/widgets/app_drawer';
import { adressePhotoProfil, ProfilPage } from '@/pages/profil_page';
import { nouvelleAdresseSaisie } from '@/donnees/profil';
import { adressesSiteFabricant, TableauBordPage } from '@/pages/tableau_bord_page';
import { VerificationPage } from '@/pages/verification_page';

const E = '\u202f';
/**
 * Shared by all the suites below. Whoever assigns a new bench while one is still open must close
 * the old one first, because the cleanup only reaches the bench held here at the end of the test.
 */
let banc: Banc;

// Runs after every test, even a failed one, so doubles, fake timers and notifications don't leak
// into the next. The real clock comes back before the bench is closed. The optional call covers a
// run limited to the helper tests, where no bench was ever built.
afterEach(async () => {
  cleanup();
  masquerNotification();
  document.body.innerHTML = '';
  vi.useRealTimers();
  restaurerPressePapiers();
  restaurerPartage();
  restaurerCamera();
  restaurerVibrations();
  await banc?.fermer();
});

/**
 * Gives null when no notification is on screen, so a test can tell "nothing was said" from an
 * empty text. Only the first notification is read; a test about their number must query the
 * document itself.
 */
const notice = () => document.querySelector('.notification')?.textContent ?? null;
/**
 * Builds a route handler that ignores the request and gives the same answer however often it is
 * called. A test that needs a different second answer writes its own handler.
 */
const json = (statut: number, corps: unknown) => (_r: unknown, rep: ServerResponse) =>
  repondreJson(rep, statut, corps);
/**
 * An HTML body stands for an intermediary answering in place of the API. There is no JSON message
 * to read, so the screen has to find its text from the status alone.
 */
const html = (statut: number) => (_r: unknown, rep: ServerResponse) => {
  rep.writeHead(statut, { 'content-type': 'text/html' });
  rep.end('<html><body>Bad gateway</body></html>');
};

/** Retient la reponse jusqu'a l'appel de `liberer`, pour regarder l'ecran pendant une requete. */
function enAttente() {
  // The `!` is sound because a Promise runs its executor at once: `liberer` is assigned on the
  // next line, before anything can call it.
  let liberer!: () => void;
  const porte = new Promise<void>((ok) => (liberer = ok));
  return {
    liberer: () => liberer(),
    // Each request waits on the same gate. Once released the promise stays resolved, so later
    // requests to this route are answered without waiting.
    gestionnaire: (statut: number, corps: unknown) => async (_r: unknown, rep: ServerResponse) => {
      await porte;
      repondreJson(rep, statut, corps);
    },
  };
}

describe('ConnexionPage', () => {
  beforeEach(async () => {
    // With no user the bench starts signed out, at the address that the failure cases below expect
    // not to leave.
    banc = await preparerBanc({ utilisateur: null, chemin: '/connexion' });
  });

  const champ = () => screen.getByRole('textbox', { name: 'Adresse e-mail' });
  const bouton = () => screen.getByRole('button', { name: 'Recevoir le code' });

  // Spaces alone count as an empty address. The notice is read right after the click, without
  // waiting, so the refusal has to happen synchronously and before any request.
  it.each(['', '   '])('une adresse %j est refusee avant tout envoi', async (texte) => {
    banc.rendre(<ConnexionPage />);
    fireEvent.change(champ(), { target: { value: texte } });
    fireEvent.click(bouton());
    expect(notice()).toBe('Veuillez saisir votre e-mail');
    expect(banc.recues('/orvo/auth')).toEqual([]);
  });

  it('envoie l adresse sans espaces autour et la confie a l ecran du code', async () => {
    banc.serveur.route('/orvo/auth/send-otp', json(200, { message: 'Code envoye' }));
    banc.rendre(<ConnexionPage />);
    fireEvent.change(champ(), { target: { value: '  awa@exemple.ci ' } });
    fireEvent.click(bouton());
    await waitFor(() => expect(banc.routeur.emplacement).toBe('/verification'));
    // Comparing the whole list, not just its first item, proves two things at once: the address
    // was trimmed, and exactly one request left.
    expect(banc.recues('/orvo/auth').map((r) => banc.corpsJson(r))).toEqual([
      { email: 'awa@exemple.ci' },
    ]);
    // The next screen gets the address from the `extra` of the top entry of the stack, so it must
    // be the trimmed form, the same one that was sent to the server.
    expect(banc.routeur.pile.at(-1)?.extra).toEqual({ email: 'awa@exemple.ci' });
  });

  it('montre l anneau pendant l envoi et ignore un second toucher', async () => {
    // The gate keeps the answer back; with an immediate one the progress ring could be gone before
    // the test looked for it.
    const attente = enAttente();
    banc.serveur.route('/orvo/auth/send-otp', attente.gestionnaire(200, { message: 'ok' }));
    banc.rendre(<ConnexionPage />);
    fireEvent.change(champ(), { target: { value: 'awa@exemple.ci' } });
    fireEvent.click(bouton());
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeTruthy());
    fireEvent.click(bouton());
    await waitFor(() => expect(banc.recues('/orvo/auth')).toHaveLength(1));
    attente.liberer();
    await waitFor(() => expect(banc.routeur.emplacement).toBe('/verification'));
    // The count is taken again after the navigation. The earlier check can pass while a second
    // request is still on its way, so this one is what catches a late duplicate.
    expect(banc.recues('/orvo/auth')).toHaveLength(1);
  });

  it('un toucher qui rebondit apres une reponse rapide ne demande pas un second code', async () => {
    banc.serveur.route('/orvo/auth/send-otp', json(200, { message: 'ok' }));
    banc.rendre(<ConnexionPage />);
    fireEvent.change(champ(), { target: { value: 'awa@exemple.ci' } });
    // The element is kept in a variable because the second click must land on this same button
    // after the route has changed, as a bouncing finger would do.
    const recevoir = bouton();
    fireEvent.click(recevoir);
    await waitFor(() => expect(banc.routeur.emplacement).toBe('/verification'));
    // L'ecran du code n'est pas encore dessine : le bouton recoit encore le doigt.
    fireEvent.click(recevoir);
    // Leaves 30 ms of real time for a wrongly sent second request to reach the server. Counting
    // straight after the click would pass even if one had just left.
    await act(() => new Promise((ok) => setTimeout(ok, 30)));
    expect(banc.recues('/orvo/auth')).toHaveLength(1);
  });

  // The text depends on status and body together: a 500 gives the general server text and hides
  // its "boom", a 400 with a JSON message shows that message, an HTML 502 shows its number, and an
  // HTML 400 falls back to a text about invalid data.
  it.each([
    ['a server error', json(500, { message: 'boom' }), 'Erreur serveur. Réessayez plus tard.'],
    ['a refusal with its message', json(400, { message: 'Email inconnu' }), 'Email inconnu'],
    ['a proxy error page', html(502), 'Erreur réseau (502).'],
    ['an HTML page at 400', html(400), 'Données invalides.'],
  ])('%s is told in French and the page stays usable', async (_cas, gestionnaire, texte) => {
    banc.serveur.route('/orvo/auth/send-otp', gestionnaire);
    banc.rendre(<ConnexionPage />);
    fireEvent.change(champ(), { target: { value: 'awa@exemple.ci' } });
    fireEvent.click(bouton());
    await waitFor(() => expect(notice()).toBe(texte));
    expect(banc.routeur.emplacement).toBe('/connexion');
    expect((champ() as HTMLInputElement).value).toBe('awa@exemple.ci');
    // A button left busy after a failure would block the next try, so the end of the busy state is
    // checked along with the address still being in the field.
    expect(bouton().getAttribute('aria-busy')).toBe('false');
  });

  // A 200 status isn't enough to move on: the body here is an array, not an object. The test fixes
  // no wording, only that some notice appears and the page stays where it is.
  it('un corps qui n est pas un objet donne encore un texte, pas un plantage', async () => {
    banc.serveur.route('/orvo/auth/send-otp', json(200, ['inattendu']));
    banc.rendre(<ConnexionPage />);
    fireEvent.change(champ(), { target: { value: 'awa@exemple.ci' } });
    fireEvent.click(bouton());
    await waitFor(() => expect(notice()).toBeTruthy());
    expect(banc.routeur.emplacement).toBe('/connexion');
  });

  it('"E-mail" vide le champ ; "Téléphone" dit qu il n est pas disponible, une notification a la fois', () => {
    banc.rendre(<ConnexionPage />);
    fireEvent.change(champ(), { target: { value: 'awa@exemple.ci' } });
    fireEvent.click(screen.getByRole('button', { name: 'E-mail' }));
    expect((champ() as HTMLInputElement).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Téléphone' }));
    fireEvent.click(screen.getByRole('button', { name: 'Téléphone' }));
    const notices = document.querySelectorAll('.notification');
    // Two taps must leave one notice, so a repeated message can't pile up on the screen.
    expect(notices).toHaveLength(1);
    expect(notices[0]?.textContent).toBe(
      'La connexion par téléphone est en cours de développement',
    );
  });
});

describe('VerificationPage', () => {
  beforeEach(async () => {
    banc = await preparerBanc({ utilisateur: null, chemin: '/verification' });
  });

  const cases = () => screen.getAllByRole('textbox') as HTMLInputElement[];
  // Puts one character in each box, in order, and looks the boxes up again each time since the
  // page may redraw between two digits. `taper('123')` leaves the fourth box empty; a code longer
  // than the number of boxes would throw.
  const taper = (code: string) =>
    [...code].forEach((c, i) => fireEvent.change(cases()[i]!, { target: { value: c } }));
  const valider = () => fireEvent.click(screen.getByRole('button', { name: /Valider le code/ }));
  // A full successful answer. A failure case below reuses its `user` without the token, so the two
  // answers differ by the token alone.
  const agentRepondu = {
    access_token: 'jeton-neuf',
    user: { id_orvo: 'ORVO-42', email: 'awa@exemple.ci', role: 'agent' },
  };

  it('nomme l adresse ou le code est parti, ou rien quand il n y en a pas', () => {
    const { unmount } = banc.rendre(<VerificationPage email="awa@exemple.ci" />);
    expect(screen.getByText('awa@exemple.ci').tagName).toBe('STRONG');
    // The first page is removed before the second is drawn; otherwise both would be in the
    // document and the queries could match the wrong one.
    unmount();
    banc.rendre(<VerificationPage telephone="+2250102030405" />);
    expect(screen.getByText('+2250102030405')).toBeTruthy();
  });

  it('trois chiffres donnent la notification de code incomplet et n envoient rien', () => {
    banc.rendre(<VerificationPage email="awa@exemple.ci" />);
    taper('123');
    valider();
    expect(notice()).toBe('Veuillez saisir le code complet à 4 chiffres');
    expect(banc.recues('/orvo/auth')).toEqual([]);
  });

  it('un code juste connecte, enregistre l utilisateur et mene au tableau de bord', async () => {
    banc.serveur.route('/orvo/auth/verify-otp', json(200, agentRepondu));
    banc.rendre(<VerificationPage email="awa@exemple.ci" />);
    taper('4821');
    valider();
    await waitFor(() => expect(banc.routeur.emplacement).toBe('/tableau-bord'));
    // The code travels as a string, which would keep a leading zero, and the exact comparison
    // allows no field besides the code and the address.
    expect(banc.corpsJson(banc.recues('/orvo/auth/verify-otp')[0]!)).toEqual({
      otp: '4821',
      email: 'awa@exemple.ci',
    });
    // Signing in has to reach both places: the user in the app's state and the token in local
    // storage. Checking only the navigation would miss a session that was never saved.
    expect(banc.app.utilisateur?.idOrvo).toBe('ORVO-42');
    expect(StockageLocal.obtenirToken()).toBe('jeton-neuf');
  });

  // The boolean says whether the code is dead. Statuses 410 and 429 end it, so a new one can be
  // requested at once; after a 400 the user may still type the right digits, and the countdown
  // goes on.
  it.each([
    ['expire', 410, 'Ce code a expire. Demandez un nouveau code.', true],
    [
      'annule apres trop d essais',
      429,
      'Trop d essais pour ce code. Demandez un nouveau code.',
      true,
    ],
    ['faux', 400, 'Code invalide ou expire.', false],
  ])(
    'un code %s : le message du serveur, et le renvoi tout de suite seulement quand le code ne sert plus',
    async (_cas, statut, message, renvoi) => {
      banc.serveur.route('/orvo/auth/verify-otp', json(statut, { message }));
      banc.rendre(<VerificationPage email="awa@exemple.ci" />);
      taper('4821');
      valider();
      await waitFor(() => expect(notice()).toBe(message));
      // The button and the countdown exclude each other: for each status one is present once and
      // the other is absent. `queryAllByRole` is used because it accepts zero matches, where the
      // `get` form would throw.
      expect(screen.queryAllByRole('button', { name: 'Renvoyer un nouveau code' })).toHaveLength(
        renvoi ? 1 : 0,
      );
      expect(screen.queryAllByText(/Renvoyer un nouveau code dans/)).toHaveLength(renvoi ? 0 : 1);
    },
  );

  // The middle case is a 200 that carries a user but no token. It must count as a failure, since a
  // session can't be opened without a token.
  it.each([
    ['the server refuses it', json(400, { message: 'Code incorrect' }), 'Code incorrect'],
    [
      'the answer lacks a token',
      json(200, { user: agentRepondu.user }),
      'Code invalide ou expiré. Réessayez.',
    ],
    ['the server is down', html(503), 'Erreur réseau (503).'],
  ])('when %s the page says so and keeps the digits', async (_cas, gestionnaire, texte) => {
    banc.serveur.route('/orvo/auth/verify-otp', gestionnaire);
    banc.rendre(<VerificationPage email="awa@exemple.ci" />);
    taper('4821');
    valider();
    await waitFor(() => expect(notice()).toBe(texte));
    // The digits stay in their boxes so that one wrong figure can be corrected without typing the
    // whole code again.
    expect(cases().map((c) => c.value)).toEqual(['4', '8', '2', '1']);
    expect(banc.routeur.emplacement).toBe('/verification');
    expect(banc.app.utilisateur).toBeNull();
  });

  it('propose un nouveau code apres 30 minutes, l envoie et repart a 30:00', async () => {
    // Only the interval and the date are faked. `setTimeout` stays real, because the network
    // exchange and the later `waitFor` need time that moves by itself.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    banc.serveur.route('/orvo/auth/send-otp', json(200, { message: 'Code envoye' }));
    banc.rendre(<VerificationPage email=" awa@exemple.ci " />);
    expect(screen.getByText(/Renvoyer un nouveau code dans 30:00/)).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByText(/dans 29:59/)).toBeTruthy();
    act(() => {
      // One second has already passed, so this brings the total to 1 + 1798 = 1799 of the 1800
      // seconds and leaves 00:01. The next second ends the countdown and brings the button.
      vi.advanceTimersByTime(1798 * 1000);
    });
    expect(screen.getByText(/dans 00:01/)).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Renvoyer un nouveau code' }));
    await waitFor(() => expect(notice()).toBe('Un nouveau code a été envoyé.'));
    // The page was given the address with spaces around it, and the resend must trim it just as
    // the sign-in screen does.
    expect(banc.corpsJson(banc.recues('/orvo/auth/send-otp')[0]!)).toEqual({
      email: 'awa@exemple.ci',
    });
    expect(screen.getByText(/dans 30:00/)).toBeTruthy();
  });

  // After a failed resend the countdown must not start again, or the user would wait another 30
  // minutes for a code that was never sent.
  it('un renvoi en echec garde le bouton de renvoi', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    banc.serveur.route('/orvo/auth/send-otp', json(500, {}));
    banc.rendre(<VerificationPage email="awa@exemple.ci" />);
    act(() => {
      vi.advanceTimersByTime(1800 * 1000);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Renvoyer un nouveau code' }));
    await waitFor(() => expect(notice()).toBe('Erreur serveur. Réessayez plus tard.'));
    expect(screen.getByRole('button', { name: 'Renvoyer un nouveau code' })).toBeTruthy();
  });

  // With neither an e-mail nor a telephone the label ends after "à ". The notice is read without
  // waiting, since this refusal needs no answer from the server.
  it('sans adresse, le renvoi le dit et n envoie rien', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    banc.rendre(<VerificationPage />);
    expect(screen.getByText(/Code envoyé à/).textContent).toBe('Code envoyé à ');
    act(() => {
      vi.advanceTimersByTime(1800 * 1000);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Renvoyer un nouveau code' }));
    expect(notice()).toBe('Aucun e-mail ou numéro de téléphone disponible pour renvoyer le code.');
    expect(banc.recues('/orvo/auth')).toEqual([]);
  });

  it('"Retour" revient a la page de connexion', () => {
    banc.rendre(<VerificationPage email="awa@exemple.ci" />);
    fireEvent.click(screen.getByRole('button', { name: /Retour/ }));
    expect(banc.routeur.emplacement).toBe('/connexion');
  });
});

/**
 * These figures differ from those of `agentDb` (12 prospects against 3, a balance of 0 against
 * 5000), so each displayed number tells which source it came from. The fractions exercise
 * rounding.
 */
const STATS = {
  totalReferrals: 12,
  referralsValides: 5,
  gainsTotal: 99000,
  soldeDisponible: 0,
  soldeBonus: 2500.5,
  soldePotentiels: 1234567.6,
};

/**
 * Without `stats` nothing is synchronised and the page has only the cached user to show. With
 * them, the three routes must be registered before the synchronisation that reads them, and the
 * page is drawn last so that it opens on the loaded figures.
 */
async function bancTableauBord(utilisateur: Record<string, unknown>, stats?: unknown) {
  banc = await preparerBanc({ utilisateur, chemin: '/tableau-bord' });
  if (stats !== undefined) {
    banc.serveur.route(`/orvo/stats/${String(utilisateur.id_orvo)}`, json(200, stats));
    banc.serveur.route(`/orvo/referrals/${String(utilisateur.id_orvo)}`, json(200, []));
    banc.serveur.route(`/orvo/demandes-retrait/user/${String(utilisateur.id_orvo)}`, json(200, []));
    await banc.app.synchroniserSiConnecte();
  }
  banc.rendre(<TableauBordPage />);
}

/**
 * The overrides are spread last, so they win over the defaults, even with null: `{ email: null }`
 * really removes the address.
 */
const agentDb = (autres: Record<string, unknown> = {}) => ({
  id_orvo: 'ORVO-42',
  role: 'agent',
  nomPrenom: 'Awa Kone',
  email: 'awa@exemple.ci',
  codeRefPromoServiceStartup: 'AWA-2026',
  soldeDisponible: 5000,
  totalProspect: 3,
  ...autres,
});
/**
 * Takes the label and the currency out of the tile, the first occurrence of each, and leaves the
 * number with its separators. The comparisons are exact, so a stray space would make them fail.
 */
const texteStat = (libelle: string) =>
  screen.getByTestId(`stat-${libelle}`).textContent?.replace(libelle, '').replace('F CFA', '');

describe('TableauBordPage', () => {
  it('prend chaque chiffre des statistiques des qu elles existent, meme un 0', async () => {
    await bancTableauBord(agentDb(), STATS);
    // A balance of 0 is a real figure. A fallback that treated zero as missing would show the
    // cached 5000 here.
    expect(screen.getByTestId('solde-disponible').textContent).toBe('0\u00a0F CFA');
    // Amounts are shown in whole units: 2500.5 becomes 2 501, and 1234567.6 becomes 1 234 568 on
    // the next line.
    expect(texteStat('Bonus cumulé')).toBe(`2${E}501`);
    expect(texteStat('Potentiel')).toBe(`1${E}234${E}568`);
    expect(texteStat('Prospects')).toBe('12');
    expect(texteStat('Validés')).toBe('5');
  });

  // The balance and the prospects come from the cached user, rounded the same way. `agentDb`
  // carries no count of validated referrals, so that tile must show 0, not stay blank.
  it('avant toute statistique, montre les chiffres de l utilisateur en cache et 0 valide', async () => {
    await bancTableauBord(agentDb({ soldeDisponible: 1234567.6 }));
    expect(screen.getByTestId('solde-disponible').textContent).toBe(`1${E}234${E}568\u00a0F CFA`);
    expect(texteStat('Prospects')).toBe('3');
    expect(texteStat('Validés')).toBe('0');
  });

  // Only a null or empty code hides the row. Spaces count as a code, so the value must not be
  // trimmed before the decision, and the copy button follows the row in each case.
  it.each([
    ['empty', '', false],
    ['absent', null, false],
    ['made of spaces', '   ', true],
  ])('an identifier %s shows the row: %s', async (_cas, code, visible) => {
    await bancTableauBord(agentDb({ codeRefPromoServiceStartup: code }));
    expect(screen.queryByTestId('identifiant-parvela') !== null).toBe(visible);
    expect(screen.queryByRole('button', { name: 'Copier' }) !== null).toBe(visible);
  });

  it('copie l identifiant tel qu enregistre et le dit', async () => {
    const presse = utiliserDoublePressePapiers();
    await bancTableauBord(agentDb({ codeRefPromoServiceStartup: ' AWA-2026' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copier' }));
    await waitFor(() => expect(notice()).toBe('ID Parvela copié'));
    // The leading space must survive: the code is copied exactly as stored, unlike the e-mail
    // addresses, which are trimmed before use.
    expect(presse.ecritures).toEqual([' AWA-2026']);
  });

  it('partage l invitation, ou la copie avec une notification quand il n y a pas de feuille de partage', async () => {
    const partage = utiliserDoublePartage();
    const presse = utiliserDoublePressePapiers();
    await bancTableauBord(agentDb());
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(partage.textes).toHaveLength(1));
    expect(partage.textes[0]).toMatch(
      /^Rejoins le programme Parvela avec le code AWA-2026\nhttps:\/\/[^\s]+$/,
    );
    // The share sheet is its own feedback, so nothing is announced. The notice belongs to the
    // fallback alone, where the user would otherwise not know that the text is on the clipboard.
    expect(notice()).toBeNull();
    partage.disponible = false;
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    // The fallback must copy the very text that the sheet received, which is why the first shared
    // text serves as the expected value.
    await waitFor(() => expect(presse.ecritures).toEqual([partage.textes[0]]));
    expect(notice()).toMatch(/copié/);
  });

  it('"Prospects" ouvre la liste ; "Validés" n est pas un bouton', async () => {
    await bancTableauBord(agentDb(), STATS);
    // Looks for a button both inside the tile and around it, as either one would make the tile
    // clickable.
    expect(within(screen.getByTestId('stat-Validés')).queryByRole('button')).toBeNull();
    expect(screen.getByTestId('stat-Validés').closest('button')).toBeNull();
    fireEvent.click(screen.getByTestId('stat-Prospects'));
    expect(banc.routeur.emplacement).toBe('/prospects');
  });

  it('le bouton de retrait affiche "Actualisation…" pendant une actualisation et ouvre encore /retrait', async () => {
    await bancTableauBord(agentDb(), STATS);
    const attente = enAttente();
    // Registered after `bancTableauBord` has finished its first synchronisation, so the gate holds
    // back only the refresh started by the gesture.
    banc.serveur.route(
      '/orvo/stats/ORVO-42',
      attente.gestionnaire(200, { ...STATS, soldeDisponible: 777 }),
    );
    const defileur = document.querySelector('.tb-defileur') as HTMLElement;
    // The finger goes down 400 pixels. With the resistance of `TirerPourActualiser` the pull is
    // 120 × (1 − e^(−400/168)), about 109, above the threshold of 64. A drag under roughly 128
    // pixels would not be enough. The refresh starts on `touchEnd`, so the three events must keep
    // this order.
    fireEvent.touchStart(defileur, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(defileur, { touches: [{ clientY: 400 }] });
    fireEvent.touchEnd(defileur);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Actualisation…' })).toBeTruthy(),
    );
    // The label changes during a refresh but the button must stay usable: a slow network must not
    // keep the user from opening the withdrawal screen.
    fireEvent.click(screen.getByRole('button', { name: 'Actualisation…' }));
    expect(banc.routeur.emplacement).toBe('/retrait');
    attente.liberer();
    await waitFor(() =>
      expect(screen.getByTestId('solde-disponible').textContent).toBe('777\u00a0F CFA'),
    );
    expect(screen.getByRole('button', { name: 'Demander un retrait' })).toBeTruthy();
  });
});

describe('AppDrawer', () => {
  const ouvrir = () => fireEvent.click(screen.getByRole('button', { name: 'Ouvrir le menu' }));
  // Queries go through this element because the dashboard is in the same document and may hold the
  // same names or amounts.
  const tiroir = () => screen.getByTestId('AppDrawer');

  it('montre le nom, la ligne de contact et le solde des statistiques', async () => {
    // With a null e-mail the contact line falls back to the telephone. The balance must be the
    // 15000.4 of the statistics, rounded to 15 000, and not the cached 5000.
    await bancTableauBord(agentDb({ email: null, telephone: '+2250102030405' }), {
      ...STATS,
      soldeDisponible: 15000.4,
    });
    ouvrir();
    expect(within(tiroir()).getByText('Awa Kone')).toBeTruthy();
    expect(within(tiroir()).getByText('+2250102030405')).toBeTruthy();
    // La devise suit le montant d'une espace, insecable ou non selon le format des montants.
    expect(tiroir().querySelector('.tiroir-solde')?.textContent).toMatch(
      new RegExp(`^Solde\u202f: 15${E}000[ \u00a0]F CFA$`),
    );
    expect(
      within(tiroir())
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['NAVIGATION', 'REVENUS', 'OUTILS', 'INFORMATIONS']);
  });

  it('change deux fois de theme sans fermer, et enregistre le choix', async () => {
    await bancTableauBord(agentDb());
    ouvrir();
    // The button names the theme it leads to, not the current one: "Thème sombre" is offered while
    // the light theme is on. The queries go back through the open drawer each time, which proves
    // that it hasn't closed.
    fireEvent.click(within(tiroir()).getByRole('button', { name: 'Thème sombre' }));
    await waitFor(() => expect(banc.app.themeSombre).toBe(true));
    expect(StockageLocal.estThemeSombre()).toBe(true);
    fireEvent.click(within(tiroir()).getByRole('button', { name: 'Thème clair' }));
    await waitFor(() => expect(banc.app.themeSombre).toBe(false));
    expect(within(tiroir()).getByRole('button', { name: 'Thème sombre' })).toBeTruthy();
  });

  it('une rangee ferme le tiroir, clique, et remplace le tableau de bord par son ecran', async () => {
    const vibrations = utiliserDoubleVibrations();
    await bancTableauBord(agentDb());
    ouvrir();
    fireEvent.click(within(tiroir()).getByRole('button', { name: 'Parrainage' }));
    expect(screen.queryByTestId('AppDrawer')).toBeNull();
    expect(vibrations.recues).toEqual(['selection']);
    // The stack holds only the new screen: the row replaces the dashboard instead of going on top
    // of it, so going back doesn't return there.
    expect(banc.routeur.pile.map((e) => e.chemin)).toEqual(['/ReferralPage']);
  });

  it('deconnexion : stockage vide et le garde mene a l accueil', async () => {
    await bancTableauBord(agentDb());
    ouvrir();
    fireEvent.click(within(tiroir()).getByRole('button', { name: 'Déconnexion' }));
    // The test clicks only the sign-out button; the move to the welcome address follows from the
    // user being gone. Both the state and the stored token must be empty, or the session could
    // come back.
    await waitFor(() => expect(banc.routeur.emplacement).toBe('/onboarding'));
    expect(screen.queryByTestId('AppDrawer')).toBeNull();
    expect(banc.app.utilisateur).toBeNull();
    expect(StockageLocal.obtenirToken()).toBeNull();
  });

  it('se ferme sur Echap, comme avec le bouton retour', async () => {
    await bancTableauBord(agentDb());
    ouvrir();
    // The key is sent to the document itself, so closing must not depend on the focus being inside
    // the drawer.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByTestId('AppDrawer')).toBeNull();
  });
});

describe('ProfilPage', () => {
  // The photo address is made of spaces, which counts as no photo. The same object also serves as
  // the server's answer in several tests, so a save that returns it changes nothing.
  const agent = agentDb({ telephone: '0102030405', url_profile: '   ' });
  const route = '/orvo/user/ORVO-42';
  const champ = (nom: string) => screen.getByLabelText(nom) as HTMLInputElement;
  // Null while no dialog is open, which makes `toMatch` fail and `waitFor` try again. Given a
  // string, `toMatch` looks for a part of the text, so the dialog may hold a title or a button as
  // well.
  const dialogue = () => screen.queryByTestId('profil-popup')?.textContent ?? null;

  beforeEach(async () => {
    banc = await preparerBanc({ utilisateur: agent, chemin: '/profil' });
  });

  // Editing is a separate mode: the save button is absent, not merely disabled, until the user
  // asks for it.
  it('lit l utilisateur, champs verrouilles, jusqu a "Editer"', () => {
    banc.rendre(<ProfilPage />);
    expect(screen.getByTestId('profil-nom').textContent).toBe('Awa Kone');
    expect(screen.getByTestId('profil-code').textContent).toBe('AWA-2026');
    expect(champ('Nom complet').disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Sauvegarder' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Éditer/ }));
    expect(champ('Nom complet').disabled).toBe(false);
    expect(screen.getByRole('button', { name: 'Choisir une photo' })).toBeTruthy();
  });

  it('annuler oublie les valeurs tapees et la photo choisie ; editer de nouveau montre celles enregistrees', async () => {
    const camera = utiliserDoubleCamera();
    camera.prochain = photoDeTest();
    banc.rendre(<ProfilPage />);
    fireEvent.click(screen.getByRole('button', { name: /Éditer/ }));
    fireEvent.change(champ('Nom complet'), { target: { value: 'Autre Nom' } });
    fireEvent.click(screen.getByRole('button', { name: 'Choisir une photo' }));
    await waitFor(() => expect(screen.getByAltText('Photo choisie')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByAltText('Photo choisie')).toBeNull();
    expect(champ('Nom complet').value).toBe('Awa Kone');
    fireEvent.click(screen.getByRole('button', { name: /Éditer/ }));
    expect(champ('Nom complet').value).toBe('Awa Kone');
    // Cancelling is purely local: neither the typed name nor the chosen photo may have caused a
    // request to the profile route.
    expect(banc.recues(route)).toEqual([]);
  });

  it('sauvegarde les champs sans espaces autour avec "actif" et "+225", sans photo, en JSON', async () => {
    banc.serveur.route(
      route,
      json(200, { ...agent, nomPrenom: 'Awa K.', telephone: '0700000000' }),
    );
    banc.rendre(<ProfilPage />);
    fireEvent.click(screen.getByRole('button', { name: /Éditer/ }));
    fireEvent.change(champ('Nom complet'), { target: { value: '  Awa K. ' } });
    fireEvent.change(champ('Téléphone'), { target: { value: ' 0700000000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    await waitFor(() => expect(dialogue()).toMatch('Profil mis à jour avec succès'));
    // The active flag and the country prefix are sent although the user typed neither, and the
    // untouched e-mail goes along. `toEqual` compares the whole body, so a new field in the
    // request has to be added here.
    expect(banc.corpsJson(banc.recues(route)[0]!)).toEqual({
      nomPrenom: 'Awa K.',
      telephone: '0700000000',
      email: 'awa@exemple.ci',
      actif: true,
      indicePays: '+225',
    });
    expect(champ('Nom complet').disabled).toBe(true);
    expect(screen.getByTestId('profil-nom').textContent).toBe('Awa K.');
    // The profile answer carries no token. Storing the updated user must therefore leave the
    // session's token alone, or saving a profile would sign the user out.
    expect(StockageLocal.obtenirToken()).toBe('jeton-essai');
  });

  // Choosing a photo changes the form of the request from JSON to multipart, with the file in a
  // part named "photo" under its own name. After the save the picture comes from the address in
  // the answer, not from the local choice.
  it('envoie une photo choisie une fois, en partie multipart, puis l oublie', async () => {
    const camera = utiliserDoubleCamera();
    camera.prochain = photoDeTest('moi.png');
    banc.serveur.route(route, json(200, { ...agent, url_profile: 'data:image/png;base64,AA==' }));
    banc.rendre(<ProfilPage />);
    fireEvent.click(screen.getByRole('button', { name: /Éditer/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Choisir une photo' }));
    await waitFor(() => expect(screen.getByAltText('Photo choisie')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    await waitFor(() => expect(dialogue()).toMatch('Profil mis à jour avec succès'));
    const [requete] = banc.recues(route);
    expect(String(requete!.entetes['content-type'])).toMatch(/^multipart\/form-data/);
    expect(requete!.corps).toMatch(/name="photo"; filename="moi.png"/);
    expect(banc.recues(route)).toHaveLength(1);
    expect(screen.getByAltText('Photo de profil').getAttribute('src')).toBe(
      'data:image/png;base64,AA==',
    );
  });

  // A failed save must lose nothing: the form stays open and keeps the typed name, and closing the
  // dialog only removes the message.
  it.each([
    ['a server error', json(500, {}), 'Erreur serveur. Réessayez plus tard.'],
    ['an HTML error page', html(502), 'Erreur réseau (502).'],
  ])('%s keeps edit mode, the typed values, and shows the error dialog', async (_c, g, texte) => {
    banc.serveur.route(route, g);
    banc.rendre(<ProfilPage />);
    fireEvent.click(screen.getByRole('button', { name: /Éditer/ }));
    fireEvent.change(champ('Nom complet'), { target: { value: 'Nouveau' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    await waitFor(() => expect(dialogue()).toMatch(texte));
    expect(champ('Nom complet').value).toBe('Nouveau');
    expect(champ('Nom complet').disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    expect(dialogue()).toBeNull();
  });

  it('apres un 503, le nouveau toucher renvoie le profil sous la meme cle', async () => {
    // The counter makes the first save fail with a 503 and the next one succeed, so both taps
    // reach the server within one test.
    let appels = 0;
    banc.serveur.route(route, (r, rep) => {
      appels++;
      if (appels === 1) repondreJson(rep, 503, { message: 'Service indisponible.' });
      else repondreJson(rep, 200, agent);
    });
    banc.rendre(<ProfilPage />);
    fireEvent.click(screen.getByRole('button', { name: /Éditer/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    await waitFor(() => expect(dialogue()).toMatch('Service indisponible.'));
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(dialogue()).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Sauvegarder' }));
    await waitFor(() => expect(dialogue()).toMatch('Profil mis à jour'));
    const cles = banc.recues(route).map((r) => r.entetes['idempotency-key']);
    expect(cles).toHaveLength(2);
    // The same key on both requests lets a server recognise the second as a repeat of the first. A
    // new key at each tap would make a save that had in fact gone through look like another one.
    expect(cles[1]).toBe(cles[0]);
  });

  it('two quick taps on "Sauvegarder" start one save', async () => {
    const attente = enAttente();
    banc.serveur.route(route, attente.gestionnaire(200, agent));
    banc.rendre(<ProfilPage />);
    fireEvent.click(screen.getByRole('button', { name: /Éditer/ }));
    const sauver = screen.getByRole('button', { name: 'Sauvegarder' });
    fireEvent.click(sauver);
    // Both taps land before the gate opens, so the first save is still pending when the second
    // arrives. The count is checked again after the answer to catch a duplicate sent late.
    fireEvent.click(sauver);
    await waitFor(() => expect(banc.recues(route)).toHaveLength(1));
    attente.liberer();
    await waitFor(() => expect(dialogue()).toMatch('Profil mis à jour'));
    expect(banc.recues(route)).toHaveLength(1);
  });

  // Known codes have their own text, and two permission codes share one. An unknown code shows its
  // message, or the code itself when it has none: `camera_ko` appears as it is. An error of
  // another type gets a general text.
  it.each([
    [new ErreurSelecteurPhoto('already_active'), 'Le sélecteur de photo est déjà ouvert.'],
    [new ErreurSelecteurPhoto('photo_access_denied'), 'Permission d’accès à la galerie refusée'],
    [new ErreurSelecteurPhoto('permission_denied'), 'Permission d’accès à la galerie refusée'],
    [new ErreurSelecteurPhoto('camera_ko', 'Camera en panne'), 'Erreur\u202f: Camera en panne'],
    [new ErreurSelecteurPhoto('camera_ko'), 'Erreur\u202f: camera_ko'],
    // Le message de l'adaptateur est celui d'un developpeur : l'ecran dit le sien.
    [
      new ErreurSelecteurPhoto('invalid_image', 'Cette image ne peut pas etre lue.'),
      'Erreur\u202f: Cette image ne peut pas être lue.',
    ],
    [new Error('?'), 'Erreur inattendue lors de la sélection de la photo'],
  ])('picker failure %s is told in a dialog', async (erreur, texte) => {
    const camera = utiliserDoubleCamera();
    camera.prochain = erreur;
    banc.rendre(<ProfilPage />);
    fireEvent.click(screen.getByRole('button', { name: /Éditer/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Choisir une photo' }));
    await waitFor(() => expect(dialogue()).toMatch(texte));
  });

  it('une adresse de photo qui ne se charge pas laisse place a l animation', async () => {
    // The `beforeEach` has already opened a bench. It must be closed by hand before the variable
    // is replaced, since the cleanup will only close the new one.
    await banc.fermer();
    banc = await preparerBanc({
      utilisateur: { ...agent, url_profile: ' https://cdn.exemple.ci/absente.jpg ' },
      chemin: '/profil',
    });
    banc.rendre(<ProfilPage />);
    const image = screen.getByAltText('Photo de profil');
    expect(image.getAttribute('src')).toBe('https://cdn.exemple.ci/absente.jpg');
    // The failure is triggered by hand, so the test depends on no network. The image element must
    // disappear altogether and leave the animation in its place, not a broken picture.
    fireEvent.error(image);
    expect(screen.queryByAltText('Photo de profil')).toBeNull();
    expect(screen.getByTestId('profil-avatar').querySelector('.profil-avatar-image')).toBeTruthy();
  });

  it('un second toucher sur l appareil photo pendant que le selecteur est ouvert : le selecteur le dit, le premier choix arrive quand meme', async () => {
    const camera = utiliserDoubleCamera();
    camera.prochain = photoDeTest();
    banc.rendre(<ProfilPage />);
    fireEvent.click(screen.getByRole('button', { name: /Éditer/ }));
    const bouton = screen.getByRole('button', { name: 'Choisir une photo' });
    fireEvent.click(bouton);
    fireEvent.click(bouton);
    await waitFor(() => expect(dialogue()).toMatch('Le sélecteur de photo est déjà ouvert.'));
    await waitFor(() => expect(screen.getByAltText('Photo choisie')).toBeTruthy());
    // The second tap is refused without counting as a call, and the refusal must not cancel the
    // first choice. The dialog and the photo may arrive in either order, hence the two separate
    // waits.
    expect(camera.appels).toBe(1);
  });

  it('un choix annule ne montre rien', async () => {
    const camera = utiliserDoubleCamera();
    camera.prochain = null;
    banc.rendre(<ProfilPage />);
    fireEvent.click(screen.getByRole('button', { name: /Éditer/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Choisir une photo' }));
    // A cancelled choice leaves nothing visible to wait for, so the test waits for the call itself
    // before checking that neither a dialog nor a photo appeared.
    await waitFor(() => expect(camera.appels).toBe(1));
    expect(dialogue()).toBeNull();
    expect(screen.queryByAltText('Photo choisie')).toBeNull();
  });
});

describe('aides des ecrans', () => {
  // A name that is present but empty stays empty; the default applies only when it is absent. The
  // telephone serves when there is no e-mail, and a balance of 0 in the statistics wins over the
  // user's 12.
  it.each([
    [null, null, { nom: 'Parvela', contact: 'Compte professionnel', solde: 0 }],
    [{ nomPrenom: '', email: '' }, null, { nom: '', contact: '', solde: 0 }],
    [{ telephone: '07' }, null, { nom: 'Parvela', contact: '07', solde: 0 }],
    [
      { email: 'a@b.ci', soldeDisponible: 12 },
      null,
      { nom: 'Parvela', contact: 'a@b.ci', solde: 12 },
    ],
    [
      { soldeDisponible: 12 },
      { soldeDisponible: 0 },
      { nom: 'Parvela', contact: 'Compte professionnel', solde: 0 },
    ],
  ])('drawer header of user %j and stats %j', (u, stats, attendu) => {
    // The tables list only the fields that matter, so an identifier is added before the model is
    // built. A null user skips the model and tests the defaults.
    const utilisateur = u ? UtilisateurModele.fromJson({ id_orvo: 'X', ...u }) : null;
    const chiffres = stats ? StatsModele.fromJson(stats) : null;
    expect(valeursTiroir(utilisateur, chiffres)).toEqual(attendu);
  });

  // The link is always https, even when the setting says http or has no scheme. A final slash is
  // kept in the link but dropped from the displayed name, and spaces around the setting are
  // removed from both.
  it.each([
    ['https://ombrix.ci', 'https://ombrix.ci', 'ombrix.ci'],
    ['http://ombrix.ci/', 'https://ombrix.ci/', 'ombrix.ci'],
    [' ombrix.ci ', 'https://ombrix.ci', 'ombrix.ci'],
  ])('maker address %j is linked as %s and shown as %s', (reglage, lien, affiche) => {
    expect(adressesSiteFabricant(reglage)).toEqual({ lien, affiche });
  });

  // A path starting with a slash is resolved from the root of the API's host, not added after its
  // base path; otherwise `/orvo` would appear twice. Blank values and a `javascript:` address give
  // null, so they never reach the image.
  it.each([
    [null, null],
    ['   ', null],
    [' https://cdn.ombrix.ci/p.jpg ', 'https://cdn.ombrix.ci/p.jpg'],
    ['/orvo/photos/p.jpg', 'https://api.ombrix.ci/orvo/photos/p.jpg'],
    ['javascript:alert(1)', null],
  ])('profile photo %j loads from %j', (url, attendu) => {
    expect(adressePhotoProfil(url, 'https://api.ombrix.ci/orvo')).toBe(attendu);
  });

  // Seule une autre adresse demande un code ; la meme, autrement ecrite, part avec le profil.
  it.each([
    ['aya@exemple.ci', 'aya@exemple.ci', null],
    ['  AYA@Exemple.ci ', 'aya@exemple.ci', null],
    ['', 'aya@exemple.ci', null],
    [' awa@exemple.ci ', 'aya@exemple.ci', 'awa@exemple.ci'],
    ['awa@exemple.ci', null, 'awa@exemple.ci'],
  ])('e-mail field %j over account address %j asks a code for %j', (saisie, actuelle, attendu) => {
    // Null means that no code is needed. Case and outer spaces are ignored in the comparison, and
    // an empty field isn't a new address. When the account has no address yet, whatever address is
    // typed counts as new and comes back trimmed.
    expect(nouvelleAdresseSaisie(saisie, actuelle)).toBe(attendu);
  });
});
