/*
 * Mounts the real application frame and router over fake pages and a hand-driven state, then
 * checks what surrounds the pages: launch screen, floating button, update veil, offline bar, page
 * stack, theme and error hook. Each fake page records its mounts, its renders and the router it
 * received, which lets a test navigate from outside and tell a kept page from a rebuilt one. State
 * and counters are renewed before each test, and fields set on `etat` must be in place before the
 * frame is rendered. The error tests create their own React roots, because the options given to
 * the root are part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import pageIndex from '../index.html?raw';
import { CLE_THEME_DEMARRAGE } from './plateforme/theme_demarrage';
import {
  restaurerEcranLancement,
  utiliserDoubleEcranLancement,
} from './plateforme/ecran_lancement';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { FournisseurAppCourant } from './lienbackend/courant/contexte_app_courant';
import type { AppCourant } from './lienbackend/courant/app_courant';
import { createRoot } from 'react-dom/client';
import {
  OrvoApp,
  RacineSure,
  choisirSuperposition,
  decrireErreur,
  iconesBarreEtatClaires,
  optionsRacine,
} from './orvo_app';
import { restaurerPreferences, utiliserDoublePreferences } from './plateforme/preferences';
import { restaurerReseau, utiliserDoubleReseau } from './plateforme/reseau';
import { Magasin } from './lienbackend/magasin';
import { StockageLocal } from './lienbackend/stockage_local';
import { JournalEvenementsService } from './lienbackend/services/journal_evenements_service';
import { quandPremierEcranAffiche } from './routes/apres_premier_ecran';
import { ouvrirPageAnonyme } from './routes/pages';
import { usePageVisible, type Routeur } from './routes/contexte_routeur';
import { Dialogue } from './widgets/ui/dialogue';
import {
  restaurerBoutonRetour,
  utiliserDoubleBoutonRetour,
  type DoubleBoutonRetour,
} from './plateforme/bouton_retour';

// Le script en ligne de index.html, qui pose le theme avant la premiere peinture.
const _scriptThemeDemarrage = (() => {
  // The pattern accepts a bare `<script>` tag, so a tag with attributes, such as a module entry,
  // is passed over. The lazy group stops at the first closing tag and captures that script alone.
  const script = /<script>([\s\S]*?)<\/script>/.exec(pageIndex)?.[1];
  // Failing here stops the whole file at load time, rather than letting the theme test run an
  // empty script.
  if (!script) throw new Error('script du theme introuvable dans index.html');
  return script;
})();

/**
 * Vitest moves `vi.mock` calls above the imports, and the page factories write into this object.
 * `vi.hoisted` makes it exist by then; an ordinary constant would not be initialised yet.
 */
const compteurs = vi.hoisted(() => ({
  montages: {} as Record<string, number>,
  rendus: {} as Record<string, number>,
  routeur: null as unknown,
}));

// Ecrans factices : un nom, un champ (pour voir l'etat garde), la visibilite et le routeur vus.
const fabrique = vi.hoisted(() => (nom: string) => async () => {
  // Imports are made inside the factory because hoisted code cannot count on the file's static
  // imports. The context module is the one the frame uses, so the fake page reads the real
  // visibility and router.
  const { useEffect: useEffet } = await import('react');
  const contexte = await import('./routes/contexte_routeur');
  function Page() {
    const visible = contexte.usePageVisible();
    const routeur = contexte.useRouteur();
    // Whichever page rendered last leaves its router here, and the `routeur()` helper hands it to
    // the tests.
    compteurs.routeur = routeur;
    // Counting in the component body records every render, including a redraw that leaves the DOM
    // unchanged.
    compteurs.rendus[nom] = (compteurs.rendus[nom] ?? 0) + 1;
    useEffet(() => {
      // The empty dependency list ties this count to mounting. A page that is covered and then
      // uncovered stays at 1; one that was destroyed and rebuilt reaches 2.
      compteurs.montages[nom] = (compteurs.montages[nom] ?? 0) + 1;
    }, []);
    return (
      <div data-testid={nom}>
        <input aria-label={`champ ${nom}`} />
        <span data-testid={`visible ${nom}`}>{visible ? 'oui' : 'non'}</span>
        <button onClick={() => routeur.push('/profil')}>Pousser profil</button>
      </div>
    );
  }
  // The component is exported both as default and under its own name, so the mock answers either
  // way of importing the page.
  return { default: Page, [nom]: Page };
});

// From here on the frame loads these fakes through its normal route loading, so waiting for a
// page's code is still exercised.
vi.mock('./pages/splash_page.tsx', fabrique('SplashPage'));
vi.mock('./pages/onboarding_page.tsx', fabrique('OnboardingPage'));
vi.mock('./pages/connexion_page.tsx', fabrique('ConnexionPage'));
vi.mock('./pages/verification_page.tsx', fabrique('VerificationPage'));
vi.mock('./pages/tableau_bord_page.tsx', fabrique('TableauBordPage'));
vi.mock('./pages/profil_page.tsx', fabrique('ProfilPage'));
vi.mock('./pages/retrait_page.tsx', fabrique('RetraitPage'));
vi.mock('./pages/politique_confidentialite_page.tsx', fabrique('PolitiqueConfidentialitePage'));
vi.mock('./pages/new/ai_chat_hub_page.tsx', fabrique('AiChatHubPage'));
vi.mock('./pages/new/referral_page.tsx', fabrique('ReferralPage'));
// Le voile demande au serveur s'il y a une mise a jour ; son essai est le sien
// (voile_mise_a_jour.test.tsx). Ici, seul compte ou le cadre le pose.
vi.mock('./voile_mise_a_jour', () => ({
  VoileMiseAJour: () => <div data-testid="VoileMiseAJour" />,
}));
vi.mock('./pages/new/widgets/ondi_flottant', () => ({
  // The fake button only relays the click. Where it leads is decided by the callback the frame
  // passes, which is the part under test.
  default: ({ surOuverture }: { surOuverture: () => void }) => (
    <button onClick={surOuverture}>Ondi</button>
  ),
}));

/** L'etat tel que le cadre et le routeur le lisent, pilote par le test. */
class EtatFactice {
  utilisateur: object | null = null;
  onboardingVu = true;
  derniereRoute: string | null = null;
  /** Le magasin du theme, ecrit avant toute ecriture sur le telephone (comme `basculerTheme`). */
  // L'agent des magasins reste vide : la releve des notifications qui suit le premier ecran (sans
  // client HTTP ici) echoue, puis voit qu'aucun agent ne l'attend et n'ecrit rien.
  readonly magasins = {
    themeSombre: new Magasin(false),
    utilisateur: new Magasin<{ idOrvo: string } | null>(null),
  };
  /**
   * Reading through the store keeps one source for the theme: a test that writes to the store
   * changes this value too, with no second field to update.
   */
  get themeSombre(): boolean {
    return this.magasins.themeSombre.lire();
  }
  derniereSynchronisation: Date | null = null;
  synchronisations = 0;
  version = 0;
  private readonly _ecouteurs = new Set<() => void>();

  abonner(ecouteur: () => void): () => void {
    this._ecouteurs.add(ecouteur);
    // The returned function removes the same listener, which is what an effect needs for its
    // cleanup.
    return () => this._ecouteurs.delete(ecouteur);
  }

  notifier(): void {
    // The version moves before the listeners run, so one that compares versions sees a change.
    // They are called from a copy of the set, so a listener added during the pass waits for the
    // next notification.
    this.version++;
    for (const e of [...this._ecouteurs]) e();
  }

  async memoriserDerniereRoute(route: string): Promise<void> {
    // Kept in memory, so tests can read back which path the frame chose to remember.
    this.derniereRoute = route;
  }

  async synchroniserSiConnecte(): Promise<void> {
    this.synchronisations++;
  }
}

let etat: EtatFactice;
let retour: DoubleBoutonRetour;

function demarrerCadre(options: { connecte?: boolean; route?: string | null } = {}) {
  // User and route are set before rendering because the starting page depends on them: with a user
  // and "/profil" the frame opens the profile, without a user it opens the splash page.
  etat.utilisateur = options.connecte ? { idOrvo: 'AG-1' } : null;
  etat.derniereRoute = options.route ?? null;
  return render(
    <FournisseurAppCourant app={etat as unknown as AppCourant}>
      <OrvoApp />
    </FournisseurAppCourant>,
  );
}

/** Le routeur que les pages recoivent. */
function routeur(): Routeur {
  // The reference is cleared before each test, so calling this too early fails clearly instead of
  // returning the router of an earlier test.
  if (!compteurs.routeur) throw new Error('aucune page rendue');
  return compteurs.routeur as Routeur;
}

beforeEach(() => {
  document.documentElement.dataset.animations = 'off';
  // The address outlives a test, and the frame honours it as a requested page. A leftover
  // "/retrait" would open that page in place of the route the test sets.
  history.replaceState(null, '', '/');
  compteurs.montages = {};
  compteurs.rendus = {};
  etat = new EtatFactice();
  retour = utiliserDoubleBoutonRetour();
  compteurs.routeur = null;
});

afterEach(() => {
  // Trees are unmounted before the back-button double is removed, so their handlers are released
  // while it is still in place.
  cleanup();
  restaurerBoutonRetour();
  delete document.documentElement.dataset.animations;
  delete document.documentElement.dataset.theme;
});

describe('ecran de lancement d Android', () => {
  afterEach(restaurerEcranLancement);

  it('reste pendant l attente du code de la page, part a l image qui la montre, une seule fois', async () => {
    const lancement = utiliserDoubleEcranLancement();
    demarrerCadre({ connecte: true, route: '/tableau-bord' });
    // Le code de la page est encore en route : l'attente ne vaut pas une page prete.
    expect(document.querySelector('.page-chargement')).not.toBeNull();
    await screen.findByTestId('TableauBordPage');
    // Finding the page in the DOM is not enough: the launch screen must still be up at this moment
    // and go with the image that shows the page. The count then stays at 1 after a further
    // navigation.
    expect(lancement.masquages).toBe(0);
    await waitFor(() => expect(lancement.masquages).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: 'Pousser profil' }));
    await screen.findByTestId('ProfilPage');
    expect(lancement.masquages).toBe(1);
  });
});

describe('couche au-dessus des pages', () => {
  // The path is compared exactly: "/AiChatPage" has no button, while the same path with a trailing
  // slash gets one. Signed-out rows expect nothing, whatever the path.
  it.each([
    [false, '/tableau-bord', 'rien'],
    [false, '/AiChatPage', 'rien'],
    [true, '/', 'rien'],
    [true, '/onboarding', 'rien'],
    [true, '/connexion', 'rien'],
    [true, '/verification', 'rien'],
    [true, '/ConditionsUtilisationPage', 'rien'],
    [true, '/AiChatPage', 'rien'],
    [true, '/AiChatPage/', 'ondi'],
    [true, '/tableau-bord', 'ondi'],
    [true, '/PolitiqueConfidentialitePage', 'ondi'],
    [true, '/ReferralPage', 'ondi'],
    [true, '/historique-retrait', 'ondi'],
  ] as const)('connecte %s, chemin %s : %s', (connecte, chemin, attendu) => {
    expect(choisirSuperposition(connecte, chemin)).toBe(attendu);
  });

  // Dark theme gives light icons on both paths tried. In light theme the path decides, again by
  // exact match: "/SupportPage" gives light icons and "/SupportPage/" does not.
  it.each([
    [false, '/tableau-bord', false],
    [true, '/tableau-bord', true],
    [false, '/ReferralPage', true],
    [false, '/SupportPage', true],
    [false, '/SupportPage/', false],
    [true, '/connexion', true],
  ] as const)(
    'theme sombre %s, chemin %s : icones de la barre d etat claires %s',
    (sombre, chemin, attendu) => {
      expect(iconesBarreEtatClaires(sombre, chemin)).toBe(attendu);
    },
  );

  it('suit la navigation et la deconnexion ; le bouton va au hub par remplacement', async () => {
    demarrerCadre({ connecte: true, route: '/tableau-bord' });
    await screen.findByTestId('TableauBordPage');
    fireEvent.click(await screen.findByRole('button', { name: 'Ondi' }));
    await screen.findByTestId('AiChatHubPage');
    expect(screen.queryByRole('button', { name: 'Ondi' })).toBeNull();
    // The dashboard is gone from the DOM rather than hidden, which shows the button replaced the
    // stack instead of pushing the hub onto it.
    expect(screen.queryByTestId('TableauBordPage')).toBeNull();

    act(() => routeur().go('/ReferralPage'));
    await screen.findByRole('button', { name: 'Ondi' });

    // Both fields change before the single notification, so the frame reacts to the finished
    // state: no user and onboarding unseen, hence the onboarding page.
    act(() => {
      etat.utilisateur = null;
      etat.onboardingVu = false;
      etat.notifier();
    });
    await screen.findByTestId('OnboardingPage');
    expect(screen.queryByRole('button', { name: 'Ondi' })).toBeNull();
  });
});

describe('verification de mise a jour du demarrage', () => {
  // The veil is expected only where the splash page is skipped. A signed-in agent with no
  // remembered route still starts on the splash page, so that row expects none.
  it.each([
    ['agent rouvert sur sa derniere page : le voile verifie', true, '/profil', 'ProfilPage', true],
    ['agent sans page retenue : l ecran de demarrage verifie', true, null, 'SplashPage', false],
    ['visiteur : l ecran de demarrage verifie', false, '/profil', 'SplashPage', false],
  ] as const)('%s', async (_cas, connecte, route, premiere, voile) => {
    demarrerCadre({ connecte, route });
    await screen.findByTestId(premiere);
    // Le voile (son code, sa question au serveur) suit le premier ecran affiche.
    await quandPremierEcranAffiche();
    await waitFor(() => expect(screen.queryByTestId('VoileMiseAJour') !== null).toBe(voile));
    // L'ecran de demarrage passe la main : le voile ne vient pas apres coup.
    act(() => routeur().go(connecte ? '/tableau-bord' : '/connexion'));
    await screen.findByTestId(connecte ? 'TableauBordPage' : 'ConnexionPage');
    // Checked again after leaving the first page: the choice made at start-up holds, both for a
    // veil already present and for one that was not mounted.
    expect(screen.queryByTestId('VoileMiseAJour') !== null).toBe(voile);
  });
});

describe('barre hors ligne', () => {
  afterEach(() => restaurerReseau());

  it('sur les ecrans prives seulement, puis au retour du reseau elle part et l etat se resynchronise', async () => {
    const reseau = utiliserDoubleReseau({ connecte: true });
    // Months count from zero in this constructor, so 2 is March and the bar must read "10/03 à
    // 09:05".
    etat.derniereSynchronisation = new Date(2026, 2, 10, 9, 5);
    demarrerCadre({ connecte: true, route: '/tableau-bord' });
    await screen.findByTestId('TableauBordPage');
    expect(screen.queryByTestId('barre-hors-ligne')).toBeNull();

    act(() => reseau.changer({ connecte: false }));
    expect((await screen.findByTestId('barre-hors-ligne')).textContent).toBe(
      'Hors ligne\u202f: les chiffres affichés datent du 10/03 à 09:05',
    );
    // An empty string means the attribute is present without a value; once the network is back,
    // `undefined` means it has been removed. Styles can rely on presence alone.
    expect(document.documentElement.dataset.horsLigne).toBe('');
    act(() => routeur().go('/ConditionsUtilisationPage'));
    await waitFor(() => expect(screen.queryByTestId('barre-hors-ligne')).toBeNull());
    act(() => routeur().go('/profil'));
    await screen.findByTestId('ProfilPage');
    await screen.findByTestId('barre-hors-ligne');
    // Going offline and changing pages must not start a synchronisation; the count moves to 1 only
    // with the change back to connected below.
    expect(etat.synchronisations).toBe(0);

    act(() => reseau.changer({ connecte: true }));
    await waitFor(() => expect(screen.queryByTestId('barre-hors-ligne')).toBeNull());
    expect(document.documentElement.dataset.horsLigne).toBeUndefined();
    expect(etat.synchronisations).toBe(1);
  });
});

describe('pile des pages', () => {
  function Cadre() {
    return (
      <FournisseurAppCourant app={etat as unknown as AppCourant}>
        <OrvoApp />
      </FournisseurAppCourant>
    );
  }

  it('une page poussee laisse celle du dessous montee, cachee, avec son etat ; le retour la rend', async () => {
    etat.utilisateur = { idOrvo: 'AG-1' };
    etat.derniereRoute = '/tableau-bord';
    render(<Cadre />);
    const champ = (await screen.findByLabelText('champ TableauBordPage')) as HTMLInputElement;
    // The field is uncontrolled, so the typed text lives in the DOM node alone. Finding it again
    // after the return proves that the node was kept and not recreated.
    fireEvent.change(champ, { target: { value: '25 000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pousser profil' }));
    await screen.findByTestId('ProfilPage');

    expect(screen.getByTestId('visible TableauBordPage').textContent).toBe('non');
    expect(screen.getByTestId('visible ProfilPage').textContent).toBe('oui');
    // The hidden marks sit on the wrapper the frame puts around a stacked page, not on the page
    // itself, hence the climb with `closest`.
    const dessous = screen.getByTestId('TableauBordPage').closest('.page-pile') as HTMLElement;
    expect(dessous.getAttribute('aria-hidden')).toBe('true');
    expect(dessous.hasAttribute('data-recouverte')).toBe(true);

    expect(retour.appuyer()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('ProfilPage')).toBeNull());
    expect(screen.getByTestId('visible TableauBordPage').textContent).toBe('oui');
    expect((screen.getByLabelText('champ TableauBordPage') as HTMLInputElement).value).toBe(
      '25 000',
    );
    // A single mount over push and return confirms the page stayed alive underneath.
    expect(compteurs.montages['TableauBordPage']).toBe(1);
    expect(etat.derniereRoute).toBe('/tableau-bord');
  });

  it('retour Android : la couche ouverte d abord, puis la page, puis la sortie laissee au systeme', async () => {
    function PageAvecDialogue() {
      const [ouvert, setOuvert] = useState(true);
      return (
        <Dialogue ouvert={ouvert} surFermeture={() => setOuvert(false)} libelle="Aide">
          <p>Aide</p>
        </Dialogue>
      );
    }
    etat.utilisateur = { idOrvo: 'AG-1' };
    etat.derniereRoute = '/tableau-bord';
    render(
      <FournisseurAppCourant app={etat as unknown as AppCourant}>
        <OrvoApp />
      </FournisseurAppCourant>,
    );
    await screen.findByTestId('TableauBordPage');
    fireEvent.click(screen.getByRole('button', { name: 'Pousser profil' }));
    await screen.findByTestId('ProfilPage');
    // The dialog is rendered in a separate tree, outside the frame, yet must receive the back
    // press first: the order depends on which layer opened last, not on where it sits in the tree.
    const { unmount } = render(<PageAvecDialogue />);
    expect(screen.getByRole('dialog', { name: 'Aide' })).toBeTruthy();

    act(() => void retour.appuyer());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('ProfilPage')).toBeTruthy();

    act(() => void retour.appuyer());
    await waitFor(() => expect(screen.queryByTestId('ProfilPage')).toBeNull());

    // Only the bottom page is left, so this press has nothing to close or pop. It counts as one
    // exit handed to the system, and the dashboard stays mounted.
    act(() => void retour.appuyer());
    expect(retour.sorties).toBe(1);
    expect(screen.getByTestId('TableauBordPage')).toBeTruthy();
    unmount();
  });

  it('le retour du navigateur depile et l adresse suit le chemin', async () => {
    etat.utilisateur = { idOrvo: 'AG-1' };
    etat.derniereRoute = '/tableau-bord';
    render(<Cadre />);
    await screen.findByTestId('TableauBordPage');
    expect(location.pathname).toBe('/tableau-bord');
    fireEvent.click(screen.getByRole('button', { name: 'Pousser profil' }));
    await screen.findByTestId('ProfilPage');
    expect(location.pathname).toBe('/profil');

    await act(async () => {
      // Browser history moves asynchronously, so the wait for the page's removal sits inside the
      // same `act`, which then covers the updates triggered by the return.
      history.back();
      await waitFor(() => expect(screen.queryByTestId('ProfilPage')).toBeNull());
    });
    expect(location.pathname).toBe('/tableau-bord');
  });

  it('un remplacement de la pile apres un push garde l adresse juste', async () => {
    etat.utilisateur = { idOrvo: 'AG-1' };
    etat.derniereRoute = '/tableau-bord';
    render(<Cadre />);
    await screen.findByTestId('TableauBordPage');
    fireEvent.click(screen.getByRole('button', { name: 'Pousser profil' }));
    await screen.findByTestId('ProfilPage');
    // The push left one more entry in the browser history. Replacing the stack has to deal with
    // that entry as well, and the address must still settle on "/retrait" with both earlier pages
    // gone.
    act(() => routeur().go('/retrait'));
    await screen.findByTestId('RetraitPage');
    await waitFor(() => expect(location.pathname).toBe('/retrait'));
    expect(screen.queryByTestId('ProfilPage')).toBeNull();
    expect(screen.queryByTestId('TableauBordPage')).toBeNull();
  });

  it('une page anonyme se dessine au-dessus du hub et disparait au retour', async () => {
    function Conversation() {
      return <p data-testid="conversation">{usePageVisible() ? 'visible' : 'cachee'}</p>;
    }
    etat.utilisateur = { idOrvo: 'AG-1' };
    etat.derniereRoute = '/AiChatPage';
    render(<Cadre />);
    await screen.findByTestId('AiChatHubPage');
    // An anonymous page has a name for display but no route of its own. It covers the hub, which
    // turns invisible, while the remembered route remains "/AiChatPage".
    act(() => ouvrirPageAnonyme(routeur(), 'AiChatPage', () => <Conversation />));
    expect((await screen.findByTestId('conversation')).textContent).toBe('visible');
    expect(screen.getByTestId('visible AiChatHubPage').textContent).toBe('non');
    // Le chemin reste celui du hub : ni bouton flottant, ni memoire d'une page sans nom.
    expect(screen.queryByRole('button', { name: 'Ondi' })).toBeNull();
    expect(etat.derniereRoute).toBe('/AiChatPage');

    act(() => void retour.appuyer());
    await waitFor(() => expect(screen.queryByTestId('conversation')).toBeNull());
    expect(screen.getByTestId('visible AiChatHubPage').textContent).toBe('oui');
  });

  it('la bascule du theme change le document sans reconstruire ni redessiner la page, ni refaire le routeur', async () => {
    etat.utilisateur = { idOrvo: 'AG-1' };
    etat.derniereRoute = '/profil';
    render(<Cadre />);
    await screen.findByTestId('ProfilPage');
    // Router and render count are noted before the switch. Later comparisons are by identity and
    // exact count, so a rebuilt router or one extra redraw would fail the test.
    const avant = routeur();
    const rendus = compteurs.rendus['ProfilPage'];
    expect(document.documentElement.dataset.theme).toBe('clair');
    // Le magasin seul, sans notification de l'etat : celle-ci ne vient qu'apres les ecritures
    // du telephone et du journal, que le document n'attend pas.
    act(() => etat.magasins.themeSombre.ecrire(true));
    // The attribute is read straight after the store is written, with no wait, so the frame must
    // follow the store itself and not the state's notification.
    expect(document.documentElement.dataset.theme).toBe('sombre');
    expect(screen.getByTestId('ProfilPage')).toBeTruthy();
    expect(routeur()).toBe(avant);
    expect(compteurs.montages['ProfilPage']).toBe(1);
    // La page n'ecoute pas l'etat : la notification ne la redessine pas.
    expect(compteurs.rendus['ProfilPage']).toBe(rendus);
    expect(document.title).toBe('Parvela');
  });

  it('chaque changement de theme est reflete la ou le script du demarrage statique le lit', async () => {
    // Any value left by another test is removed, so the first reading reflects what mounting the
    // frame with a light theme gives.
    localStorage.removeItem(CLE_THEME_DEMARRAGE);
    etat.utilisateur = { idOrvo: 'AG-1' };
    etat.derniereRoute = '/profil';
    render(<Cadre />);
    await screen.findByTestId('ProfilPage');
    const demarrageStatique = () => {
      // The frame has already set this attribute. Clearing it first means the result comes from
      // the script alone, as on a fresh page load; if the script sets nothing, the theme counts as
      // light.
      delete document.documentElement.dataset.theme;
      new Function(_scriptThemeDemarrage)();
      return document.documentElement.dataset.theme ?? 'clair';
    };
    expect(demarrageStatique()).toBe('clair');
    // Three values cover both directions of the switch, so a mirror that is written for dark but
    // not reset for light would fail on the second turn.
    for (const sombre of [true, false, true]) {
      act(() => etat.magasins.themeSombre.ecrire(sombre));
      expect(demarrageStatique()).toBe(sombre ? 'sombre' : 'clair');
    }
  });

  it.each([
    ['/inexistante', 'SplashPage', '/'],
    ['/profil', 'ProfilPage', '/profil'],
  ])('adresse de depart %s : %s, adresse %s', async (adresse, ecran, attendue) => {
    // No route is remembered here, so the address alone decides. "/profil" is opened as asked,
    // while an unknown path falls back to the splash page and the address is rewritten to "/".
    etat.utilisateur = { idOrvo: 'AG-1' };
    history.replaceState(null, '', adresse);
    render(<Cadre />);
    await screen.findByTestId(ecran);
    expect(location.pathname).toBe(attendue);
  });
});

describe('crochet des erreurs de l interface', () => {
  beforeEach(async () => {
    // The journal reads and writes through this storage, so preferences are doubled and opened
    // before an error is raised.
    utiliserDoublePreferences();
    await StockageLocal.initialiser();
  });
  afterEach(() => restaurerPreferences());

  it('une erreur de rendu donne un evenement "bug" de source main et un ecran de secours', async () => {
    // The console is silenced because errors are expected here; `restoreAllMocks` puts it back at
    // the end.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Boum(): never {
      throw new TypeError('lecture de solde impossible');
    }
    // Ni le demarrage statique d'index.html ni l'ecran de lancement d'Android ne cachent
    // l'ecran de secours.
    const statique = document.createElement('div');
    statique.id = 'splash-statique';
    document.body.appendChild(statique);
    const lancement = utiliserDoubleEcranLancement();
    const conteneur = document.createElement('div');
    document.body.appendChild(conteneur);
    // Created directly with `optionsRacine()`, as the application's entry point does, so the error
    // hook is part of the test.
    const racine = createRoot(conteneur, optionsRacine());
    await act(async () =>
      racine.render(
        <RacineSure>
          <Boum />
        </RacineSure>,
      ),
    );
    expect(conteneur.textContent).toContain('Parvela a rencontré un problème.');
    // The fallback would be invisible under either cover, so the guard's path must remove the
    // static splash element and hide the launch screen, although no normal page was ever
    // displayed.
    expect(document.getElementById('splash-statique')).toBeNull();
    expect(lancement.masquages).toBe(1);
    restaurerEcranLancement();
    // The event reaches the journal after the render has finished, so the test polls until exactly
    // one "bug" entry is there before reading it.
    await vi.waitFor(() =>
      expect(
        JournalEvenementsService.obtenirJournal().evenements.filter((e) => e.statut === 'bug'),
      ).toHaveLength(1),
    );
    const [evenement] = JournalEvenementsService.obtenirJournal().evenements.filter(
      (e) => e.statut === 'bug',
    );
    expect(evenement).toMatchObject({
      action: 'erreur_interface',
      source: 'main',
      message: 'TypeError: lecture de solde impossible',
    });
    act(() => racine.unmount());
    conteneur.remove();
    vi.restoreAllMocks();
  });

  /** Les evenements "bug" du journal, une fois ses ecritures lancees arrivees. */
  async function bugsJournalises(attendus: number) {
    // Waiting for an exact count also catches double reporting: if the guard and the root had both
    // logged the error by then, the length would be 2 and the wait would run out.
    await vi.waitFor(() =>
      expect(
        JournalEvenementsService.obtenirJournal().evenements.filter((e) => e.statut === 'bug'),
      ).toHaveLength(attendus),
    );
    return JournalEvenementsService.obtenirJournal().evenements.filter((e) => e.statut === 'bug');
  }

  it.each([
    {
      cas: 'prise par une garde sous la racine (rapportee par la garde, une fois)',
      // The guard catches the error under a root that also has error options. Both could report
      // it, and the journal must still hold one event.
      arbre: (enfant: ReactNode) => <RacineSure>{enfant}</RacineSure>,
      echecs: 1,
      message: 'TypeError: solde illisible',
    },
    {
      // Ce que fait une racine qui ignore ces options (preact/compat) : la garde suffit.
      cas: 'prise par une garde, sous une racine sans options d erreur',
      arbre: (enfant: ReactNode) => <RacineSure>{enfant}</RacineSure>,
      echecs: 1,
      message: 'TypeError: solde illisible',
      sansOptions: true,
    },
    {
      cas: 'qu aucune garde ne prend',
      arbre: (enfant: ReactNode) => enfant,
      echecs: 1,
      message: 'TypeError: solde illisible',
    },
    {
      // Rendu concurrent en echec puis repris d'un coup, avec succes : React s'en est remis.
      cas: 'dont le rendu s est remis',
      arbre: (enfant: ReactNode) => enfant,
      echecs: 0,
      message: 'React was able to recover',
    },
  ])(
    'erreur de rendu $cas : un evenement "bug" de source main',
    async ({ arbre, echecs, message, sansOptions }) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      let essais = 0;
      function Fragile() {
        essais++;
        // With `echecs` at 1 each attempt throws, so the error is final. With 0 only the first
        // attempt throws and the second returns the paragraph, which gives React a render it can
        // recover with.
        if (echecs > 0 || essais === 1) throw new TypeError('solde illisible');
        return <p>solde</p>;
      }
      const conteneur = document.createElement('div');
      document.body.appendChild(conteneur);
      // Empty options leave the root without the hook, so in that case the journal entry can come
      // only from the guard.
      const racine = createRoot(conteneur, sansOptions ? {} : optionsRacine());
      // Hors de act() : act garde pour lui les erreurs qu'aucune garde ne prend, alors que la
      // racine du telephone les rapporte.
      const global = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
      // The previous flag is kept and put back in `finally`, even when the wait fails; otherwise
      // the tests that follow would run without `act` support.
      const avecAct = global.IS_REACT_ACT_ENVIRONMENT;
      global.IS_REACT_ACT_ENVIRONMENT = false;
      racine.render(arbre(<Fragile />));
      const [evenement, ...autres] = await bugsJournalises(1).finally(() => {
        global.IS_REACT_ACT_ENVIRONMENT = avecAct;
      });
      expect(autres).toEqual([]);
      expect(evenement).toMatchObject({ action: 'erreur_interface', source: 'main' });
      // A partial match is used because React words the recovery message itself, and only its
      // opening part is fixed in the table.
      expect(String(evenement?.message)).toContain(message);
      // The flag has been restored by now, so unmounting can go through `act` again.
      act(() => racine.unmount());
      conteneur.remove();
      vi.restoreAllMocks();
    },
  );

  // One row per kind of thrown value: an error gives its name and message, a string is kept as it
  // is, an object becomes JSON. JSON has no text for `undefined`, so that row pins down the plain
  // word.
  it.each([
    [new RangeError('hors bornes'), 'RangeError: hors bornes'],
    ['texte brut', 'texte brut'],
    [{ code: 42 }, '{"code":42}'],
    [undefined, 'undefined'],
  ])('decrireErreur(%j) = %s', (erreur, attendu) => {
    expect(decrireErreur(erreur)).toBe(attendu);
  });
});
