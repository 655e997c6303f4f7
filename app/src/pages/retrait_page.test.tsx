/*
 * Exercises the withdrawal page against a local test server, from typing in the form to the
 * request body, the notification and the success dialog, and then the payment method picker. Each
 * test builds a bench holding the app, the router and the server, renders the page in it, and
 * reads results from the DOM, from the recorded requests and from the app state. The bench sits in
 * one shared variable, so a test must prepare it before using the helpers, and it is closed after
 * each test. Where timing matters, a held response lets a test act between the arrival of the
 * request and its answer.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { masquerNotification } from '../widgets/ui/notification';
import { MESSAGE_CLE_EN_COURS } from '@/lienbackend/services/api_service';
import { JournalEvenementsService } from '@/lienbackend/services/journal_evenements_service';
import { AGENT, preparerBanc, repondreJson, type Banc } from '../../test/essai_ecrans';
import { RetraitPage } from './retrait_page';

let banc: Banc;

// The page is unmounted before its bench is closed. The notification is hidden explicitly because
// notice() searches the whole document, so a leftover one would be read by the next test.
afterEach(async () => {
  cleanup();
  masquerNotification();
  await banc.fermer();
});

/**
 * The request body is spread first, so the fixed identifier, date and status win if the body
 * carries the same keys.
 */
const demandeCreee = (corps: Record<string, unknown>) => ({
  ...corps,
  idDemande: 'ret_1',
  dateDemande: '2026-02-01T10:00:00Z',
  statutDemande: 'en_attente',
});

/**
 * The balance overrides the one in AGENT. It is what the page shows as long as no statistics have
 * been read, which is the case in these tests unless one synchronises.
 */
async function ouvrir(soldeDisponible = 5000) {
  banc = await preparerBanc({ utilisateur: { ...AGENT, soldeDisponible } });
  banc.rendre(<RetraitPage />);
}

/** Le serveur retient la prochaine demande de retrait et la dit creee une fois relachee. */
function retenirLaDemande(): () => void {
  // Until a request arrives, releasing does nothing and the later answer would stay held. Tests
  // therefore wait for the recorded POST before calling the release function.
  let repondre = () => {};
  banc.serveur.route('/orvo/demandes-retrait', (r, rep) => {
    repondre = () =>
      repondreJson(rep, 201, demandeCreee(JSON.parse(r.corps) as Record<string, unknown>));
  });
  // The wrapper looks up repondre when it is called. Returning repondre itself would hand back the
  // initial empty function, not the one assigned when the request comes in.
  return () => repondre();
}

const champ = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The change event sets the whole value in one go, so the text passes through the field's own
 * change handler exactly as given, spaces included.
 */
const saisir = (label: string, valeur: string) =>
  fireEvent.change(champ(label), { target: { value: valeur } });
const boutonSoumettre = () => screen.getByRole('button', { name: 'Soumettre la demande' });
/**
 * Gives null when no notification is in the document, which lets tests tell "nothing shown" from
 * an empty message.
 */
const notice = () => document.querySelector('.notification')?.textContent ?? null;
/**
 * Counting only POST requests keeps reads recorded under the same path out of the totals.
 */
const envois = () => banc.recues('/orvo/demandes-retrait').filter((r) => r.methode === 'POST');

describe('RetraitPage : formulaire', () => {
  it('montre le solde sans groupes et pre-remplit le contact de l agent', async () => {
    await ouvrir(150000);
    expect(screen.getByTestId('retrait-solde').textContent).toBe('150000\u00a0F CFA');
    expect(champ('E-mail').value).toBe(AGENT.email);
    expect(champ('Numéro de téléphone').value).toBe(AGENT.telephone);
    expect(champ('Montant (F CFA)').value).toBe('');
    expect(screen.getByTestId('retrait-moyen-nom').textContent).toBe('Orange Money');
  });

  // The balance is 5000 in each row. A blank amount or an e-mail made of spaces counts as missing;
  // an inner space, a comma, zero and a negative number are invalid; 5000.01 is a valid number but
  // exceeds the balance by 0.01.
  it.each([
    ['', AGENT.email, 'Veuillez remplir tous les champs'],
    ['1000', '   ', 'Veuillez remplir tous les champs'],
    ['5 000', AGENT.email, 'Montant invalide'],
    ['5000,5', AGENT.email, 'Montant invalide'],
    ['0', AGENT.email, 'Montant invalide'],
    ['-10', AGENT.email, 'Montant invalide'],
    ['5000.01', AGENT.email, 'Solde insuffisant'],
  ])(
    'refuses the amount %j (e-mail %j) with "%s", sends nothing and keeps the fields',
    async (montant, email, message) => {
      await ouvrir(5000);
      saisir('Montant (F CFA)', montant);
      saisir('E-mail', email);
      fireEvent.click(boutonSoumettre());
      expect(notice()).toBe(message);
      expect(champ('Montant (F CFA)').value).toBe(montant);
      expect(champ('E-mail').value).toBe(email);
      // The pause gives a request sent by mistake time to reach the server. Without it, the empty
      // list could pass simply because the check ran too early.
      await act(() => new Promise((ok) => setTimeout(ok, 30)));
      expect(envois()).toEqual([]);
    },
  );

  it('envoie le montant tel que tape et montre un dialogue de succes que seul son bouton ferme', async () => {
    banc = await preparerBanc({ utilisateur: { ...AGENT, soldeDisponible: 2500 } });
    banc.serveur.route('/orvo/demandes-retrait', (r, rep) =>
      repondreJson(rep, 201, demandeCreee(JSON.parse(r.corps) as Record<string, unknown>)),
    );
    banc.rendre(<RetraitPage />);
    // 2501 is one above the balance of 2500, so this attempt is refused locally and leaves an
    // error on screen, which the success must later clear.
    saisir('Montant (F CFA)', '2501');
    fireEvent.click(boutonSoumettre());
    expect(notice()).toBe('Solde insuffisant');
    // Once trimmed, 2.5e3 is worth 2500, exactly the balance, so it is accepted: only a larger
    // amount is refused. The balance shown afterwards is 2500 - 2500 = 0.
    saisir('Montant (F CFA)', ' 2.5e3 ');
    saisir('Numéro de téléphone', ' +225 07 08 09 10 11 ');
    fireEvent.click(boutonSoumettre());

    const dialogue = await screen.findByRole('dialog', { name: 'Demande envoyée' });
    // Le refus du premier essai ne traine pas sous le dialogue de succes.
    await waitFor(() => expect(notice()).toBeNull());
    expect(within(dialogue).getByText(/^Votre retrait/).textContent).toBe(
      'Votre retrait de 2.5e3\u00a0F CFA a été soumis avec succès. Il sera traité sous 24\u00a0h.',
    );
    // The amount travels as the trimmed text, "2.5e3", not as a converted number. The phone number
    // loses its outer spaces and keeps its inner ones, and the untouched e-mail is the agent's.
    expect(envois().map((r) => banc.corpsJson(r))).toEqual([
      {
        idOrvo: AGENT.id_orvo,
        pays: 'CI',
        devis: 'F CFA',
        montant: '2.5e3',
        moyenPaiement: 'orange',
        email: AGENT.email,
        numeroTel: '+225 07 08 09 10 11',
      },
    ]);
    expect(banc.app.retraits[0]?.idDemande).toBe('ret_1');
    // Le montant reserve quitte aussitot le solde affiche, avant la synchronisation qui suit.
    expect(screen.getByTestId('retrait-solde').textContent).toBe('0\u00a0F CFA');

    // Neither a tap on the backdrop nor Escape may close the dialog, so both are tried before the
    // button.
    fireEvent.click(screen.getByTestId('dialogue-voile'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Demande envoyée' })).toBeTruthy();

    // Moving the router elsewhere first gives the last check its meaning: /tableau-bord can then
    // only come from the button.
    banc.routeur.go('/retrait');
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Retour au tableau de bord' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(banc.routeur.emplacement).toBe('/tableau-bord');
  });

  it('passe de champ en champ sur Entree, et Entree sur le telephone envoie', async () => {
    await ouvrir(5000);
    // A zero amount is refused before any request, so the error at the end proves that Enter on
    // the phone field submitted, without needing a server route.
    saisir('Montant (F CFA)', '0');
    champ('Montant (F CFA)').focus();
    fireEvent.keyDown(champ('Montant (F CFA)'), { key: 'Enter' });
    expect(document.activeElement).toBe(champ('E-mail'));
    fireEvent.keyDown(champ('E-mail'), { key: 'Enter' });
    expect(document.activeElement).toBe(champ('Numéro de téléphone'));
    fireEvent.keyDown(champ('Numéro de téléphone'), { key: 'Enter' });
    expect(notice()).toBe('Montant invalide');
  });

  it('une seule requete pour deux touchers rapides, un anneau entre-temps', async () => {
    await ouvrir(5000);
    const liberer = retenirLaDemande();
    saisir('Montant (F CFA)', '1000');
    // The button is kept in a constant because its accessible name changes while the request is in
    // progress, so finding it again by its usual name would fail.
    const bouton = boutonSoumettre();
    fireEvent.click(bouton);
    fireEvent.click(bouton);
    expect(within(bouton).getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(envois()).toHaveLength(1));
    // This third tap comes once the server holds the request but has not answered, a different
    // moment from the two immediate taps above.
    fireEvent.click(bouton);
    liberer();
    await screen.findByRole('dialog', { name: 'Demande envoyée' });
    expect(envois()).toHaveLength(1);
    expect(bouton.textContent).toBe('Soumettre la demande');
  });

  it('un second toucher arrive apres une reponse rapide ne cree pas une seconde demande', async () => {
    await ouvrir(5000);
    banc.serveur.route('/orvo/demandes-retrait', (r, rep) =>
      repondreJson(rep, 201, demandeCreee(JSON.parse(r.corps) as Record<string, unknown>)),
    );
    saisir('Montant (F CFA)', '1500');
    const bouton = boutonSoumettre();
    fireEvent.click(bouton);
    // Le serveur local repond avant le second toucher (20 ms plus tard sur un telephone) : le
    // bouton est encore la quand le doigt rebondit.
    await waitFor(() => expect(banc.app.retraits).toHaveLength(1));
    fireEvent.click(bouton);
    await screen.findByRole('dialog', { name: 'Demande envoyée' });
    // Leaves time for a second POST to appear before counting. The balance confirms a single
    // deduction: 5000 - 1500 = 3500.
    await act(() => new Promise((ok) => setTimeout(ok, 30)));
    expect(envois()).toHaveLength(1);
    expect(banc.app.retraits).toHaveLength(1);
    expect(screen.getByTestId('retrait-solde').textContent).toBe('3500\u00a0F CFA');
    expect(notice()).toBeNull();
  });

  it('apres un 409 encore en traitement, le toucher suivant repart sous la meme cle', async () => {
    await ouvrir(5000);
    // The counter makes the first call answer 409 and later ones 201, so the same form can be
    // submitted twice with different outcomes.
    let appels = 0;
    banc.serveur.route('/orvo/demandes-retrait', (r, rep) => {
      appels++;
      if (appels === 1) repondreJson(rep, 409, { message: MESSAGE_CLE_EN_COURS });
      else repondreJson(rep, 201, demandeCreee(JSON.parse(r.corps) as Record<string, unknown>));
    });
    saisir('Montant (F CFA)', '1000');
    fireEvent.click(boutonSoumettre());
    await waitFor(() => expect(notice()).toBe(MESSAGE_CLE_EN_COURS));
    fireEvent.click(boutonSoumettre());
    await screen.findByRole('dialog', { name: 'Demande envoyée' });
    const cles = envois().map((r) => r.entetes['idempotency-key']);
    expect(cles).toHaveLength(2);
    // Checking that the key exists matters: two missing headers would be equal to each other and
    // satisfy the next line.
    expect(cles[0]).toBeTruthy();
    expect(cles[1]).toBe(cles[0]);
  });

  it('une demande repondue apres la deconnexion ne laisse rien de l agent dans le journal suivant', async () => {
    await ouvrir(5000);
    const liberer = retenirLaDemande();
    saisir('Montant (F CFA)', '1000');
    fireEvent.click(boutonSoumettre());
    // The request must have reached the server before the sign-out, so that its answer really
    // arrives after the session has ended.
    await waitFor(() => expect(envois()).toHaveLength(1));
    await act(() => banc.app.deconnecter());
    liberer();
    // The late answer needs time to be handled before the journal is read; otherwise the absence
    // of traces would prove nothing.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    const journal = JSON.stringify(JournalEvenementsService.obtenirJournal());
    for (const trace of [AGENT.email, AGENT.telephone, AGENT.id_orvo, 'demandes-retrait']) {
      expect(journal).not.toContain(trace);
    }
    expect(banc.app.retraits).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('montre le refus du serveur, garde chaque champ et laisse l historique tel quel', async () => {
    await ouvrir(5000);
    banc.serveur.route('/orvo/demandes-retrait', (_r, rep) =>
      repondreJson(rep, 400, { message: 'Solde insuffisant pour ce retrait.' }),
    );
    // 4000 is within the balance of 5000, so the local check passes and the refusal can only come
    // from the server. Its wording also differs from the local message.
    saisir('Montant (F CFA)', '4000');
    fireEvent.click(boutonSoumettre());
    await waitFor(() => expect(notice()).toBe('Solde insuffisant pour ce retrait.'));
    expect(champ('Montant (F CFA)').value).toBe('4000');
    expect(champ('E-mail').value).toBe(AGENT.email);
    expect(banc.app.retraits).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(boutonSoumettre()).toBeTruthy();
  });

  it('ne montre rien quand la page est partie avant la reponse, mais la demande arrive a l historique', async () => {
    await ouvrir(5000);
    const liberer = retenirLaDemande();
    saisir('Montant (F CFA)', '1000');
    fireEvent.click(boutonSoumettre());
    await waitFor(() => expect(envois()).toHaveLength(1));
    // Unmounting while the answer is held separates the two effects: the app state still records
    // the request, while the page no longer shows a dialog or a notification.
    cleanup();
    liberer();
    await waitFor(() => expect(banc.app.retraits).toHaveLength(1));
    await act(() => new Promise((ok) => setTimeout(ok, 30)));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(notice()).toBeNull();
  });

  it('prend le solde des statistiques une fois lues, meme quand il vaut 0', async () => {
    await ouvrir(5000);
    // A balance of 0 is falsy, so a fallback based on truthiness would return to the agent's 5000.
    // Refusing an amount of 1 shows that validation uses the new balance as well as the display.
    banc.serveur.route(`/orvo/stats/${AGENT.id_orvo}`, (_r, rep) =>
      repondreJson(rep, 200, { soldeDisponible: 0 }),
    );
    banc.serveur.route(`/orvo/referrals/${AGENT.id_orvo}`, (_r, rep) => repondreJson(rep, 200, []));
    banc.serveur.route(`/orvo/demandes-retrait/user/${AGENT.id_orvo}`, (_r, rep) =>
      repondreJson(rep, 200, []),
    );
    await act(() => banc.app.synchroniserSiConnecte());
    expect(screen.getByTestId('retrait-solde').textContent).toBe('0\u00a0F CFA');
    saisir('Montant (F CFA)', '1');
    fireEvent.click(boutonSoumettre());
    expect(notice()).toBe('Solde insuffisant');
  });
});

describe('RetraitPage : selecteur de moyen', () => {
  // The button's name starts with the section title and continues with the current method, so
  // matching the start finds it whatever is selected.
  const ouvrirSelecteur = () =>
    fireEvent.click(screen.getByRole('button', { name: /^Moyen de paiement/ }));

  it('liste les six moyens, marque le moyen courant, et passe a la rangee touchee', async () => {
    await ouvrir();
    ouvrirSelecteur();
    const feuille = await screen.findByRole('dialog', { name: 'Choisir un moyen de paiement' });
    const lignes = within(feuille).getAllByRole('option');
    // textContent joins the name and the description with nothing between them, hence
    // "WavePaiement via Wave".
    expect(lignes.map((l) => l.querySelector('.retrait-choix-textes')?.textContent)).toEqual([
      'Orange MoneyPaiement via Orange Money CI',
      'WavePaiement via Wave',
      'MTN Mobile MoneyPaiement via MTN MoMo',
      'Moov MoneyPaiement via Moov Money',
      'Trésor PayPaiement via Trésor Pay',
      'YassPaiement via Yass',
    ]);
    expect(lignes.map((l) => l.getAttribute('aria-selected'))).toEqual([
      'true',
      'false',
      'false',
      'false',
      'false',
      'false',
    ]);
    // Yass n'a pas de logo : sa tuile a lettre s'affiche dans le selecteur puis sur la page.
    expect(within(lignes[5]!).getByTestId('logo-moyen-lettre').textContent).toBe('Y');
    fireEvent.click(lignes[5]!);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('retrait-moyen-nom').textContent).toBe('Yass');
    const carte = screen.getByRole('button', { name: /^Moyen de paiement/ });
    expect(within(carte).getByTestId('logo-moyen-lettre').textContent).toBe('Y');
  });

  it('garde le moyen d avant quand le selecteur est ferme sans choix', async () => {
    await ouvrir();
    ouvrirSelecteur();
    const feuille = await screen.findByRole('dialog', { name: 'Choisir un moyen de paiement' });
    // Wave is picked first because it is not the default. Closing the picker later must keep Wave,
    // which would not be distinguishable from a reset to the default if Orange Money were still
    // selected.
    fireEvent.click(within(feuille).getByRole('option', { name: /^Wave/ }));
    await waitFor(() => expect(screen.getByTestId('retrait-moyen-nom').textContent).toBe('Wave'));
    ouvrirSelecteur();
    await screen.findByRole('dialog', { name: 'Choisir un moyen de paiement' });
    fireEvent.click(screen.getByTestId('feuille-voile'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('retrait-moyen-nom').textContent).toBe('Wave');
  });

  it('se replie sur la tuile a lettre quand l image d un logo ne se charge pas', async () => {
    await ouvrir();
    const carte = screen.getByRole('button', { name: /^Moyen de paiement/ });
    const image = carte.querySelector('img');
    expect(image?.getAttribute('src')).toBe('statiques/operateurs/orange.png');
    // The error event is dispatched by hand, so the fallback is tested without depending on an
    // image load.
    fireEvent.error(image!);
    expect(within(carte).getByTestId('logo-moyen-lettre').textContent).toBe('O');
  });
});
