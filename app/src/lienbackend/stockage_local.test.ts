/*
 * Runs StockageLocal against doubles of the preferences store and of the token vault, and checks
 * its results from several sides: the getters, which answer from memory; `double.valeurs` and
 * `coffre.valeurs`, which show what was really persisted; and a second `initialiser` over a copy
 * of the persisted values, which stands for a restart. StockageLocal is static, so its memory copy
 * and session number carry over from one test to the next. The order in a test therefore matters:
 * choose the vault, then call `_ouvrir`, which installs the preferences and rebuilds the copy, and
 * only then read or write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClesStockage, StockageLocal } from './stockage_local';
import { StatsModele } from './modeles/referral_modele';
import { RetraitModele } from './modeles/retrait_modele';
import { UtilisateurModele } from './modeles/utilisateur_modele';
import {
  type DoublePreferences,
  restaurerPreferences,
  utiliserDoublePreferences,
} from '../plateforme/preferences';
import {
  restaurerStockageSecurise,
  utiliserDoubleStockageSecurise,
  utiliserSansStockageSecurise,
} from '../plateforme/stockage_securise';

/**
 * Fifteen keys and no accessToken. Saving adds that key with a null value, hence the sixteen keys
 * expected further down.
 */
const _agentJson = {
  id_orvo: 'ORVO-7',
  telephone: '+2250701020304',
  email: 'aya@exemple.ci',
  url_profile: null,
  actif: true,
  createdAt: null,
  dateInscript: null,
  indicePays: '+225',
  nomPrenom: 'Kouassi Aya',
  role: 'agent',
  codeRefPromoServiceStartup: 'REF42',
  totalProspect: 3,
  soldeDisponible: 12500,
  soldeBonus: 0,
  soldePotentiels: 0,
};

/**
 * The token is set on the model instead of in the JSON, as `obtenirUtilisateur` does when it joins
 * the two again. A null `jeton` gives an agent without a token, the case in which
 * `sauvegarderUtilisateur` leaves the stored token alone.
 */
function _agent(jeton: string | null, nomPrenom = 'Kouassi Aya'): UtilisateurModele {
  return UtilisateurModele.fromJson({ ..._agentJson, nomPrenom }).copierAvec({
    accessToken: jeton,
  });
}

/**
 * Must parse whole: the damaged-cache rows below reuse its JSON and spoil a single element or
 * field, so that nothing else can explain the empty list.
 */
const _retrait = RetraitModele.fromJson({
  idDemande: 'D-1',
  idOrvo: 'ORVO-7',
  pays: 'CI',
  moyenPaiement: 'wave',
  devis: 'F CFA',
  montant: '5000',
  email: 'aya@exemple.ci',
  numeroTel: '0701020304',
  statutDemande: 'en_attente',
});

/**
 * The double has to be in place before `initialiser`, which asks for the store once and keeps it
 * for all later writes. The vault is captured at the same moment, so a test picks it before
 * calling this. Start-up clean-up of old tokens also runs here, on the values passed in
 * `initiales`.
 */
async function _ouvrir(initiales: Record<string, string> = {}): Promise<DoublePreferences> {
  const double = utiliserDoublePreferences(initiales);
  await StockageLocal.initialiser();
  return double;
}

// Puts back only the platform modules. StockageLocal keeps its last memory copy until the next
// `_ouvrir` replaces it.
afterEach(() => {
  restaurerPreferences();
  restaurerStockageSecurise();
});

describe('StockageLocal avant initialiser', () => {
  it.each<[string, (s: typeof StockageLocal) => unknown]>([
    ['obtenirToken', (s) => s.obtenirToken()],
    ['obtenirUtilisateur', (s) => s.obtenirUtilisateur()],
    ['estThemeSombre', (s) => s.estThemeSombre()],
    ['obtenirJournalEvenementsJson', (s) => s.obtenirJournalEvenementsJson()],
  ])('%s echoue', async (_nom, appel) => {
    // A fresh import gives a class whose `_preferences` is still undefined. With the shared
    // import, the result would depend on whether another test had already initialised it.
    vi.resetModules();
    const { StockageLocal: neuf } = await import('./stockage_local');
    expect(() => appel(neuf)).toThrow('StockageLocal non initialise');
  });

  // Une ecriture lancee sans attente (`.catch`) doit recevoir l'echec, pas le lever a l'appel.
  it.each<[string, (s: typeof StockageLocal) => Promise<void>]>([
    ['definirTheme', (s) => s.definirTheme(true)],
    ['definirOnboardingVu', (s) => s.definirOnboardingVu()],
    ['definirDerniereRoute', (s) => s.definirDerniereRoute('/profil')],
    ['sauvegarderRetraitsCache', (s) => s.sauvegarderRetraitsCache([])],
    ['sauvegarderDerniereSynchronisation', (s) => s.sauvegarderDerniereSynchronisation(new Date())],
    ['sauvegarderJournalEvenementsJson', (s) => s.sauvegarderJournalEvenementsJson('{}')],
    [
      'sauvegarderUtilisateur',
      (s) => s.sauvegarderUtilisateur(UtilisateurModele.fromJson({ id_orvo: 'X' })),
    ],
    ['viderToutesLesDonnees', (s) => s.viderToutesLesDonnees()],
  ])('%s rend une promesse rejetee', async (_nom, appel) => {
    vi.resetModules();
    const { StockageLocal: neuf } = await import('./stockage_local');
    let promesse: Promise<void> | undefined;
    // The call is made once and its promise kept, so that both halves can be checked: no throw at
    // the call, then a rejection. This holds because the write methods are `async`; a plain method
    // returning `_instance.ecrire(...)` would throw right here.
    expect(() => (promesse = appel(neuf))).not.toThrow();
    await expect(promesse).rejects.toThrow('StockageLocal non initialise');
  });
});

describe('StockageLocal sur le web (jeton dans les preferences)', () => {
  // Without a vault, `obtenirToken` reads the `access_token` preference instead of the `jeton`
  // field.
  beforeEach(() => utiliserSansStockageSecurise());

  it('donne les valeurs par defaut d un magasin vide', async () => {
    await _ouvrir();
    expect(StockageLocal.obtenirToken()).toBeNull();
    expect(StockageLocal.obtenirUtilisateur()).toBeNull();
    expect(StockageLocal.estThemeSombre()).toBe(false);
    expect(StockageLocal.estOnboardingVu()).toBe(false);
    expect(StockageLocal.obtenirDerniereRoute()).toBeNull();
    expect(StockageLocal.obtenirRetraitsCache()).toEqual([]);
    expect(StockageLocal.obtenirDerniereSynchronisation()).toBeNull();
    expect(StockageLocal.obtenirStatsCache()).toBeNull();
    expect(StockageLocal.obtenirJournalEvenementsJson()).toBe('{"evenements":[]}');
  });

  // The values chosen would reveal any tidying on the way: the same withdrawal twice must stay two
  // entries, the date carries 250 milliseconds, and the journal text is not JSON yet must come
  // back unchanged.
  it('relit au demarrage suivant ce qui a ete ecrit', async () => {
    const double = await _ouvrir();
    await StockageLocal.sauvegarderUtilisateur(_agent('jeton-1'));
    await StockageLocal.definirTheme(true);
    await StockageLocal.definirOnboardingVu();
    await StockageLocal.definirDerniereRoute('/retrait');
    await StockageLocal.sauvegarderRetraitsCache([_retrait, _retrait]);
    await StockageLocal.sauvegarderDerniereSynchronisation(new Date('2026-03-10T23:50:07.250Z'));
    await StockageLocal.sauvegarderJournalEvenementsJson('pas du json');

    // A new double seeded with a copy of the persisted values stands for the restart. The memory
    // copy is rebuilt from it, so the checks below cannot pass on values that were only in memory.
    utiliserDoublePreferences(Object.fromEntries(double.valeurs));
    await StockageLocal.initialiser();
    // The token comes back although the stored JSON holds null for it: it is read from its own key
    // and put on the model.
    expect(StockageLocal.obtenirUtilisateur()?.toJson()).toEqual({
      ..._agentJson,
      accessToken: 'jeton-1',
    });
    expect(StockageLocal.obtenirToken()).toBe('jeton-1');
    expect(StockageLocal.estThemeSombre()).toBe(true);
    expect(StockageLocal.estOnboardingVu()).toBe(true);
    expect(StockageLocal.obtenirDerniereRoute()).toBe('/retrait');
    expect(StockageLocal.obtenirRetraitsCache().map((r) => r.toJson())).toEqual([
      _retrait.toJson(),
      _retrait.toJson(),
    ]);
    expect(StockageLocal.obtenirDerniereSynchronisation()?.toISOString()).toBe(
      '2026-03-10T23:50:07.250Z',
    );
    expect(StockageLocal.obtenirJournalEvenementsJson()).toBe('pas du json');
  });

  it('ecrit l utilisateur puis est_connecte puis le jeton, sans jeton dans le JSON', async () => {
    const double = await _ouvrir();
    const ordre: string[] = [];
    const set = double.set.bind(double);
    // Replacing `set` after `initialiser` still works because the queue looks the method up on the
    // store object at each write. The original is bound first since it is then called on its own.
    double.set = (cle, valeur) => {
      ordre.push(cle);
      return set(cle, valeur);
    };
    await StockageLocal.sauvegarderUtilisateur(_agent('secret'));
    expect(ordre).toEqual(['utilisateur_courant', 'est_connecte', 'access_token']);
    const garde = JSON.parse(double.valeurs.get('utilisateur_courant')!);
    expect(garde.accessToken).toBeNull();
    // The fifteen keys of `_agentJson` plus accessToken: the key stays present with null, it is
    // not dropped.
    expect(Object.keys(garde)).toHaveLength(16);
    expect(double.valeurs.get('est_connecte')).toBe('true');
    expect(double.valeurs.get('access_token')).toBe('secret');
  });

  it('garde l ancien jeton quand le nouvel utilisateur n en porte pas', async () => {
    await _ouvrir();
    await StockageLocal.sauvegarderUtilisateur(_agent('ancien'));
    // A null token queues no write for `access_token`, so the earlier one remains and is joined to
    // the new name when read.
    await StockageLocal.sauvegarderUtilisateur(_agent(null, 'Nouveau Nom'));
    const u = StockageLocal.obtenirUtilisateur();
    expect(u?.nomPrenom).toBe('Nouveau Nom');
    expect(u?.accessToken).toBe('ancien');
  });

  it('ignore le jeton ecrit dans le JSON de l utilisateur et efface cette copie', async () => {
    const double = await _ouvrir({
      utilisateur_courant: JSON.stringify({ ..._agentJson, accessToken: 'dans-le-json' }),
      access_token: 'le-vrai',
    });
    expect(StockageLocal.obtenirUtilisateur()?.accessToken).toBe('le-vrai');
    // The copy is cleaned in the store by `initialiser`, not by the read above. Overriding a key
    // after a spread keeps its position, so accessToken is still the last one.
    const garde = JSON.parse(double.valeurs.get('utilisateur_courant')!);
    expect(garde).toEqual({ ..._agentJson, accessToken: null });
    expect(Object.keys(garde).at(-1)).toBe('accessToken');
  });
});

describe('valeurs abimees du magasin', () => {
  beforeEach(() => utiliserSansStockageSecurise());

  // Each row gives a key, its raw text, the reader and the expected result. Valid JSON of the
  // wrong shape counts as damaged, like text that does not parse. One bad withdrawal empties the
  // whole list, because a partial list would look complete. Booleans accept exactly "true", so "1"
  // and "oui" are false. Blank decides whether a route is null, but a kept route is not trimmed.
  // '1700000000000' fails the date pattern, while '2026-02-30T25:00:00Z' passes it and is refused
  // afterwards because hour 25 gives an invalid Date.
  it.each<[string, string, () => unknown, unknown]>([
    ['utilisateur_courant', 'pas du json', () => StockageLocal.obtenirUtilisateur(), null],
    ['utilisateur_courant', '[1,2]', () => StockageLocal.obtenirUtilisateur(), null],
    ['utilisateur_courant', '"texte"', () => StockageLocal.obtenirUtilisateur(), null],
    ['utilisateur_courant', 'null', () => StockageLocal.obtenirUtilisateur(), null],
    [
      'utilisateur_courant',
      JSON.stringify({ ..._agentJson, actif: 'true' }),
      () => StockageLocal.obtenirUtilisateur(),
      null,
    ],
    [
      'utilisateur_courant',
      JSON.stringify({ ..._agentJson, nomPrenom: 5 }),
      () => StockageLocal.obtenirUtilisateur(),
      null,
    ],
    ['retraits_cache', '{}', () => StockageLocal.obtenirRetraitsCache(), []],
    ['stats_cache', 'pas du json', () => StockageLocal.obtenirStatsCache(), null],
    ['stats_cache', '[1,2]', () => StockageLocal.obtenirStatsCache(), null],
    ['retraits_cache', '{{', () => StockageLocal.obtenirRetraitsCache(), []],
    [
      'retraits_cache',
      JSON.stringify([_retrait.toJson(), 5]),
      () => StockageLocal.obtenirRetraitsCache(),
      [],
    ],
    [
      'retraits_cache',
      JSON.stringify([_retrait.toJson(), { ..._retrait.toJson(), idOrvo: 7 }]),
      () => StockageLocal.obtenirRetraitsCache(),
      [],
    ],
    ['theme_sombre', 'oui', () => StockageLocal.estThemeSombre(), false],
    ['theme_sombre', 'false', () => StockageLocal.estThemeSombre(), false],
    ['onboarding_vu', '1', () => StockageLocal.estOnboardingVu(), false],
    ['derniere_route_session', '   ', () => StockageLocal.obtenirDerniereRoute(), null],
    ['derniere_route_session', '', () => StockageLocal.obtenirDerniereRoute(), null],
    [
      'derniere_route_session',
      ' /profil ',
      () => StockageLocal.obtenirDerniereRoute(),
      ' /profil ',
    ],
    ['journal_evenements_json', '{{', () => StockageLocal.obtenirJournalEvenementsJson(), '{{'],
    [
      'derniere_synchronisation',
      'hier',
      () => StockageLocal.obtenirDerniereSynchronisation(),
      null,
    ],
    ['derniere_synchronisation', '', () => StockageLocal.obtenirDerniereSynchronisation(), null],
    [
      'derniere_synchronisation',
      '1700000000000',
      () => StockageLocal.obtenirDerniereSynchronisation(),
      null,
    ],
    [
      'derniere_synchronisation',
      '2026-02-30T25:00:00Z',
      () => StockageLocal.obtenirDerniereSynchronisation(),
      null,
    ],
  ])('%s = %j se lit sans echec', async (cle, valeur, lire, attendu) => {
    const double = await _ouvrir({ [cle]: valeur });
    expect(lire()).toEqual(attendu);
    // Reading must not repair or remove the damaged text; it stays in the store as it was.
    expect(double.valeurs.get(cle)).toBe(valeur);
  });
});

describe('ecritures', () => {
  beforeEach(() => utiliserSansStockageSecurise());

  it('se voient tout de suite et se terminent une fois persistees', async () => {
    const double = await _ouvrir();
    double.retenirEcritures();
    let terminee = false;
    const ecriture = StockageLocal.definirTheme(true).then(() => (terminee = true));
    // Checked before any await: the method runs synchronously up to the memory update, and only
    // the store write waits in the queue.
    expect(StockageLocal.estThemeSombre()).toBe(true);
    // Lets the queued write reach the store, so that it is the held store that keeps `terminee`
    // false.
    await Promise.resolve();
    await Promise.resolve();
    expect(terminee).toBe(false);
    expect(double.valeurs.has('theme_sombre')).toBe(false);
    double.libererEcritures();
    await ecriture;
    expect(double.valeurs.get('theme_sombre')).toBe('true');
  });

  it('sont persistees dans l ordre ou elles ont ete faites, meme par un magasin sans ordre', async () => {
    const double = await _ouvrir();
    double.retenirEcritures();
    // Nothing is awaited between these five operations, so only the order of the calls can fix the
    // order in the queue.
    const ecritures = ['a', 'b', 'c'].map((t) => StockageLocal.sauvegarderJournalEvenementsJson(t));
    const vidage = StockageLocal.viderToutesLesDonnees();
    const apres = StockageLocal.definirTheme(true);
    for (let i = 0; i < 10; i++) {
      // Releasing in reverse would let "a" land after "c" if several writes were pending at once.
      // The queue hands over the next operation only when the previous one has settled, so there
      // is nothing to reorder. Holding again and yielding lets the following operation arrive for
      // the next round.
      double.libererEcritures('inverse');
      double.retenirEcritures();
      await Promise.resolve();
      await Promise.resolve();
    }
    double.libererEcritures();
    await Promise.all([...ecritures, vidage, apres]);
    // The result depends on the clearing running fourth: any later and the theme would be gone,
    // any earlier and a journal text would remain.
    expect(Object.fromEntries(double.valeurs)).toEqual({ theme_sombre: 'true' });
  });

  it('transmettent l echec du magasin tel quel, sans bloquer les suivantes', async () => {
    const double = await _ouvrir();
    const panne = new Error('disque plein');
    double.echecEcriture = panne;
    // `toBe` asks for the same error object, so wrapping it would break callers that compare it.
    // Saving the user joins several writes and reports the first failure once all have settled.
    await expect(StockageLocal.definirDerniereRoute('/profil')).rejects.toBe(panne);
    await expect(StockageLocal.sauvegarderUtilisateur(_agent('j'))).rejects.toBe(panne);
    double.echecEcriture = null;
    // The queue continues from a caught copy of the failed promise; chained on the failure itself,
    // this write would never run.
    await StockageLocal.definirOnboardingVu();
    expect(double.valeurs.get('onboarding_vu')).toBe('true');
  });
});

describe('viderToutesLesDonnees', () => {
  it('efface tout et les lectures reviennent aux valeurs par defaut', async () => {
    utiliserSansStockageSecurise();
    // A key that ClesStockage does not list shows that the whole store is cleared, not a list of
    // known keys.
    const double = await _ouvrir({ cle_inconnue: 'x' });
    await StockageLocal.sauvegarderUtilisateur(_agent('jeton'));
    await StockageLocal.definirTheme(true);
    await StockageLocal.definirOnboardingVu();
    await StockageLocal.definirDerniereRoute('/retrait');
    await StockageLocal.sauvegarderRetraitsCache([_retrait]);
    await StockageLocal.sauvegarderDerniereSynchronisation(new Date());
    await StockageLocal.sauvegarderStatsCache(StatsModele.fromJson({ soldeDisponible: 1 }));
    await StockageLocal.sauvegarderJournalEvenementsJson('{"evenements":[{}]}');

    await StockageLocal.viderToutesLesDonnees();
    expect(double.valeurs.size).toBe(0);
    expect(StockageLocal.obtenirToken()).toBeNull();
    expect(StockageLocal.obtenirUtilisateur()).toBeNull();
    expect(StockageLocal.estThemeSombre()).toBe(false);
    expect(StockageLocal.estOnboardingVu()).toBe(false);
    expect(StockageLocal.obtenirDerniereRoute()).toBeNull();
    expect(StockageLocal.obtenirRetraitsCache()).toEqual([]);
    expect(StockageLocal.obtenirDerniereSynchronisation()).toBeNull();
    expect(StockageLocal.obtenirStatsCache()).toBeNull();
    expect(StockageLocal.obtenirJournalEvenementsJson()).toBe('{"evenements":[]}');
  });

  it('une ecriture de la session close n ecrit plus rien, meme demandee apres l effacement', async () => {
    const double = await _ouvrir();
    // Read before the clearing, as an operation does at its start. The clearing raises the number,
    // so the saves below see a closed session and return before touching memory or store, without
    // an error. A save called without the number would still write.
    const session = StockageLocal.session;
    await StockageLocal.viderToutesLesDonnees();
    await StockageLocal.sauvegarderUtilisateur(_agent('jeton'), session);
    await StockageLocal.sauvegarderRetraitsCache([_retrait], session);
    await StockageLocal.sauvegarderStatsCache(
      StatsModele.fromJson({ soldeDisponible: 1 }),
      session,
    );
    await StockageLocal.sauvegarderDerniereSynchronisation(new Date(), session);
    expect(double.valeurs.size).toBe(0);
  });
});

describe('StockageLocal sur le telephone (jeton dans le coffre)', () => {
  it('garde le jeton dans le coffre et jamais dans les preferences', async () => {
    const coffre = utiliserDoubleStockageSecurise();
    const double = await _ouvrir();
    await StockageLocal.sauvegarderUtilisateur(_agent('secret'));
    expect(coffre.valeurs.get(ClesStockage.accessToken)).toBe('secret');
    // Joining all the values also catches a token left inside the user's JSON, not just one under
    // its own key.
    expect([...double.valeurs.values()].join('\n')).not.toContain('secret');
    expect(StockageLocal.obtenirToken()).toBe('secret');

    // Only the preferences are replaced; the vault double stays, and the token must come from it.
    utiliserDoublePreferences(Object.fromEntries(double.valeurs));
    await StockageLocal.initialiser();
    expect(StockageLocal.obtenirUtilisateur()?.accessToken).toBe('secret');
  });

  it('deplace dans le coffre un jeton reste en clair', async () => {
    const coffre = utiliserDoubleStockageSecurise();
    const double = await _ouvrir({ access_token: 'ancien' });
    // The move happens during `initialiser`: the vault is written first and the clear copy removed
    // after, so a failure between the two leaves a duplicate, not a lost token.
    expect(StockageLocal.obtenirToken()).toBe('ancien');
    expect(coffre.valeurs.get('access_token')).toBe('ancien');
    expect(double.valeurs.has('access_token')).toBe(false);
  });

  it('laisse le jeton en clair tant que le coffre le refuse', async () => {
    const coffre = utiliserDoubleStockageSecurise();
    coffre.echecEcriture = new Error('Keystore indisponible');
    // The refused vault write skips the removal that follows it, and the clear token is used for
    // this run, so the agent stays connected.
    const double = await _ouvrir({ access_token: 'ancien' });
    expect(StockageLocal.obtenirToken()).toBe('ancien');
    expect(double.valeurs.get('access_token')).toBe('ancien');
  });

  it('demarre sans jeton quand le coffre est illisible', async () => {
    const coffre = utiliserDoubleStockageSecurise({ access_token: 'x' });
    // Replaced before `_ouvrir` because the vault is read only during start-up. The failed read
    // counts as no token, and the user's record still loads.
    coffre.lire = () => Promise.reject(new Error('invalidData'));
    await _ouvrir({ utilisateur_courant: JSON.stringify(_agentJson) });
    expect(StockageLocal.obtenirToken()).toBeNull();
    expect(StockageLocal.obtenirUtilisateur()?.idOrvo).toBe('ORVO-7');
  });

  it('vide aussi le coffre, meme quand le magasin refuse', async () => {
    const coffre = utiliserDoubleStockageSecurise();
    const double = await _ouvrir();
    await StockageLocal.sauvegarderUtilisateur(_agent('secret'));
    const panne = new Error('magasin en panne');
    double.echecEcriture = panne;
    // Both clearings are started together and both awaited before the error is passed on, so the
    // store's failure cannot spare the vault. The token in memory was already dropped at the call,
    // ahead of the queue.
    await expect(StockageLocal.viderToutesLesDonnees()).rejects.toBe(panne);
    expect(coffre.valeurs.size).toBe(0);
    expect(StockageLocal.obtenirToken()).toBeNull();
  });
});
