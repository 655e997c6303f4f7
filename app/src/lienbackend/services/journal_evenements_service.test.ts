/*
 * Exercises the event journal through its public methods and checks the result on two sides: what
 * the service returns and the raw text left in the preferences double. StockageLocal is opened on
 * a fresh double before each test, and a test that needs existing content reopens it with its own
 * document before recording anything. The sending tests run real HTTP servers on the loopback
 * interface, put their addresses into ApiConstantes.baseUrls, then read both the requests received
 * and the upload events added to the journal. Servers, addresses, timers and doubles are shared
 * state, so the afterEach hooks put them back.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ActionsJournal,
  type EnregistrementErreur,
  type EnregistrementSimple,
  JournalEvenementsService,
  SourcesJournal,
} from './journal_evenements_service';
import { ApiConstantes } from '../constantes/api_constantes';
import { StockageLocal } from '../stockage_local';
import { UtilisateurModele } from '../modeles/utilisateur_modele';
import { ErreurRequete } from './client_http';
import {
  type DoublePreferences,
  restaurerPreferences,
  utiliserDoublePreferences,
} from '@/plateforme/preferences';
import {
  restaurerStockageSecurise,
  utiliserSansStockageSecurise,
} from '@/plateforme/stockage_securise';
import type { DoubleFichiers } from '@/plateforme/fichiers';

/**
 * Les fichiers temporaires tels que l'envoi du journal les trouvera : son code est charge a la
 * demande, donc dans le registre des modules du moment (qu'un essai plus haut remet a neuf).
 */
const _fichiers = () => import('@/plateforme/fichiers');
const utiliserDoubleFichiers = async () => (await _fichiers()).utiliserDoubleFichiers();

/**
 * Must be the key StockageLocal uses for the journal, since tests seed and read the raw text
 * through it without passing by the service.
 */
const CLE = 'journal_evenements_json';
/**
 * Reassigned by _ouvrir: after reopening the journal, a test has to read this variable again
 * rather than keep an earlier reference.
 */
let preferences: DoublePreferences;

/**
 * The double goes in before initialiser runs, so that initialisation already finds the seeded
 * text. Without an argument the key is absent, which is a different case from a stored but damaged
 * document.
 */
async function _ouvrir(journal?: string): Promise<void> {
  preferences = utiliserDoublePreferences(journal === undefined ? {} : { [CLE]: journal });
  await StockageLocal.initialiser();
}

/**
 * View of the service, which can be ahead of the store while writes are still pending; _persistes
 * gives the stored side.
 */
function _evenements(): Record<string, unknown>[] {
  return JournalEvenementsService.obtenirJournal().evenements;
}

/**
 * Parses the stored text without the service's filtering, so malformed elements would show up
 * here. A missing key counts as an empty journal.
 */
function _persistes(): Record<string, unknown>[] {
  return JSON.parse(preferences.valeurs.get(CLE) ?? '{"evenements":[]}').evenements;
}

/**
 * The index in the action name identifies the survivors after trimming: _documentDe(2) holds a0
 * and a1, oldest first.
 */
function _documentDe(n: number): string {
  const evenements = Array.from({ length: n }, (_, i) => ({ action: `a${i}` }));
  return JSON.stringify({ evenements });
}

beforeEach(async () => {
  utiliserSansStockageSecurise();
  await _ouvrir();
});

// Runs even when a test stopped on a failed assertion. The file module is imported again here
// because the double has to be removed from the module instance that is current now, the one a
// send would have used.
afterEach(async () => {
  vi.useRealTimers();
  restaurerPreferences();
  restaurerStockageSecurise();
  (await _fichiers()).restaurerFichiers();
});

describe('enregistrement', () => {
  it('ecrit les sept cles dans l ordre, a l heure locale', async () => {
    // The zone is set explicitly so that the expected local time does not depend on the machine
    // running the test.
    const tz = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    try {
      // Faking Date alone leaves promises and real timers running, so the awaited write can still
      // complete.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2026-03-01T05:06:07.008Z'));
      await JournalEvenementsService.enregistrerAction({
        action: ActionsJournal.demarrageApplication,
        source: SourcesJournal.main,
        message: 'Initialisation de l application',
      });
    } finally {
      process.env.TZ = tz;
    }
    const [evenement] = _persistes();
    // Comparing the entries as an array checks the order of the keys too, which an object
    // comparison would ignore. Tokyo is nine hours ahead of UTC, so 05:06:07.008Z becomes
    // 14:06:07.008 in date_iso, written without a zone suffix, while date_epoch_ms keeps the
    // absolute instant.
    expect(Object.entries(evenement!)).toEqual([
      ['action', 'demarrage_application'],
      ['statut', 'action'],
      ['message', 'Initialisation de l application'],
      ['source', 'main'],
      ['date_iso', '2026-03-01T14:06:07.008'],
      ['date_epoch_ms', Date.parse('2026-03-01T05:06:07.008Z')],
      ['details', {}],
    ]);
  });

  it.each([
    ['enregistrerAction', 'action'],
    ['enregistrerSucces', 'succes'],
  ] as const)('%s ecrit le statut %s, message vide et details par defaut', async (nom, statut) => {
    await JournalEvenementsService[nom]({ action: 'basculer_theme', source: 'app_courant' });
    await JournalEvenementsService[nom]({
      action: 'basculer_theme',
      source: 'app_courant',
      details: { theme_sombre: true },
      message: 'ok',
    });
    // The first call leaves out message and details and the second gives both, so defaults and
    // supplied values are checked on the same method. Against an array, toMatchObject also
    // requires the same length: exactly two events.
    expect(_evenements()).toMatchObject([
      { statut, message: '', details: {} },
      { statut, message: 'ok', details: { theme_sombre: true } },
    ]);
  });

  // Shared by two tests. The expected erreur_brute is computed with String(_echec), so the table
  // does not depend on the wording of the error.
  const _echec = new ErreurRequete('badResponse', { methode: 'GET', chemin: '/stats/7' }, 'x', {
    reponse: { statut: 500, donnees: null },
  });

  // Each row gives a title, the input and the expected part of the event. When the message is
  // derived from the error, "Error: panne" is stored as the message and erreur_brute holds the
  // marker [message] instead of a second copy.
  it.each<[string, Parameters<typeof JournalEvenementsService.enregistrerErreur>[0], object]>([
    [
      'message seul : ni erreur_brute ni stack_trace',
      { action: 'synchronisation', source: 'app_courant', message: 'Echec', details: { a: 1 } },
      { message: 'Echec', details: { a: 1 } },
    ],
    [
      'erreur sans message : sa forme texte sert de message, et n est pas ecrite deux fois',
      { action: 'synchronisation', source: 'app_courant', erreur: new Error('panne') },
      { message: 'Error: panne', details: { erreur_brute: '[message]' } },
    ],
    [
      'erreur, pile et details : erreur_brute remplace celle des details, a sa place',
      {
        action: 'requete_api',
        source: 'api_service',
        message: 'GET /stats/7',
        erreur: _echec,
        pile: 'pile de test',
        details: { erreur_brute: 'ancienne', base_url: 'b', status_code: 500, type: 'badResponse' },
      },
      {
        message: 'GET /stats/7',
        details: {
          erreur_brute: String(_echec),
          base_url: 'b',
          status_code: 500,
          type: 'badResponse',
          stack_trace: 'pile de test',
        },
      },
    ],
    [
      'rien : message vide',
      { action: 'modifier_profil', source: 'app_courant' },
      { message: '', details: {} },
    ],
  ])('enregistrerErreur, %s', async (_cas, entree, attendu) => {
    await JournalEvenementsService.enregistrerErreur(entree);
    const [evenement] = _evenements();
    expect(evenement).toMatchObject({ statut: 'erreur', ...attendu });
    // toMatchObject accepts extra keys and ignores their order, so the key lists are compared
    // separately. This catches an unwanted stack_trace, and checks that a replaced erreur_brute
    // stays first, where the supplied details had it.
    expect(Object.keys(evenement!['details'] as object)).toEqual(
      Object.keys((attendu as { details: object }).details),
    );
  });

  it('enregistrerErreur ne met ni en-tete ni jeton d un echec de requete', async () => {
    await JournalEvenementsService.enregistrerErreur({
      action: 'requete_api',
      source: 'api_service',
      erreur: _echec,
    });
    // The search covers the whole stored document, so a header copied into the message, the
    // details or the trace would be caught wherever it landed.
    expect(preferences.valeurs.get(CLE)).not.toMatch(/authorization|bearer/i);
  });

  it('enregistrerBug ecrit l action des erreurs d interface, source main', async () => {
    await JournalEvenementsService.enregistrerBug({
      erreur: new TypeError('x is undefined'),
      message: 'Erreur de rendu',
      pile: 'at Composant',
    });
    // A thrown value need not be an Error: a plain string becomes erreur_brute as it is, with no
    // name in front.
    await JournalEvenementsService.enregistrerBug({ erreur: 'texte', message: 'Sans pile' });
    expect(_evenements()).toMatchObject([
      {
        action: 'erreur_interface',
        statut: 'bug',
        source: 'main',
        message: 'Erreur de rendu',
        details: { erreur_brute: 'TypeError: x is undefined', stack_trace: 'at Composant' },
      },
      { details: { erreur_brute: 'texte' } },
    ]);
    // Without a stack the stack_trace key must be absent altogether; the partial match above would
    // let an extra key through.
    expect(Object.keys(_evenements()[1]!['details'] as object)).toEqual(['erreur_brute']);
  });

  it('le vocabulaire des actions ne contient aucun doublon', () => {
    const actions = Object.values(ActionsJournal);
    // A Set drops repeated values, so two names sharing one action text would make it smaller than
    // the list.
    expect(new Set(actions).size).toBe(actions.length);
    // Lower-case words joined by single underscores; digits, accents, capitals and a leading or
    // trailing underscore are refused.
    for (const action of actions) expect(action).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });

  it('refuse a la compilation une action ou une source hors du vocabulaire', () => {
    // Verifie par npm run typecheck : chaque ligne marquee doit etre une erreur de type, sinon
    // la directive elle-meme en devient une. A l'execution, aucune n'est dans le vocabulaire.
    const fautives: { action: unknown; source: unknown }[] = [
      // @ts-expect-error action mal orthographiee
      { action: 'requete_apii', source: 'api_service' } satisfies EnregistrementSimple,
      // @ts-expect-error source inconnue
      { action: 'requete_api', source: 'api' } satisfies EnregistrementSimple,
      // @ts-expect-error action d erreur mal orthographiee
      { action: 'synchronisaton', source: 'app_courant' } satisfies EnregistrementErreur,
    ];
    // Widened to unknown[] because includes on the literal type would not compile with a value
    // outside the vocabulary.
    const actions: unknown[] = Object.values(ActionsJournal);
    const sources: unknown[] = Object.values(SourcesJournal);
    for (const { action, source } of fautives) {
      // One wrong half is enough to make a pair invalid: requete_apii fails as an action although
      // api_service is a valid source.
      expect(actions.includes(action) && sources.includes(source)).toBe(false);
    }
    // Un texte de type string ne passe pas non plus, meme quand il vaut une action existante.
    const texteLibre: string = 'requete_api';
    // @ts-expect-error un texte n est pas une action du journal
    const _nonTypee: EnregistrementSimple = { action: texteLibre, source: 'main' };
  });

  it('ecrit quand meme un evenement dont les details ne s encodent pas', async () => {
    const cycle: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, and so does the bigint 10n below.
    // Either one would lose the event if the details were encoded without a fallback.
    cycle['moi'] = cycle;
    await JournalEvenementsService.enregistrerAction({
      action: 'synchronisation',
      source: 'app_courant',
      details: { cycle, grand: 10n, ok: 3 },
    });
    // The fallback applies value by value: the cycle and the bigint turn into text, while ok keeps
    // its number 3 instead of the whole details object becoming a string.
    expect(_persistes()[0]).toMatchObject({
      details: { cycle: '[object Object]', grand: '10', ok: 3 },
    });
  });
});

describe('plafond de 1000 evenements', () => {
  // Columns are the events already stored, the expected count after one more, and the oldest one
  // left. From 999 the total is 1000 and a0 stays; from 1000 one is dropped; from 1500 the total
  // is 1501, so a0 to a500 leave and a501 becomes the first.
  it.each([
    [999, 1000, 'a0'],
    [1000, 1000, 'a1'],
    [1500, 1000, 'a501'],
  ])('%d evenements garde + 1 donne %d, le plus ancien etant %s', async (n, attendu, premier) => {
    await _ouvrir(_documentDe(n));
    await JournalEvenementsService.enregistrerAction({
      action: 'basculer_theme',
      source: 'app_courant',
    });
    const evenements = _persistes();
    expect(evenements).toHaveLength(attendu);
    expect(evenements[0]!['action']).toBe(premier);
    expect(evenements.at(-1)!['action']).toBe('basculer_theme');
  });
});

describe('journal borne en octets', () => {
  // Repeats the pattern past the target, then cuts to exactly n UTF-16 units. For 200,000 units of
  // the six-character "panne " it builds 33,334 repetitions, or 200,004 units, and drops the last
  // four.
  const _long = (n: number, motif = 'x') => motif.repeat(Math.ceil(n / motif.length)).slice(0, n);

  // Each row takes a different route by which one long text can reach the event more than once:
  // message, error text and first line of the stack.
  it.each<[string, string, (message: string) => Promise<void>]>([
    [
      'enregistrerErreur, erreur qui reprend le message',
      'requete_api',
      (message) =>
        JournalEvenementsService.enregistrerErreur({
          action: 'requete_api',
          source: 'api_service',
          message,
          erreur: new TypeError(message),
          pile: `TypeError: ${message}\n    at f (app.js:1:2)`,
        }),
    ],
    [
      'enregistrerErreur, message tire de l erreur',
      'synchronisation',
      (message) =>
        JournalEvenementsService.enregistrerErreur({
          action: 'synchronisation',
          source: 'app_courant',
          erreur: message,
        }),
    ],
    [
      'enregistrerBug',
      'erreur_interface',
      (message) =>
        JournalEvenementsService.enregistrerBug({
          erreur: new Error(message),
          message,
          pile: `Error: ${message}\n    at Composant`,
        }),
    ],
  ])(
    '%s : un message de 200 Ko est coupe et ecrit une seule fois',
    async (_cas, action, ecrire) => {
      const message = _long(200_000, 'panne ');
      await ecrire(message);
      const [evenement] = _evenements();
      const ecrit = evenement!['message'] as string;
      expect(evenement!['action']).toBe(action);
      // The limit of 4000 includes the ellipsis, which leaves 3999 units of the original text.
      expect(ecrit).toHaveLength(4000);
      expect(ecrit.endsWith('\u2026')).toBe(true);
      // With the ellipsis removed, what remains must be an exact prefix: the text is cut at the
      // end, not shortened in the middle or rewritten.
      expect(message.startsWith(ecrit.slice(0, -1))).toBe(true);
      const details = evenement!['details'] as Record<string, string>;
      for (const texte of Object.values(details)) {
        // Looking for the first 200 characters detects a copy of the message even if that copy was
        // itself truncated at another length.
        expect(texte).not.toContain(ecrit.slice(0, 200));
        expect(texte.length).toBeLessThanOrEqual(4000);
      }
      // Containment rather than equality, because the error name may surround the marker.
      expect(details['erreur_brute']).toContain('[message]');
      // Bounds the whole document, not just each field: several truncated copies of the message
      // would go past it.
      expect(preferences.valeurs.get(CLE)!.length).toBeLessThan(10_000);
    },
  );

  it('coupe chaque texte des details, a toute profondeur, sans casser une paire UTF-16', async () => {
    // This character takes two UTF-16 units, so a cut counted in units can fall between its
    // halves.
    const emoji = '\u{1F600}';
    await JournalEvenementsService.enregistrerAction({
      action: 'synchronisation',
      source: 'app_courant',
      details: {
        court: 'ok',
        long: _long(5000),
        liste: [_long(4001), 3],
        objet: { profond: { texte: _long(3998) + emoji + 'fin' } },
      },
    });
    const details = _evenements()[0]!['details'] as Record<string, unknown>;
    expect(details['court']).toBe('ok');
    expect(details['long']).toBe(_long(3999) + '\u2026');
    // Truncation reaches inside arrays, and the number beside the text passes through unchanged.
    expect(details['liste']).toEqual([_long(3999) + '\u2026', 3]);
    // The text has 3998 + 2 + 3 = 4003 units and must be cut. Keeping 3999 would retain half of
    // the emoji, so the cut steps back to 3998 and the result, ellipsis included, has 3999 units.
    expect(details['objet']).toEqual({ profond: { texte: _long(3998) + '\u2026' } });
  });

  it('reste sous 512 Ko : les plus anciens partent, le document garde sa forme', async () => {
    // Des evenements de quelque 3 Ko en caracteres de deux octets : la borne compte en octets.
    for (let i = 0; i < 300; i++) {
      // Each message is about 1500 characters, under the limit for one text, but about 3000 bytes
      // in UTF-8. Three hundred of them come to some 900,000 bytes against a bound of 524,288, so
      // trimming has to happen along the way.
      await JournalEvenementsService.enregistrerAction({
        action: 'synchronisation',
        source: 'app_courant',
        message: `${i} ${_long(1500, 'é')}`,
      });
    }
    const texte = preferences.valeurs.get(CLE)!;
    const octets = new TextEncoder().encode(texte).length;
    expect(octets).toBeLessThanOrEqual(512 * 1024);
    // The lower bound catches excessive trimming. One event weighs about 3 KB, so dropping just
    // enough of them leaves the document well within 12 KB of the limit.
    expect(octets).toBeGreaterThan(500 * 1024);
    const evenements = _persistes();
    expect(evenements.length).toBeLessThan(300);
    expect(evenements.at(-1)!['message']).toMatch(/^299 /);
    // The survivors must be an unbroken run ending at 299: if 170 remain, the first has to be
    // number 130.
    expect(evenements[0]!['message']).toMatch(new RegExp(`^${300 - evenements.length} `));
    // Compared as text, so that trimming yields the same compact JSON as encoding the remaining
    // events afresh, with no stray comma or space.
    expect(texte).toBe(JSON.stringify({ evenements }));
  });

  it('un journal stocke trop gros (ancienne version) est ramene sous la borne au premier ajout', async () => {
    // The messages alone add up to 800,000 bytes, and they are seeded directly into the store, so
    // no earlier write by the service has bounded them.
    const anciens = Array.from({ length: 400 }, (_, i) => ({
      action: `a${i}`,
      message: _long(2000),
    }));
    await _ouvrir(JSON.stringify({ evenements: anciens }));
    await JournalEvenementsService.enregistrerAction({
      action: 'onboarding_vu',
      source: 'app_courant',
    });
    expect(new TextEncoder().encode(preferences.valeurs.get(CLE)!).length).toBeLessThanOrEqual(
      512 * 1024,
    );
    expect(_persistes().at(-1)!['action']).toBe('onboarding_vu');
    expect(_persistes()[0]!['action']).not.toBe('a0');
  });

  it('suit un journal reecrit hors du service entre deux ajouts', async () => {
    await JournalEvenementsService.enregistrerAction({
      action: 'onboarding_vu',
      source: 'app_courant',
    });
    // Replaces the stored journal without going through the service, which must therefore not
    // extend a copy remembered from its previous write.
    await StockageLocal.sauvegarderJournalEvenementsJson(_documentDe(2));
    await JournalEvenementsService.enregistrerAction({
      action: 'basculer_theme',
      source: 'app_courant',
    });
    // The absence of onboarding_vu is the proof: the new event was added to the rewritten
    // document, not to the older one.
    expect(_persistes().map((e) => e['action'])).toEqual(['a0', 'a1', 'basculer_theme']);
  });
});

describe('lecture d un document abime', () => {
  // Each row gives a title, the stored text and the events expected from it. A wrong overall shape
  // yields an empty journal; in a valid list, numbers, texts, null and nested arrays are dropped
  // while the objects keep their order.
  it.each<[string, string, unknown[]]>([
    ['pas du JSON', '{"evenements":[', []],
    ['un tableau', '[{"action":"x"}]', []],
    ['un texte', '"bonjour"', []],
    ['null', 'null', []],
    ['evenements non tableau', '{"evenements":{"action":"x"}}', []],
    ['evenements absent', '{"autre":1}', []],
    ['elements melanges', '{"evenements":[5,{"a":1},"t",null,[1],{"b":2}]}', [{ a: 1 }, { b: 2 }]],
  ])('%s', async (_cas, texte, attendus) => {
    await _ouvrir(texte);
    expect(JournalEvenementsService.obtenirJournal()).toEqual({ evenements: attendus });
    // The JSON form is rebuilt from the filtered events, so the damaged text is not handed back as
    // it was stored.
    expect(JournalEvenementsService.obtenirJournalJson()).toBe(
      JSON.stringify({ evenements: attendus }),
    );
  });

  it('est remplace au prochain enregistrement par un document d un seul evenement', async () => {
    // The next write starts from the empty journal that reading produces, so unreadable content
    // does not block recording.
    await _ouvrir('pas du json');
    await JournalEvenementsService.enregistrerAction({
      action: 'onboarding_vu',
      source: 'app_courant',
    });
    expect(_persistes().map((e) => e['action'])).toEqual(['onboarding_vu']);
  });
});

describe('concurrence et pannes du stockage', () => {
  it('des enregistrements lances ensemble ne perdent rien, meme ecritures en attente', async () => {
    // Holds the writes back so that the forty calls below overlap for certain, instead of
    // finishing one by one.
    preferences.retenirEcritures();
    const enCours = Array.from({ length: 40 }, (_, i) =>
      i % 2
        ? JournalEvenementsService.enregistrerSucces({
            action: 'requete_api',
            source: 'api_service',
            details: { rang: i },
          })
        : JournalEvenementsService.enregistrerErreur({
            action: 'synchronisation',
            source: 'app_courant',
            details: { rang: i },
          }),
    );
    // Nothing has been awaited since the calls were launched, so each one must have added its
    // event synchronously. If it waited for storage first, several calls could start from the same
    // old document and overwrite each other.
    expect(_evenements()).toHaveLength(40);
    expect(preferences.valeurs.has(CLE)).toBe(false);
    preferences.libererEcritures();
    await Promise.all(enCours);
    // The rank shows that nothing is lost or duplicated and that the final document follows the
    // order of the calls: even ranks are errors, odd ones successes.
    expect(_persistes().map((e) => [e['action'], (e['details'] as { rang: number }).rang])).toEqual(
      Array.from({ length: 40 }, (_, i) => [i % 2 ? 'requete_api' : 'synchronisation', i]),
    );
  });

  it('transmet l echec d ecriture au demandeur', async () => {
    const panne = new Error('disque plein');
    preferences.echecEcriture = panne;
    // toBe requires the very same error object, so the caller receives the storage failure
    // unwrapped.
    await expect(
      JournalEvenementsService.enregistrerAction({
        action: 'demarrage_application',
        source: 'main',
      }),
    ).rejects.toBe(panne);
  });

  it('echoue sans stockage initialise, mais la lecture rend un journal vide', async () => {
    // Empties the module registry so that the import below loads a new service with a
    // StockageLocal that has not been initialised. The static imports at the top still point to
    // the initialised one.
    vi.resetModules();
    const { JournalEvenementsService: neuf } = await import('./journal_evenements_service');
    // Reading and writing differ here: the interface can still show an empty journal, while a
    // recording that would be lost is reported as a rejection.
    expect(neuf.obtenirJournal()).toEqual({ evenements: [] });
    await expect(
      neuf.enregistrerAction({ action: 'demarrage_application', source: 'main' }),
    ).rejects.toThrow('StockageLocal non initialise');
  });

  it('est vide apres viderToutesLesDonnees puis repart d un document neuf', async () => {
    await JournalEvenementsService.enregistrerAction({
      action: 'basculer_theme',
      source: 'app_courant',
    });
    await StockageLocal.viderToutesLesDonnees();
    // Emptying goes through StockageLocal, not the service, so this also checks that the service
    // holds on to no earlier events.
    expect(_evenements()).toEqual([]);
    await JournalEvenementsService.enregistrerAction({
      action: 'onboarding_vu',
      source: 'app_courant',
    });
    expect(_persistes().map((e) => e['action'])).toEqual(['onboarding_vu']);
  });
});

// --- Envoi au serveur ------------------------------------------------------------------

interface RequeteRecue {
  methode: string;
  chemin: string;
  entetes: IncomingMessage['headers'];
  /**
   * Kept as raw bytes because the multipart body can be decoded only with the boundary given in
   * its content-type header.
   */
  corps: Buffer;
}

/**
 * Called once the request body has been received in full. It may leave the response open, which is
 * how a silent or slow server is imitated.
 */
type Reaction = (req: IncomingMessage, res: ServerResponse) => void;

interface ServeurDeTest {
  base: string;
  /**
   * Filled before the reaction runs, so a request that is cut off or left unanswered still counts.
   */
  recues: RequeteRecue[];
  /**
   * Read again at each request, so a test can change the behaviour of a server that is already
   * listening.
   */
  reagir: Reaction;
}

/**
 * Servers still to be closed; the afterEach hooks empty this list, and _adresseFermee takes its
 * own server out of it.
 */
const _serveurs: Server[] = [];

/**
 * Attend qu'une verification passe, sur les vrais minuteurs : vi.waitFor avancerait aussi les
 * faux minuteurs et fausserait les tests de l'intervalle.
 */
async function _attendre(verification: () => void, delaiMs = 2000): Promise<void> {
  // Relies on the real Date and setTimeout, so tests that use it may fake the interval functions
  // but not these two.
  const fin = Date.now() + delaiMs;
  for (;;) {
    try {
      verification();
      return;
    } catch (erreur) {
      // Past the deadline the last assertion error is rethrown, which shows what was still wrong
      // rather than a plain timeout.
      if (Date.now() > fin) throw erreur;
      await new Promise((ok) => setTimeout(ok, 5));
    }
  }
}

async function _serveur(reagir: Reaction): Promise<ServeurDeTest> {
  const etat: ServeurDeTest = { base: '', recues: [], reagir };
  const serveur = createServer((req, res) => {
    const morceaux: Buffer[] = [];
    req.on('data', (m: Buffer) => morceaux.push(m));
    // Recording at the end of the body means that a test seeing one received request can already
    // decode it completely.
    req.on('end', () => {
      etat.recues.push({
        methode: req.method ?? '',
        chemin: req.url ?? '',
        entetes: req.headers,
        corps: Buffer.concat(morceaux),
      });
      // Goes through etat rather than the reagir parameter; otherwise a later assignment to the
      // property would have no effect.
      etat.reagir(req, res);
    });
  });
  _serveurs.push(serveur);
  // Port 0 lets the system pick a free one, known only after listening has begun; the base address
  // is therefore filled in afterwards.
  await new Promise<void>((ok) => serveur.listen(0, '127.0.0.1', ok));
  etat.base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}/orvo`;
  return etat;
}

const _repondre =
  (statut: number): Reaction =>
  (_req, res) => {
    res.writeHead(statut, { 'content-type': 'application/json' });
    res.end('{"message":"ok"}');
  };
/**
 * Destroys the socket without answering, so the client sees a broken connection and not an HTTP
 * status.
 */
const _couper: Reaction = (req) => req.socket.destroy();

/** Adresse ou personne n'ecoute : un serveur ouvert puis ferme. */
async function _adresseFermee(): Promise<string> {
  const s = await _serveur(_repondre(200));
  // Relies on _serveur having just pushed this server last. Removing it keeps the cleanup from
  // closing it a second time.
  const serveur = _serveurs.pop()!;
  await new Promise((ok) => serveur.close(ok));
  return s.base;
}

/**
 * Read while the module loads, before any test replaces the addresses, so the hooks have the
 * initial list to put back.
 */
const _baseUrlsOrigine = ApiConstantes.baseUrls;

function _adressesServeur(bases: string[]): void {
  // Must stay configurable, or the next replacement and the final restoration would throw.
  Object.defineProperty(ApiConstantes, 'baseUrls', { value: bases, configurable: true });
}

/**
 * Lets Response decode the multipart body using the received content-type, boundary included, and
 * requires a single field named file.
 */
async function _partieFichier(recue: RequeteRecue): Promise<File> {
  const formulaire = await new Response(new Uint8Array(recue.corps), {
    headers: { 'content-type': String(recue.entetes['content-type']) },
  }).formData();
  expect([...formulaire.keys()]).toEqual(['file']);
  return formulaire.get('file') as File;
}

/**
 * Successes and failures of a send share one action, so the length of this list is the number of
 * sends that reached an outcome.
 */
function _evenementsEnvoi(): Record<string, unknown>[] {
  return _evenements().filter((e) => e['action'] === 'upload_journal');
}

describe('envoi du journal', () => {
  let fichiers: DoubleFichiers;

  beforeEach(async () => {
    fichiers = await utiliserDoubleFichiers();
    // A static setting shared between tests: one of them lowers it to 150 ms, so it is set again
    // before each.
    JournalEvenementsService._delaiEnvoiMs = 30_000;
  });

  afterEach(async () => {
    Object.defineProperty(ApiConstantes, 'baseUrls', {
      value: _baseUrlsOrigine,
      configurable: true,
    });
    await Promise.all(
      _serveurs.splice(0).map(
        (s) =>
          new Promise((ok) => {
            // Connections are cut first because close waits for open ones to end, and a silent
            // server would keep it waiting.
            s.closeAllConnections();
            s.close(ok);
          }),
      ),
    );
  });

  it('poste le journal en multipart, sans jeton, et journalise la reussite', async () => {
    const serveur = await _serveur(_repondre(201));
    _adressesServeur([serveur.base]);
    // A session with a token is stored on purpose: without it, the missing authorization header
    // checked below would prove nothing.
    await StockageLocal.sauvegarderUtilisateur(
      UtilisateurModele.fromJson({ id_orvo: '7' }).copierAvec({ accessToken: 'secret' }),
    );
    await JournalEvenementsService.enregistrerAction({
      action: 'demarrage_application',
      source: 'main',
      message: 'Élan été ✓',
    });
    // Captured before sending, because the send adds its own event to the journal once the outcome
    // is known.
    const envoye = JournalEvenementsService.obtenirJournalJson();

    await JournalEvenementsService.envoyerJournalMaintenant();

    expect(serveur.recues).toHaveLength(1);
    const [recue] = serveur.recues;
    expect(recue!.methode).toBe('POST');
    expect(recue!.chemin).toBe('/orvo/logs-trace-bugs/upload-json');
    expect(recue!.entetes['authorization']).toBeUndefined();
    expect(recue!.entetes['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const partie = await _partieFichier(recue!);
    expect(partie.name).toBe('journal_evenements.json');
    expect(await partie.text()).toBe(envoye);

    const evenements = _evenements();
    // Sending does not empty the journal: the earlier events stay and the outcome is appended
    // after them.
    expect(evenements.slice(0, -1)).toEqual(JSON.parse(envoye).evenements);
    // The size is counted in UTF-8 bytes, so it exceeds the string length here: each accented
    // letter takes two bytes and the check mark three.
    expect(evenements.at(-1)).toMatchObject({
      action: 'upload_journal',
      statut: 'succes',
      source: 'journal_evenements_service',
      message: 'Journal envoye au serveur',
      details: {
        url: `${serveur.base}/logs-trace-bugs/upload-json`,
        status_code: 201,
        taille_octets: Buffer.byteLength(envoye, 'utf8'),
      },
    });
  });

  it('passe a l adresse suivante apres un echec et s arrete a la premiere reussite', async () => {
    const enPanne = await _serveur(_repondre(500));
    const bonne = await _serveur(_repondre(200));
    const inutile = await _serveur(_repondre(200));
    _adressesServeur([enPanne.base, bonne.base, inutile.base]);
    await JournalEvenementsService.envoyerJournalMaintenant();
    expect([enPanne.recues.length, bonne.recues.length, inutile.recues.length]).toEqual([1, 1, 0]);
    const parties = await Promise.all([enPanne, bonne].map((s) => _partieFichier(s.recues[0]!)));
    // Both servers receive the same text: the failure at the first address adds nothing to the
    // copy sent to the second.
    expect(await parties[0]!.text()).toBe(await parties[1]!.text());
    // A single event is expected, so an address that failed before a success leaves no trace of
    // its own.
    expect(_evenementsEnvoi()).toMatchObject([
      { statut: 'succes', details: { url: `${bonne.base}/logs-trace-bugs/upload-json` } },
    ]);
  });

  it('journalise un seul echec listant toutes les adresses quand aucune ne repond', async () => {
    // Three different failures in a row: an error status, a connection cut after the request, and
    // a port where nobody listens.
    const erreur500 = await _serveur(_repondre(500));
    const coupe = await _serveur(_couper);
    const fermee = await _adresseFermee();
    _adressesServeur([erreur500.base, coupe.base, fermee]);
    await JournalEvenementsService.envoyerJournalMaintenant();
    const [echec, ...autres] = _evenementsEnvoi();
    expect(autres).toEqual([]);
    expect(echec).toMatchObject({
      statut: 'erreur',
      source: 'journal_evenements_service',
      details: {
        urls: [erreur500.base, coupe.base, fermee].map((b) => `${b}/logs-trace-bugs/upload-json`),
      },
    });
    // The message describes an unreachable server, not the status 500 of the first address, while
    // details.urls still names the three that were tried.
    expect(echec!['message']).toMatch(/^ErreurRequete: .*serveur injoignable/);
    // The exact key list shows that erreur_brute is absent here; the error text is carried by the
    // message.
    expect(Object.keys(echec!['details'] as object)).toEqual(['urls', 'stack_trace']);
    expect((echec!['details'] as { stack_trace: string }).stack_trace).toContain('ErreurRequete');
  });

  it.each<[string, Reaction, RegExp]>([
    ['statut 500', _repondre(500), /statut 500/],
    ['connexion coupee', _couper, /serveur injoignable|connexion interrompue/],
    ['serveur muet', () => undefined, /delai de connexion depasse/],
  ])('%s : echec journalise', async (_cas, reaction, message) => {
    // Shortened for the server that never answers, which would otherwise hold the test for the 30
    // seconds set in beforeEach.
    JournalEvenementsService._delaiEnvoiMs = 150;
    const serveur = await _serveur(reaction);
    _adressesServeur([serveur.base]);
    await JournalEvenementsService.envoyerJournalMaintenant();
    const [echec] = _evenementsEnvoi();
    expect(echec).toMatchObject({ statut: 'erreur' });
    expect(echec!['message']).toMatch(message);
  });

  it('sans adresse configuree, echoue avec « Aucune URL serveur disponible. »', async () => {
    _adressesServeur([]);
    await JournalEvenementsService.envoyerJournalMaintenant();
    // An empty list is treated as a failed send and journalised with urls left empty, rather than
    // passed over in silence.
    expect(_evenementsEnvoi()).toMatchObject([
      { statut: 'erreur', message: 'Error: Aucune URL serveur disponible.', details: { urls: [] } },
    ]);
  });

  it.each([
    ['ecrit', 'echecEcriture'],
    ['relu', 'echecLecture'],
  ] as const)(
    'fichier temporaire qui ne peut etre %s : echec journalise, rien envoye',
    async (_cas, panne) => {
      const serveur = await _serveur(_repondre(200));
      // The address appears twice so that zero requests also shows that a file failure is not
      // followed by a send to the next address.
      _adressesServeur([serveur.base, serveur.base]);
      fichiers[panne] = new Error('stockage plein');
      await JournalEvenementsService.envoyerJournalMaintenant();
      expect(serveur.recues).toHaveLength(0);
      expect(_evenementsEnvoi()).toMatchObject([
        { statut: 'erreur', message: 'Error: stockage plein' },
      ]);
    },
  );

  it('ignore une demande pendant un envoi, sans la mettre en file', async () => {
    let liberer: () => void = () => undefined;
    const serveur = await _serveur((_req, res) => {
      // Stores the answer instead of giving it, which keeps the first send in progress until the
      // test calls liberer.
      liberer = () => _repondre(200)(_req, res);
    });
    _adressesServeur([serveur.base]);
    const premier = JournalEvenementsService.envoyerJournalMaintenant();
    // Waiting for the request to arrive makes sure the first send is really under way before the
    // second is asked for.
    await _attendre(() => expect(serveur.recues).toHaveLength(1));
    // This await completes although the first send is still blocked, so the second request is not
    // chained behind it.
    await JournalEvenementsService.envoyerJournalMaintenant();
    liberer();
    await premier;
    expect(serveur.recues).toHaveLength(1);
    expect(_evenementsEnvoi()).toHaveLength(1);

    // A third send reaches the server, so the lock was released when the first one ended.
    serveur.reagir = _repondre(200);
    await JournalEvenementsService.envoyerJournalMaintenant();
    expect(serveur.recues).toHaveLength(2);
  });

  it('l instantane envoye ne contient pas les evenements ecrits pendant l envoi', async () => {
    let liberer: () => void = () => undefined;
    const serveur = await _serveur((_req, res) => {
      liberer = () => _repondre(200)(_req, res);
    });
    _adressesServeur([serveur.base]);
    const envoi = JournalEvenementsService.envoyerJournalMaintenant();
    await _attendre(() => expect(serveur.recues).toHaveLength(1));
    await JournalEvenementsService.enregistrerAction({
      action: 'basculer_theme',
      source: 'app_courant',
    });
    liberer();
    await envoi;
    // The journal was empty when the send began, and that is what the server received, even though
    // an event was added before it answered.
    expect(await (await _partieFichier(serveur.recues[0]!)).text()).toBe('{"evenements":[]}');
    expect(_evenements().map((e) => e['action'])).toEqual(['basculer_theme', 'upload_journal']);
  });

  it('rend la panne du journal a l appelant et libere le verrou', async () => {
    const serveur = await _serveur(_repondre(200));
    _adressesServeur([serveur.base]);
    const panne = new Error('disque plein');
    preferences.echecEcriture = panne;
    // The server accepts the file; what fails is writing the outcome, and that storage error
    // reaches the caller unchanged.
    await expect(JournalEvenementsService.envoyerJournalMaintenant()).rejects.toBe(panne);
    preferences.echecEcriture = null;
    await JournalEvenementsService.envoyerJournalMaintenant();
    // Two requests: the first send had reached the server before the journal failed, and the
    // second would have been ignored if the lock were still held.
    expect(serveur.recues).toHaveLength(2);
  });
});

describe('envoi automatique', () => {
  afterEach(async () => {
    // Has to come before the return to real timers, while the fake clock holding the repeating
    // send is still installed.
    vi.clearAllTimers();
    vi.useRealTimers();
    Object.defineProperty(ApiConstantes, 'baseUrls', {
      value: _baseUrlsOrigine,
      configurable: true,
    });
    await Promise.all(
      _serveurs.splice(0).map(
        (s) =>
          new Promise((ok) => {
            s.closeAllConnections();
            s.close(ok);
          }),
      ),
    );
  });

  it('envoie tout de suite, puis toutes les 300 s ; un envoi trop long saute le tic', async () => {
    await utiliserDoubleFichiers();
    const enAttente: (() => void)[] = [];
    const serveur = await _serveur((req, res) => {
      // Answers are queued here and released one at a time by the test, which decides how long
      // each send lasts.
      enAttente.push(() => _repondre(200)(req, res));
    });
    _adressesServeur([serveur.base]);
    // Installed before the automatic send starts, so that its interval is created on the fake
    // clock. setTimeout stays real because _attendre depends on it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

    JournalEvenementsService.demarrerEnvoiAutomatique();
    await _attendre(() => expect(serveur.recues).toHaveLength(1));

    // Le premier envoi dure plus de 300 s : le tic tombe pendant l'envoi et ne fait rien.
    vi.advanceTimersByTime(300_000);
    // A short real pause gives an unwanted request time to arrive; checking at once would pass
    // even if one had been sent.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(serveur.recues).toHaveLength(1);
    enAttente.shift()!();
    await _attendre(() => expect(_evenementsEnvoi()).toHaveLength(1));

    // Ticks are counted from the start, not from the end of the previous send. The clock now
    // stands at 599,999 ms, and the next millisecond brings the second tick at 600,000.
    vi.advanceTimersByTime(299_999);
    await new Promise((ok) => setTimeout(ok, 50));
    expect(serveur.recues).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await _attendre(() => expect(serveur.recues).toHaveLength(2));
    enAttente.shift()!();
    await _attendre(() => expect(_evenementsEnvoi()).toHaveLength(2));
  });

  it('rearmer remplace le minuteur au lieu d en ajouter un', async () => {
    await utiliserDoubleFichiers();
    const serveur = await _serveur(_repondre(200));
    _adressesServeur([serveur.base]);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    JournalEvenementsService.demarrerEnvoiAutomatique();
    // The first send must be over before rearming, otherwise the immediate send of the second
    // start would be ignored as a concurrent one.
    await _attendre(() => expect(_evenementsEnvoi()).toHaveLength(1));
    JournalEvenementsService.demarrerEnvoiAutomatique();
    await _attendre(() => expect(_evenementsEnvoi()).toHaveLength(2));
    // Intervals are the only timers faked here, so a count of one means that the earlier interval
    // was cleared.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('avec le serveur injoignable, chaque tic ajoute un echec listant les adresses', async () => {
    await utiliserDoubleFichiers();
    const fermee = await _adresseFermee();
    _adressesServeur([fermee]);
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    JournalEvenementsService.demarrerEnvoiAutomatique();
    await _attendre(() => expect(_evenementsEnvoi()).toHaveLength(1));
    // A failed send does not stop the interval: the next tick tries again and adds its own event.
    vi.advanceTimersByTime(300_000);
    await _attendre(() => expect(_evenementsEnvoi()).toHaveLength(2));
    for (const e of _evenementsEnvoi()) {
      expect(e).toMatchObject({
        statut: 'erreur',
        details: { urls: [`${fermee}/logs-trace-bugs/upload-json`] },
      });
    }
  });

  it('une panne du journal pendant un envoi automatique va a la console', async () => {
    await utiliserDoubleFichiers();
    // With no address the send fails without network traffic, and writing that failure to the
    // journal is what then breaks.
    _adressesServeur([]);
    const console_ = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Nobody awaits an automatic send, so a storage failure has no caller to reach; the console is
    // where it must appear.
    preferences.echecEcriture = new Error('disque plein');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    JournalEvenementsService.demarrerEnvoiAutomatique();
    await _attendre(() => expect(console_).toHaveBeenCalledTimes(1));
    // The second console argument is the original error object, so its stack is kept and not
    // reduced to text.
    expect(console_.mock.calls[0]![1]).toBe(preferences.echecEcriture);
    console_.mockRestore();
  });
});
