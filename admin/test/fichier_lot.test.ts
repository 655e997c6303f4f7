// Telechargement du fichier d'un lot tel que l'ecran le lit : la vraie reponse du vrai serveur
// (session de l'equipe, origine du back-office), passee a la fonction de l'ecran.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demarrerServeur, type ServeurTest } from '../../server/test/serveur_test.js';
import { ErreurApi } from '../src/api';
import { cheminFichierLot, lireFichierLot } from '../src/lots';

const EQUIPE = 'tresorerie@ombrix.ci';
let s: ServeurTest;
let cookie: string;
let idLot: string;

/**
 * `s` is read when this is called, so it works only once `beforeAll` has assigned the server.
 */
const connecterEquipe = () => s.connecterStaff(EQUIPE);

/**
 * Returns the raw response: `fetch` does not reject on a 404, so error statuses reach
 * `lireFichierLot` too.
 */
const telecharger = (lot: string, moyen: string) =>
  fetch(`${s.url}/orvo/staff${cheminFichierLot(lot, moyen)}`, { headers: { cookie } });

beforeAll(async () => {
  s = await demarrerServeur();
  // The account has to exist before `connecterEquipe` logs in with it.
  await s.backOffice('creer-staff', EQUIPE, 'finance');
  cookie = await connecterEquipe();
  const aPayer = await s.requete('/orvo/staff/retraits/a-payer?moyen=orange', {
    headers: { cookie, origin: s.url },
  });
  const demandes = aPayer.corps.retraits as { id: string; version: number }[];
  // Stops the setup here if there is no withdrawal to put in the lot.
  expect(demandes.length).toBeGreaterThan(0);
  const cree = await s.requete('/orvo/staff/lots', {
    method: 'POST',
    headers: { cookie, origin: s.url },
    json: {
      retraits: demandes.map((d) => d.id),
      versions: Object.fromEntries(demandes.map((d) => [d.id, d.version])),
    },
  });
  expect(cree.status, JSON.stringify(cree.corps)).toBe(201);
  idLot = cree.corps.id;
});
// `s` is still undefined if the server failed to start, hence the `?.`.
afterAll(() => s?.fermer());

describe('lireFichierLot', () => {
  it('rend le fichier d un moyen sous le nom donne par le serveur, une ligne par demande', async () => {
    const { nom, contenu } = await lireFichierLot(
      await telecharger(idLot, 'orange'),
      idLot,
      'orange',
    );
    // Characters outside letters, digits, `_`, `.` and `-` become `_`: an id `a:1` would give
    // `a_1-orange.csv`.
    expect(nom).toBe(`${idLot}-orange.csv`.replace(/[^\w.-]/g, '_'));
    // Without `trim`, a final newline would add an empty line, whose missing fifth column would
    // fail the `every` check.
    const lignes = (await contenu.text()).trim().split(/\r?\n/);
    expect(lignes[0]).toBe('id_demande;agent;email;numero;moyen;montant');
    expect(lignes.slice(1).map((l) => l.split(';')[0])).toContain('ret_demo1');
    // Index 4 is `moyen` in the header. `every` also passes on an empty list, but the previous
    // check guarantees at least one row.
    expect(lignes.slice(1).every((l) => l.split(';')[4] === 'orange')).toBe(true);
  });

  // The lot is given as a function because this table is built before `beforeAll` fills `idLot`.
  it.each([
    ['un moyen absent du lot', () => idLot, 'wave', 404],
    ['un lot inconnu', () => 'lot_inconnu', 'orange', 404],
  ])('refuse %s avec le message francais du serveur', async (_cas, lot, moyen, statut) => {
    // The rejection becomes a value; if the call succeeded, the `ErreurApi` check would fail.
    const erreur = await lireFichierLot(await telecharger(lot(), moyen), lot(), moyen).catch(
      (e: unknown) => e,
    );
    expect(erreur).toBeInstanceOf(ErreurApi);
    expect((erreur as ErreurApi).statut).toBe(statut);
    expect((erreur as ErreurApi).message).toMatch(/introuvable|aucune demande/);
  });

  it('refuse sans session : le message du serveur, pas un fichier d erreur', async () => {
    // Bypasses `telecharger`, which would send the session cookie.
    const r = await fetch(`${s.url}/orvo/staff${cheminFichierLot(idLot, 'orange')}`);
    const erreur = await lireFichierLot(r, idLot, 'orange').catch((e: unknown) => e);
    expect((erreur as ErreurApi).statut).toBe(401);
    expect((erreur as ErreurApi).message).not.toMatch(/Telechargement refuse/);
  });
});
