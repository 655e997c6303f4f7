/*
 * Renders the referral page against a bench whose server answers with data chosen by the test,
 * with doubles standing in for the clipboard and the share sheet. A test starts with `ouvrir`,
 * which builds the bench, syncs the agent's data and then mounts the page; the small readers below
 * it look at the resulting DOM and at the requests received. The cases cover figures and partner
 * code, the recent list, the sending of a new prospect and navigation. The bench and doubles are
 * shared module variables, replaced at each opening and torn down after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { restaurerPartage, utiliserDoublePartage, type DoublePartage } from '@/plateforme/partage';
import {
  restaurerPressePapiers,
  utiliserDoublePressePapiers,
  type DoublePressePapiers,
} from '@/plateforme/presse_papiers';
import { REGLAGES } from '@/reglages';
import { masquerNotification } from '@/widgets/ui/notification';
import { AGENT, preparerBanc, repondreJson, type Banc } from '../../../test/essai_ecrans';
import { ReferralPage } from './referral_page';

/**
 * Assigned by `ouvrir`, not here: a test that skips it has no bench of its own, and the
 * `afterEach` hook would then fail or close a bench already closed.
 */
let banc: Banc;
let pressePapiers: DoublePressePapiers;
let partage: DoublePartage;
let zone: string | undefined;

beforeAll(() => {
  zone = process.env.TZ;
  // Abidjan is at UTC+0 without summer time, so a date sent as 14:07Z is displayed as 14:07
  // whatever the zone of the machine running the tests.
  process.env.TZ = 'Africa/Abidjan';
});
afterAll(() => {
  process.env.TZ = zone;
});

// The page is unmounted before its server closes. The notification is hidden as well because
// `notice` searches the whole document, where a leftover message could satisfy the next test.
afterEach(async () => {
  cleanup();
  masquerNotification();
  restaurerPressePapiers();
  restaurerPartage();
  await banc.fermer();
});

const ID = AGENT.id_orvo;

/**
 * What the server holds for the agent. An absent `stats` is served as an empty object and absent
 * `prospects` as an empty list.
 */
interface Donnees {
  stats?: Record<string, unknown>;
  prospects?: Record<string, unknown>[];
}

/** Le serveur de l'agent : statistiques, prospects et retraits d'une synchronisation. */
function servir(donnees: { courant: Donnees }) {
  // The handlers read `donnees.courant` at each request, not when the route is declared, so a test
  // can swap the data between two syncs.
  banc.serveur.route(`/orvo/stats/${ID}`, (_r, rep) =>
    repondreJson(rep, 200, donnees.courant.stats ?? {}),
  );
  banc.serveur.route(`/orvo/referrals/${ID}`, (_r, rep) =>
    repondreJson(rep, 200, { data: donnees.courant.prospects ?? [] }),
  );
  banc.serveur.route(`/orvo/demandes-retrait/user/${ID}`, (_r, rep) => repondreJson(rep, 200, []));
}

/**
 * The order matters: routes must exist before the sync calls them, and the sync ends before
 * rendering so the page mounts with its data already read. The returned object is the one the
 * routes read; assigning its `courant` changes what the next sync receives.
 */
async function ouvrir(donnees: Donnees = {}, utilisateur: Record<string, unknown> = AGENT) {
  banc = await preparerBanc({ utilisateur });
  pressePapiers = utiliserDoublePressePapiers();
  partage = utiliserDoublePartage();
  const etat = { courant: donnees };
  servir(etat);
  await act(() => banc.app.synchroniserSiConnecte());
  banc.rendre(<ReferralPage />);
  return etat;
}

const notice = () => document.querySelector('.notification')?.textContent ?? null;
const cartes = () => screen.queryAllByTestId('prospect-recent');
/**
 * The query form gives null when the sheet is closed, which lets tests assert its absence as well
 * as its presence.
 */
const feuille = () => screen.queryByRole('dialog', { name: 'Ajouter un prospect' });
/**
 * Keeps the POST requests, so reads of the list made by a sync are not counted as submissions.
 */
const creations = () => banc.recues('/orvo/referrals').filter((r) => r.methode === 'POST');

describe('ReferralPage : chiffres et code partenaire', () => {
  it('montre les statistiques une fois lues meme quand elles contredisent les prospects gardes', async () => {
    // The stats say zero while the kept list holds one validated prospect out of two. The figures
    // must follow the stats, yet the list title still counts the two cards.
    await ouvrir({
      stats: { totalReferrals: 0, referralsValides: 0, gainsTotal: 1234567.6 },
      prospects: [
        { id_referral: 'a', statut: 'valide' },
        { id_referral: 'b', statut: 'en_attente' },
      ],
    });
    // 0 est au singulier en francais.
    expect(screen.getByText('0 prospect validé sur 0 enregistré')).toBeTruthy();
    // 1234567.6 is rounded to 1234568, grouped with narrow no-break spaces, then joined to the
    // currency by a no-break space. Ordinary spaces in the expected text would not match.
    expect(document.querySelector('.parrainage-hero-montant')?.textContent).toBe(
      '1\u202f234\u202f568\u00a0F CFA',
    );
    expect([...document.querySelectorAll('.parrainage-statbox')].map((b) => b.textContent)).toEqual(
      ['0Prospects', '0Validés', '1\u202f234\u202f568\u00a0FGains'],
    );
    expect(screen.getByText('Mes prospects récents (2)')).toBeTruthy();
    expect(cartes()).toHaveLength(2);
  });

  // A code surrounded by spaces is trimmed; a blank code and an agent without a usable one both
  // fall back to the agent's identifier. The link must carry the same result as the displayed
  // code.
  it.each([
    [{ ...AGENT, codeRefPromoServiceStartup: '  AWA25 ' }, 'AWA25'],
    [{ ...AGENT, codeRefPromoServiceStartup: '   ' }, ID],
    [AGENT, ID],
  ])('derives the partner code and link of %j', async (utilisateur, code) => {
    await ouvrir({}, utilisateur);
    expect(screen.getByTestId('code-partenaire').textContent).toBe(code);
    expect(screen.getByTestId('lien-parrainage').textContent).toBe(
      `${REGLAGES.lienParrainage}/?ref=${code}`,
    );
  });

  it('copie le code et le lien, et partage l invitation avec son sujet', async () => {
    await ouvrir({}, { ...AGENT, codeRefPromoServiceStartup: 'AWA25' });
    const lien = `${REGLAGES.lienParrainage}/?ref=AWA25`;
    fireEvent.click(screen.getByRole('button', { name: 'Copier le code partenaire' }));
    // Copying is asynchronous, so each notice is awaited before the next press; the order of the
    // clipboard writes checked below depends on it.
    await waitFor(() => expect(notice()).toBe('Code partenaire copié.'));
    fireEvent.click(screen.getByRole('button', { name: 'Copier le lien' }));
    await waitFor(() => expect(notice()).toBe('Lien de parrainage copié.'));
    expect(pressePapiers.ecritures).toEqual(['AWA25', lien]);
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(partage.textes).toHaveLength(1));
    expect(partage.textes[0]).toBe(`Rejoignez Parvela avec mon code AWA25.\n${lien}`);
    expect(partage.sujets[0]).toBe('Invitation Parvela');
  });

  it('copie l invitation quand l appareil n a pas de feuille de partage, et dit quand la copie echoue', async () => {
    await ouvrir();
    // Without a share sheet the whole invitation goes to the clipboard, not just the link,
    // although the notice is the same as for a copied link.
    partage.disponible = false;
    fireEvent.click(screen.getByRole('button', { name: 'Partager' }));
    await waitFor(() => expect(notice()).toBe('Lien de parrainage copié.'));
    expect(pressePapiers.contenu).toMatch(/^Rejoignez Parvela avec mon code /);
    // Makes the following copy fail, so the page has to report it instead of announcing success.
    pressePapiers.echec = new Error('refuse');
    fireEvent.click(screen.getByRole('button', { name: 'Copier le code partenaire' }));
    await waitFor(() => expect(notice()).toBe('Copie impossible sur cet appareil.'));
  });
});

describe('ReferralPage : prospects recents', () => {
  it('montre la carte vide quand il n y a aucun prospect', async () => {
    await ouvrir();
    expect(screen.getByTestId('prospects-recents-vide').textContent).toContain(
      'Aucun prospect pour le moment',
    );
  });

  // Cards r0 to r7 are expected, in the order served, while the title says 12: the cut applies to
  // the cards and not to the count.
  it('liste les 8 premiers des 12 prospects dans l ordre garde, le titre les comptant tous', async () => {
    const prospects = Array.from({ length: 12 }, (_v, i) => ({
      id_referral: `r${i}`,
      nomPrenomPrespects: `Prospect ${i}`,
    }));
    await ouvrir({ stats: { totalReferrals: 12 }, prospects });
    expect(screen.getByText('Mes prospects récents (12)')).toBeTruthy();
    expect(cartes().map((c) => c.querySelector('.parrainage-prospect-nom')?.textContent)).toEqual(
      prospects.slice(0, 8).map((p) => p.nomPrenomPrespects),
    );
  });

  // The label is shown as received, and an empty one becomes "En attente". The colour ignores
  // case, so "VALIDE" is green, but not spaces: "valide " with its trailing space gets the same
  // amber as an empty status.
  it.each([
    [{ statut: '' }, 'En attente', '#FBBF24'],
    [{ statut: 'VALIDE' }, 'VALIDE', '#00D48A'],
    [{ statut: 'valide ' }, 'valide ', '#FBBF24'],
  ])('draws the chip of %j as %j in %s', async (champs, puce, couleur) => {
    await ouvrir({ prospects: [{ id_referral: 'a', ...champs }] });
    const [carte] = cartes();
    expect(carte!.querySelector('.parrainage-puce')?.textContent).toBe(puce);
    expect(carte!.style.getPropertyValue('--statut')).toBe(couleur);
  });

  it('se replie sur la lettre P, un tiret et "Date inconnue", et met en forme une date connue', async () => {
    await ouvrir({
      prospects: [
        { id_referral: 'a', nomPrenomPrespects: '', email_telephone_prospect: '  ' },
        {
          id_referral: 'b',
          nomPrenomPrespects: 'koffi',
          dateClick: '2024-03-05T14:07:00Z',
          commission: '7500',
        },
      ],
    });
    // The first card has an empty name, which stays empty in the text while its initial becomes P;
    // its blank contact becomes a dash. The second shows that a commission received as the string
    // "7500" is not grouped by thousands.
    const [vide, koffi] = cartes();
    const textes = (c: HTMLElement) =>
      [...c.querySelectorAll('.parrainage-prospect-textes > span')].map((s) => s.textContent);
    expect(vide!.querySelector('.parrainage-prospect-initiale')?.textContent).toBe('P');
    expect(textes(vide!)).toEqual(['', '-', 'Date inconnue']);
    expect(koffi!.querySelector('.parrainage-prospect-initiale')?.textContent).toBe('K');
    expect(textes(koffi!)).toEqual(['koffi', '-', '05 mars 2024, 14:07']);
    expect(koffi!.querySelector('.parrainage-commission')?.textContent).toBe('7500\u00a0F');
  });
});

describe('ReferralPage : creation de prospect', () => {
  const ouvrirFeuille = () =>
    fireEvent.click(screen.getByRole('button', { name: /Nouveau prospect/ }));
  const saisir = (label: string, valeur: string) =>
    fireEvent.change(within(feuille()!).getByLabelText(label), { target: { value: valeur } });
  // Matches the button under both of its labels, so a second press still finds it while a send is
  // in progress.
  const enregistrer = () =>
    fireEvent.click(within(feuille()!).getByRole('button', { name: /Enregistrer|Envoi/ }));

  it.each([
    ['', '+225 0707070707'],
    ['Awa', '   '],
  ])('refuses the name %j with the contact %j and sends nothing', async (nom, contact) => {
    await ouvrir();
    ouvrirFeuille();
    saisir('Nom et prénom', nom);
    saisir('Téléphone ou e-mail', contact);
    enregistrer();
    expect(notice()).toBe('Renseignez le nom et le contact.');
    // Leaves time for a request sent by mistake to reach the server; an immediate check for an
    // empty list could pass too early.
    await act(() => new Promise((ok) => setTimeout(ok, 30)));
    expect(creations()).toEqual([]);
    expect(feuille()).toBeTruthy();
  });

  it('envoie le prospect sans espaces autour une fois, synchronise, ferme la feuille et le liste en tete', async () => {
    // Filled in by the route when the POST arrives, so the reply is held until the test calls it.
    // Calling it before the request is received would do nothing, hence the wait on `creations`
    // first.
    let liberer = () => {};
    const etat = await ouvrir({}, { ...AGENT, codeRefPromoServiceStartup: ' AWA25 ' });
    banc.serveur.route('/orvo/referrals', (r, rep) => {
      const corps = JSON.parse(r.corps) as Record<string, string>;
      liberer = () => {
        // The new data is put in place before the 201 goes out, so the sync that follows the
        // success already finds the prospect.
        etat.courant = {
          stats: { totalReferrals: 1 },
          prospects: [
            {
              id_referral: 'nouveau',
              nomPrenomPrespects: corps['nomPrenomPrespects'],
              email_telephone_prospect: corps['email_telephone_prospect'],
              statut: 'en_attente',
            },
          ],
        };
        repondreJson(rep, 201, { data: { id_referral: 'nouveau' } });
      };
    });
    ouvrirFeuille();
    saisir('Nom et prénom', '  Boutique Aminata ');
    saisir('Téléphone ou e-mail', ' +225 0707070707 ');
    enregistrer();
    // A second press while the first send is under way must not produce a second POST.
    enregistrer();
    await waitFor(() => expect(creations()).toHaveLength(1));
    expect(within(feuille()!).getByRole('button', { name: 'Envoi…' })).toBeTruthy();
    expect(
      (screen.getByRole('button', { name: /Nouveau prospect/ }) as HTMLButtonElement).disabled,
    ).toBe(true);
    liberer();
    await waitFor(() => expect(feuille()).toBeNull());
    expect(notice()).toBe('Prospect enregistré avec succès.');
    // The name, the contact and the referral code were all supplied with spaces around them; the
    // body must contain none of these.
    expect(banc.corpsJson(creations()[0]!)).toEqual({
      idOrvo: ID,
      email_telephone_prospect: '+225 0707070707',
      nomPrenomPrespects: 'Boutique Aminata',
      appareilClicker: 'android',
      refOrvoOmbrix: 'AWA25',
      statutProspect: 'Simple prospect',
    });
    expect(cartes()[0]?.querySelector('.parrainage-prospect-nom')?.textContent).toBe(
      'Boutique Aminata',
    );
    // Une nouvelle ouverture repart de champs vides.
    ouvrirFeuille();
    expect((within(feuille()!).getByLabelText('Nom et prénom') as HTMLInputElement).value).toBe('');
  });

  it('passe du nom au contact sur Entree, et Entree sur le contact envoie', async () => {
    await ouvrir();
    ouvrirFeuille();
    const nom = within(feuille()!).getByLabelText('Nom et prénom');
    const contact = within(feuille()!).getByLabelText('Téléphone ou e-mail');
    nom.focus();
    fireEvent.keyDown(nom, { key: 'Enter' });
    expect(document.activeElement).toBe(contact);
    // Both fields are still empty, so the notice about missing values proves that Enter on the
    // contact reached the submission code.
    fireEvent.keyDown(contact, { key: 'Enter' });
    expect(notice()).toBe('Renseignez le nom et le contact.');
    expect(feuille()).toBeTruthy();
  });

  it('apres un 503, le nouveau toucher repart sous la meme cle, puis un rebond ne cree rien', async () => {
    await ouvrir();
    let appels = 0;
    // The first call fails and the later ones succeed, which separates a legitimate retry from an
    // accidental extra press.
    banc.serveur.route('/orvo/referrals', (_r, rep) => {
      appels++;
      if (appels === 1) repondreJson(rep, 503, { message: 'Service indisponible.' });
      else repondreJson(rep, 201, { data: { id_referral: 'x' } });
    });
    ouvrirFeuille();
    saisir('Nom et prénom', 'Awa');
    saisir('Téléphone ou e-mail', 'awa@exemple.ci');
    enregistrer();
    await waitFor(() => expect(notice()).toBe('Service indisponible.'));
    enregistrer();
    await waitFor(() => expect(creations()).toHaveLength(2));
    // Le doigt rebondit juste apres la reponse, avant que la feuille ne se ferme.
    enregistrer();
    await waitFor(() => expect(notice()).toBe('Prospect enregistré avec succès.'));
    await act(() => new Promise((ok) => setTimeout(ok, 30)));
    // Two requests for three presses, both under one idempotency key: the server can thus
    // recognise the retry as the same creation even if the first attempt had been recorded.
    const cles = creations().map((r) => r.entetes['idempotency-key']);
    expect(cles).toHaveLength(2);
    expect(cles[1]).toBe(cles[0]);
  });

  it('ni synchronisation ni notification quand la page est partie avant la reponse', async () => {
    let liberer = () => {};
    await ouvrir();
    banc.serveur.route('/orvo/referrals', (_r, rep) => {
      liberer = () => repondreJson(rep, 201, { data: { id_referral: 'x' } });
    });
    // The opening has already synced, so the count is taken now and compared later instead of
    // expecting zero.
    const synchronisations = banc.recues(`/orvo/referrals/${ID}`).length;
    ouvrirFeuille();
    saisir('Nom et prénom', 'Awa');
    saisir('Téléphone ou e-mail', 'awa@exemple.ci');
    enregistrer();
    await waitFor(() => expect(creations()).toHaveLength(1));
    // Unmounts while the reply is still held; releasing it afterwards reproduces an answer
    // arriving for a page that is gone.
    cleanup();
    liberer();
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    expect(banc.recues(`/orvo/referrals/${ID}`)).toHaveLength(synchronisations);
    expect(notice()).toBeNull();
  });

  it('montre le refus du serveur dans la feuille ouverte et garde ce qui a ete tape', async () => {
    await ouvrir();
    banc.serveur.route('/orvo/referrals', (_r, rep) =>
      repondreJson(rep, 409, { message: 'Ce prospect est deja enregistre.' }),
    );
    const synchronisations = banc.recues(`/orvo/referrals/${ID}`).length;
    ouvrirFeuille();
    saisir('Nom et prénom', 'Koffi Yao');
    saisir('Téléphone ou e-mail', '+225 07 11 22 33 44');
    enregistrer();
    await waitFor(() => expect(notice()).toBe('Ce prospect est deja enregistre.'));
    expect(feuille()).toBeTruthy();
    expect((within(feuille()!).getByLabelText('Nom et prénom') as HTMLInputElement).value).toBe(
      'Koffi Yao',
    );
    expect(
      (within(feuille()!).getByLabelText('Téléphone ou e-mail') as HTMLInputElement).value,
    ).toBe('+225 07 11 22 33 44');
    // The normal label is back, so the agent can correct the entry and send again. The unchanged
    // count below shows that a refusal does not trigger a sync.
    expect(within(feuille()!).getByRole('button', { name: 'Enregistrer' })).toBeTruthy();
    expect(banc.recues(`/orvo/referrals/${ID}`)).toHaveLength(synchronisations);
  });
});

describe('ReferralPage navigation', () => {
  it('pousse le tableau de bord par-dessus au lieu de fermer la page', async () => {
    await ouvrir();
    banc.routeur.go('/ReferralPage');
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // The referral page remains beneath the dashboard: the back button pushes a page and does not
    // pop the current one.
    expect(banc.routeur.pile.map((e) => e.chemin)).toEqual(['/ReferralPage', '/tableau-bord']);
  });

  it('pousse les conditions d utilisation par-dessus, en page sans nom', async () => {
    await ouvrir();
    banc.routeur.go('/ReferralPage');
    fireEvent.click(screen.getByRole('button', { name: 'Conditions d’utilisation' }));
    // The terms are opened as a screen without a path, hence the null entry on the stack.
    expect(banc.routeur.pile.map((e) => e.chemin)).toEqual(['/ReferralPage', null]);
  });
});
