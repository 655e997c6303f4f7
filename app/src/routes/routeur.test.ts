/*
 * Exercises the router on the real navigation table with a real application state, read back from
 * doubled preferences. A test first describes what is stored, lets the state load it, then builds
 * a router on that state and looks at its stack, its location and the routes it wrote. The
 * preferences double and the list of recorded route writes are shared by the tests and renewed
 * before each one. Route writes finish after the navigation call returns, so tests that count them
 * wait first. The pure rules (guard, starting location, destination after the splash, argument
 * readers) are also called directly with hand-made values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCourant } from '../lienbackend/courant/app_courant';
import { UtilisateurModele } from '../lienbackend/modeles/utilisateur_modele';
import { ApiService } from '../lienbackend/services/api_service';
import { adresseFermee } from '../../test/serveur_essai';
import { ClesStockage, StockageLocal } from '../lienbackend/stockage_local';
import {
  type DoublePreferences,
  restaurerPreferences,
  utiliserDoublePreferences,
} from '../plateforme/preferences';
import {
  _destinationApresSplash,
  type Routeur,
  _emplacementInitial,
  _redirectionGarde,
  creerRouteur,
} from './routeur';
import {
  CHEMINS_ROUTES,
  estRouteMemorisable,
  estRoutePublique,
  lireArgumentsConversation,
  lireArgumentsVerification,
  TABLE_NAVIGATION,
  TABLE_ROUTES,
  type CheminRoute,
} from '../table_routes';

/**
 * Has no token of its own: the state helper stores a copy carrying one when a test asks for a
 * connected agent.
 */
const _agent = UtilisateurModele.fromJson({ id_orvo: 'ORVO-7', role: 'agent' });

let prefs: DoublePreferences;
/**
 * Values written under the last-route key, in order and with repeats, so a test can tell one write
 * from two.
 */
let ecrituresRoute: string[];
const routeurs: Routeur[] = [];

beforeEach(async () => {
  prefs = utiliserDoublePreferences();
  ecrituresRoute = [];
  // The original method is bound before being replaced: the recorder below still calls it, on the
  // right object. The value is noted before the write, so a write that fails is noted too.
  const set = prefs.set.bind(prefs);
  prefs.set = (cle, valeur) => {
    if (cle === ClesStockage.derniereRouteSession) ecrituresRoute.push(valeur);
    return set(cle, valeur);
  };
  // Storage is initialised once the double and its recorder are in place, so that it works on
  // them.
  await StockageLocal.initialiser();
  // Les synchronisations de ces essais echouent aussitot : personne n'ecoute a cette adresse.
  ApiService.instance._reconfigurer({ baseUrls: [`${await adresseFermee()}/orvo`] });
});

afterEach(() => {
  // splice(0) empties the list while handing over its routers, so none is destroyed twice. They go
  // before the preferences double is removed.
  for (const r of routeurs.splice(0)) r.detruire();
  restaurerPreferences();
});

/** Un etat reel, relu du stockage prepare par le test. */
async function etat(options: {
  /**
   * An option left out writes nothing: an empty object gives a visitor who has not seen the
   * onboarding and has no remembered page.
   */
  connecte?: boolean;
  onboardingVu?: boolean;
  derniereRoute?: string;
}): Promise<AppCourant> {
  if (options.connecte) {
    await StockageLocal.sauvegarderUtilisateur(_agent.copierAvec({ accessToken: 't' }));
  }
  if (options.onboardingVu) await StockageLocal.definirOnboardingVu();
  if (options.derniereRoute) await StockageLocal.definirDerniereRoute(options.derniereRoute);
  // Created and initialised after the writes above, since it reads its session, onboarding flag
  // and last route from storage.
  const app = new AppCourant();
  await app.initialiser();
  // Forgets the write made while preparing the last route: tests then count what navigation itself
  // writes.
  ecrituresRoute.length = 0;
  return app;
}

function routeur(app: AppCourant): Routeur {
  // Registered at once, so the router is destroyed after the test even if an assertion fails.
  const r = creerRouteur(TABLE_NAVIGATION, app);
  routeurs.push(r);
  return r;
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives the pending
 * storage writes time to settle.
 */
const _attendreEcritures = () => new Promise((ok) => setTimeout(ok, 0));

describe('table des routes', () => {
  it('dix-huit chemins, chacun une fois', () => {
    expect(new Set(CHEMINS_ROUTES).size).toBe(18);
    // The comparison covers order as well as content: moving a public route within the table
    // changes this result.
    expect(CHEMINS_ROUTES.filter((c) => TABLE_ROUTES[c].acces === 'publique')).toEqual([
      '/',
      '/onboarding',
      '/connexion',
      '/verification',
      '/ConditionsUtilisationPage',
    ]);
  });

  // Matching is exact: a trailing slash or a different case makes a path non-public. Such a path
  // then counts as memorable although the table does not hold it, so being memorable does not
  // prove that a route exists.
  it.each([
    ['/', true],
    ['/onboarding', true],
    ['/connexion', true],
    ['/verification', true],
    ['/ConditionsUtilisationPage', true],
    ['/PolitiqueConfidentialitePage', false],
    ['/tableau-bord', false],
    ['/connexion/', false],
    ['/Connexion', false],
  ])('%s publique : %s', (chemin, publique) => {
    expect(estRoutePublique(chemin)).toBe(publique);
    expect(estRouteMemorisable(chemin)).toBe(!publique);
  });
});

describe('garde d acces', () => {
  // The connected state deliberately has the onboarding unseen: the expected nulls show that a
  // session takes precedence over that flag.
  const dehors = { utilisateur: null, onboardingVu: false };
  const dehorsVu = { utilisateur: null, onboardingVu: true };
  const connecte = { utilisateur: _agent, onboardingVu: false };
  // A null result means that the page is allowed. Before the onboarding, being public is not
  // enough: '/connexion' leads to '/onboarding', while '/' and '/onboarding' stay open. Once it is
  // seen, '/onboarding' itself leads to '/connexion', as private pages do.
  it.each([
    [dehors, '/', null],
    [dehors, '/onboarding', null],
    [dehors, '/connexion', '/onboarding'],
    [dehors, '/verification', '/onboarding'],
    [dehors, '/ConditionsUtilisationPage', '/onboarding'],
    [dehors, '/tableau-bord', '/onboarding'],
    [dehorsVu, '/onboarding', '/connexion'],
    [dehorsVu, '/connexion', null],
    [dehorsVu, '/verification', null],
    [dehorsVu, '/PolitiqueConfidentialitePage', '/connexion'],
    [dehorsVu, '/profil', '/connexion'],
    [connecte, '/connexion', null],
    [connecte, '/onboarding', null],
    [connecte, '/retrait', null],
  ])('%o sur %s -> %s', (etatGarde, chemin, attendu) => {
    expect(_redirectionGarde(TABLE_ROUTES, etatGarde, chemin)).toBe(attendu);
  });
});

describe('emplacement de depart', () => {
  // A remembered page is restored for a connected agent when it is private and still in the table;
  // '/ancienne-page' fails that last condition and gives '/'.
  it.each([
    ['agent, derniere page privee', true, '/retrait', '/retrait'],
    ['personne de connecte, meme avec une page memorisee', false, '/retrait', '/'],
    ['agent, page memorisee publique', true, '/verification', '/'],
    ['agent, rien de memorise', true, undefined, '/'],
    ['agent, page memorisee inconnue', true, '/ancienne-page', '/'],
  ])('%s', async (_nom, connecte, derniereRoute, attendu) => {
    const app = await etat({ connecte, onboardingVu: true, derniereRoute });
    const r = routeur(app);
    expect(r.emplacement).toBe(attendu);
    // The restored page is the bottom of the stack, with no '/' placed under it.
    expect(r.pile).toHaveLength(1);
  });

  it('_emplacementInitial ne lit que l etat', () => {
    expect(
      _emplacementInitial(TABLE_ROUTES, { utilisateur: _agent, derniereRoute: '/profil' }),
    ).toBe('/profil');
    expect(_emplacementInitial(TABLE_ROUTES, { utilisateur: null, derniereRoute: '/profil' })).toBe(
      '/',
    );
  });
});

describe('navigation', () => {
  it('go remplace la pile, push empile, pop revient', async () => {
    const r = routeur(await etat({ connecte: true }));
    r.go('/tableau-bord');
    r.push('/profil');
    r.pushAnonyme('conversation');
    expect(r.pile.map((e) => e.chemin)).toEqual(['/tableau-bord', '/profil', null]);
    expect(new Set(r.pile.map((e) => e.cle)).size).toBe(3);
    // The anonymous page on top has no path, so the location is that of the nearest entry below
    // that has one.
    expect(r.emplacement).toBe('/profil');
    expect(r.peutRevenir()).toBe(true);
    r.pop();
    r.pop();
    expect(r.emplacement).toBe('/tableau-bord');
    // Popping the last page does nothing: the stack never becomes empty.
    r.pop();
    expect(r.pile).toHaveLength(1);
    expect(r.peutRevenir()).toBe(false);
    r.go('/retrait');
    expect(r.pile.map((e) => e.chemin)).toEqual(['/retrait']);
  });

  it('go vers la page deja seule affichee ne la remonte pas', async () => {
    const r = routeur(await etat({ connecte: true }));
    r.go('/profil');
    const [entree] = r.pile;
    r.go('/profil');
    // Identity matters here: the same entry keeps the same key, and the page drawn from it keeps
    // its state. With '/retrait' above it, the second call has to rebuild the stack and makes a
    // new entry.
    expect(r.pile[0]).toBe(entree);
    r.push('/retrait');
    r.go('/profil');
    expect(r.pile).toHaveLength(1);
    expect(r.pile[0]).not.toBe(entree);
  });

  it.each(['/nulle-part', '/profil/', '/PROFIL', ''])(
    'un chemin sans route (%j) mene a "/"',
    async (chemin) => {
      const r = routeur(await etat({ connecte: true }));
      // Leaves '/' first, since a router without a remembered page already starts there and the
      // assertion would prove nothing.
      r.go('/profil');
      r.ouvrirEmplacement(chemin);
      expect(r.emplacement).toBe('/');
    },
  );

  it('une requete apres le chemin ne change pas la route', async () => {
    const r = routeur(await etat({ connecte: true }));
    r.ouvrirEmplacement('/prospects?filtre=valide');
    expect(r.emplacement).toBe('/prospects');
    // The entry keeps the full text, query included, while the location gives the bare route name.
    // Code that looks an entry up in the table must therefore strip the query first.
    expect(r.pile[0]?.chemin).toBe('/prospects?filtre=valide');
  });

  it('previent ses ecouteurs a chaque changement de pile', async () => {
    const r = routeur(await etat({ connecte: true }));
    let n = 0;
    const desabonner = r.abonner(() => n++);
    r.go('/profil');
    r.push('/retrait');
    r.pop();
    desabonner();
    r.go('/prospects');
    // go, push and pop each notify once; the last go comes after unsubscribing and is not counted.
    expect(n).toBe(3);
  });

  it.each([
    ['visiteur, onboarding non vu', { onboardingVu: false }, '/connexion', '/onboarding'],
    ['visiteur, onboarding non vu', { onboardingVu: false }, '/verification', '/onboarding'],
    ['visiteur', { onboardingVu: true }, '/PolitiqueConfidentialitePage', '/connexion'],
    ['visiteur', { onboardingVu: true }, '/onboarding', '/connexion'],
    ['agent', { connecte: true }, '/connexion', '/connexion'],
  ])('%s demandant %s arrive sur %s', async (_nom, options, demande, attendu) => {
    const r = routeur(await etat(options));
    r.ouvrirEmplacement(demande);
    expect(r.emplacement).toBe(attendu);
    // Goes back to '/' so that the second check depends on push alone: both ways in must pass
    // through the guard and reach the same page.
    r.go('/');
    r.push(demande as CheminRoute);
    expect(r.pile.at(-1)?.chemin).toBe(attendu);
  });
});

describe('garde relancee a chaque notification de l etat', () => {
  it('deconnexion depuis le tableau de bord : "/onboarding"', async () => {
    const app = await etat({ connecte: true, onboardingVu: true });
    const r = routeur(app);
    r.go('/tableau-bord');
    r.push('/profil');
    // Signing out notifies the state, and the guard replaces both pages with one. The target is
    // '/onboarding' although the flag was stored as seen: the guard picks it for a visitor whose
    // flag is false, so signing out also resets that flag.
    await app.deconnecter();
    expect(r.pile.map((e) => e.chemin)).toEqual(['/onboarding']);
  });

  it('fin de l onboarding : passe a "/connexion"', async () => {
    const app = await etat({});
    const r = routeur(app);
    r.go('/onboarding');
    await app.marquerOnboardingVu();
    expect(r.emplacement).toBe('/connexion');
  });

  it('une notification sans effet sur la garde ne touche pas la pile', async () => {
    const app = await etat({ connecte: true });
    const r = routeur(app);
    r.go('/profil');
    const pile = r.pile;
    await app.basculerTheme();
    // The very same array must remain, not an equal one: a new reference would make the page stack
    // compare and redraw for nothing.
    expect(r.pile).toBe(pile);
  });
});

describe('memoire de la derniere page', () => {
  it('profil, retrait, puis un dialogue ferme : "/retrait" ecrit une seule fois', async () => {
    const app = await etat({ connecte: true });
    const r = routeur(app);
    r.go('/profil');
    r.go('/retrait');
    r.pushAnonyme('dialogue');
    r.pop();
    await _attendreEcritures();
    expect(app.derniereRoute).toBe('/retrait');
    // Closing the dialog uncovers '/retrait', which is already the remembered page, so no third
    // write happens.
    expect(ecrituresRoute).toEqual(['/profil', '/retrait']);
    expect(StockageLocal.obtenirDerniereRoute()).toBe('/retrait');
  });

  it('pop memorise la page qui redevient visible ; les pages publiques ne sont pas memorisees', async () => {
    const app = await etat({ connecte: true });
    const r = routeur(app);
    r.go('/tableau-bord');
    r.push('/historique-retrait');
    r.pop();
    r.push('/connexion');
    r.push('/ConditionsUtilisationPage');
    await _attendreEcritures();
    // '/tableau-bord' appears twice because pop uncovers it after another private page was
    // remembered. The two public pages pushed afterwards add nothing.
    expect(ecrituresRoute).toEqual(['/tableau-bord', '/historique-retrait', '/tableau-bord']);
  });

  // Both the query and the fragment are cut before the route is judged: '/connexion?retour=1' is
  // recognised as public and is not written.
  it.each([
    ['/retrait?montant=5000', ['/retrait']],
    ['/connexion?retour=1', []],
    ['/verification#code', []],
  ])('%s memorise le nom de la route, sans sa requete', async (chemin, ecrites) => {
    const app = await etat({ connecte: true });
    const r = routeur(app);
    r.ouvrirEmplacement(chemin);
    await _attendreEcritures();
    expect(ecrituresRoute).toEqual(ecrites);
  });

  it('une redirection memorise sa cible, pas la page demandee', async () => {
    const app = await etat({ onboardingVu: true });
    const r = routeur(app);
    r.go('/profil');
    await _attendreEcritures();
    expect(r.emplacement).toBe('/connexion');
    // The list is empty for two reasons together: '/profil' was never reached, and the page
    // reached instead, '/connexion', is public.
    expect(ecrituresRoute).toEqual([]);
  });

  it('un echec d ecriture ne gene pas la navigation', async () => {
    const app = await etat({ connecte: true });
    const r = routeur(app);
    // Set after the state is ready, so that only the navigation write fails, not the preparation.
    prefs.echecEcriture = new Error('disque plein');
    r.go('/profil');
    await _attendreEcritures();
    expect(r.emplacement).toBe('/profil');
  });
});

describe('donnees de "/verification" et acceptation des conditions', () => {
  // Missing data is valid and gives both fields as null, whereas a null result means refusal. One
  // field of the wrong type refuses the whole value, and a bare string or an array is refused as
  // well.
  it.each([
    [undefined, { email: null, telephone: null }],
    [null, { email: null, telephone: null }],
    [{ email: 'a@b.ci' }, { email: 'a@b.ci', telephone: null }],
    [
      { telephone: '0701', email: null },
      { email: null, telephone: '0701' },
    ],
    [{ email: 5 }, null],
    [{ telephone: ['0701'] }, null],
    ['a@b.ci', null],
    [['a@b.ci'], null],
  ])('lireArgumentsVerification(%j)', (extra, attendu) => {
    expect(lireArgumentsVerification(extra)).toEqual(attendu);
  });

  it('refuse une forme invalide sans toucher a la pile', async () => {
    const r = routeur(await etat({ onboardingVu: true }));
    r.go('/connexion');
    const pile = r.pile;
    expect(() => r.ouvrirEmplacement('/verification', { email: 42 })).toThrow(TypeError);
    // The data is checked before anything moves: after the exception the stack is still the same
    // array, not a rebuilt one.
    expect(r.pile).toBe(pile);
    r.push('/verification', { email: 'a@b.ci' });
    expect(r.pile.at(-1)).toMatchObject({ chemin: '/verification', extra: { email: 'a@b.ci' } });
  });

  it.each([
    [false, '/connexion'],
    [true, '/tableau-bord'],
  ])('accepter les conditions (connecte : %s) mene a %s', async (connecte, attendu) => {
    const r = routeur(await etat({ connecte, onboardingVu: true }));
    r.go('/ConditionsUtilisationPage');
    r.surAcceptationConditions();
    expect(r.emplacement).toBe(attendu);
  });
});

describe('_destinationApresSplash', () => {
  // Without a session the remembered route is ignored and the onboarding flag decides. With one it
  // is the reverse: '/retrait' is restored even with the flag false, and a missing or public route
  // gives '/tableau-bord'.
  it.each([
    [false, true, null, '/connexion'],
    [false, false, null, '/onboarding'],
    [false, false, '/profil', '/onboarding'],
    [true, true, '/profil', '/profil'],
    [true, true, null, '/tableau-bord'],
    [true, true, '/verification', '/tableau-bord'],
    [true, false, '/retrait', '/retrait'],
  ])(
    'connecte=%s onboardingVu=%s route=%s -> %s',
    (connecte, onboardingVu, derniereRoute, attendu) => {
      expect(_destinationApresSplash(TABLE_ROUTES, { connecte, onboardingVu, derniereRoute })).toBe(
        attendu,
      );
    },
  );
});

describe('navigation typee', () => {
  it('un chemin hors de la table ou des donnees de la mauvaise forme ne compilent pas', async () => {
    const r = routeur(await etat({ connecte: true }));
    // @ts-expect-error chemin absent de la table des routes
    expect(() => r.go('/tableau-de-bord')).not.toThrow();
    // @ts-expect-error "/profil" ne prend pas de donnees
    r.go('/profil', { email: 'a@b.ci' });
    // @ts-expect-error l'adresse de "/verification" est un texte
    expect(() => r.go('/verification', { email: 42 })).toThrow(TypeError);
    r.go('/verification', { email: 'a@b.ci' });
    expect(r.emplacement).toBe('/verification');
  });

  it('un ecran pousse hors de la table ou des donnees de la mauvaise forme ne compilent pas', async () => {
    const r = routeur(await etat({ connecte: true }));
    r.go('/AiChatPage');
    // @ts-expect-error ecran absent des ecrans pousses
    expect(() => r.ouvrirEcran('Conversation')).toThrow(TypeError);
    // @ts-expect-error l'identifiant d'une conversation est un texte
    expect(() => r.ouvrirEcran('AiChatPage', { discussionId: 7 })).toThrow(TypeError);
    // @ts-expect-error les conditions ne prennent pas de donnees
    r.ouvrirEcran('ConditionsUtilisationPage', { discussionId: 'a' });
    // The two refused calls left nothing on the stack. The third one went through: data given to a
    // screen that takes none does not prevent it from opening.
    expect(r.pile.map((e) => e.ecran ?? e.chemin)).toEqual([
      '/AiChatPage',
      'ConditionsUtilisationPage',
    ]);
  });
});

describe('ecrans pousses de la table', () => {
  it('s empilent sans chemin : l adresse et la page memorisee restent celles du dessous', async () => {
    const app = await etat({ connecte: true });
    const r = routeur(app);
    r.go('/AiChatPage');
    r.ouvrirEcran('AiChatPage', { discussionId: 'd-1', discussionTitle: 'Ancienne' });
    expect(r.pile.at(-1)).toMatchObject({
      chemin: null,
      ecran: 'AiChatPage',
      extra: { discussionId: 'd-1', discussionTitle: 'Ancienne' },
    });
    expect(r.emplacement).toBe('/AiChatPage');
    r.ouvrirEcran('AiChatPage');
    // The property must be absent, not merely undefined, when a screen is opened without data.
    expect(r.pile.at(-1)).not.toHaveProperty('extra');
    // The page and the two pushed screens share a name, yet each entry has its own key, so React
    // keeps three separate instances.
    expect(new Set(r.pile.map((e) => e.cle)).size).toBe(3);
    await _attendreEcritures();
    expect(ecrituresRoute).toEqual(['/AiChatPage']);
    r.pop();
    r.pop();
    expect(r.pile.map((e) => e.chemin)).toEqual(['/AiChatPage']);
  });

  // Unknown fields such as 'autre' are dropped rather than refused. Unlike the verification
  // reader, which accepts a null email, this one refuses a null title: a field is either a text or
  // left out.
  it.each([
    [undefined, {}],
    [null, {}],
    [{ initialQuestion: 'Mes gains ?' }, { initialQuestion: 'Mes gains ?' }],
    [
      { discussionId: 'd', discussionTitle: 'T', autre: 1 },
      { discussionId: 'd', discussionTitle: 'T' },
    ],
    [{ discussionTitle: null }, null],
    ['d', null],
    [['d'], null],
  ])('lireArgumentsConversation(%j)', (extra, attendu) => {
    expect(lireArgumentsConversation(extra)).toEqual(attendu);
  });
});
