/*
 * Checks the start-up hint in localStorage from both sides: how navigation and restored state
 * write it, and how the readers turn a raw value into a screen to load. The writing cases go
 * through `demarrer`, which saves a session and last route, restores an `AppCourant` from them and
 * builds a router on the real table. The reading cases put a value straight under the key and call
 * the function. Storage and preferences are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCourant } from '../lienbackend/courant/app_courant';
import { UtilisateurModele } from '../lienbackend/modeles/utilisateur_modele';
import { ApiService } from '../lienbackend/services/api_service';
import { StockageLocal } from '../lienbackend/stockage_local';
import { restaurerPreferences, utiliserDoublePreferences } from '../plateforme/preferences';
import { adresseFermee } from '../../test/serveur_essai';
import {
  CLE_PAGE_DEMARRAGE,
  ecranAttendu,
  effacerAncienApercu,
  lirePageDemarrage,
  prechargerEcranAttendu,
} from './page_demarrage';
import type { Acces, Ecran } from './acces_ecran';
import { ECRANS } from '../ecrans';
import { CHEMINS_ROUTES, TABLE_NAVIGATION, TABLE_ROUTES } from '../table_routes';
import { _emplacementInitial, creerRouteur, type Routeur } from './routeur';

const _agent = UtilisateurModele.fromJson({ id_orvo: 'ORVO-7', role: 'agent' });
const routeurs: Routeur[] = [];
const indice = () => localStorage.getItem(CLE_PAGE_DEMARRAGE);

beforeEach(async () => {
  localStorage.clear();
  utiliserDoublePreferences();
  await StockageLocal.initialiser();
  // Les synchronisations echouent aussitot : personne n'ecoute a cette adresse.
  ApiService.instance._reconfigurer({ baseUrls: [`${await adresseFermee()}/orvo`] });
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its routers, so the next test does not
  // destroy them a second time.
  for (const r of routeurs.splice(0)) r.detruire();
  restaurerPreferences();
  localStorage.clear();
});

/** Un etat reel relu du stockage, et le routeur que le cadre en construirait. */
async function demarrer(options: { connecte?: boolean; derniereRoute?: string } = {}) {
  // The session and last route must be stored before `restaurer()` runs, and the router is created
  // last because it starts from the restored state.
  if (options.connecte) {
    await StockageLocal.sauvegarderUtilisateur(_agent.copierAvec({ accessToken: 't' }));
  }
  if (options.derniereRoute) await StockageLocal.definirDerniereRoute(options.derniereRoute);
  await StockageLocal.definirOnboardingVu();
  const app = new AppCourant();
  await app.restaurer();
  const routeur = creerRouteur(TABLE_NAVIGATION, app);
  routeurs.push(routeur);
  return { app, routeur };
}

describe('indice du premier ecran', () => {
  // The hint follows the top of the stack when that page is private. Pushing the public conditions
  // page leaves '/prospects' in place; the two pops then go back through '/prospects' to
  // '/profil', and the hint with them.
  it('suit les pages privees visitees, pas les pages publiques', async () => {
    const { routeur } = await demarrer({ connecte: true });
    expect(indice()).toBeNull();
    routeur.go('/profil');
    expect(indice()).toBe('/profil');
    routeur.push('/prospects');
    expect(indice()).toBe('/prospects');
    routeur.push('/ConditionsUtilisationPage');
    expect(indice()).toBe('/prospects');
    routeur.pop();
    routeur.pop();
    expect(indice()).toBe('/profil');
  });

  it('est efface a la deconnexion', async () => {
    const { app, routeur } = await demarrer({ connecte: true, derniereRoute: '/retrait' });
    expect(indice()).toBe('/retrait');
    await app.deconnecter();
    expect(routeur.emplacement).not.toBe('/retrait');
    expect(indice()).toBeNull();
  });

  // Columns are the stored state, the hint before start-up and the hint after it. A null `avant`
  // leaves the key absent; '/profil' against a saved '/retrait' ends as '/retrait', since the
  // preferences win.
  it.each([
    ['perime, sans session', { derniereRoute: '/profil' }, '/profil', null],
    [
      'absent, session et page gardees',
      { connecte: true, derniereRoute: '/retrait' },
      null,
      '/retrait',
    ],
    [
      'faux, la page gardee fait foi',
      { connecte: true, derniereRoute: '/retrait' },
      '/profil',
      '/retrait',
    ],
    ['page publique gardee', { connecte: true, derniereRoute: '/connexion' }, '/profil', null],
  ])('%s : refait au demarrage d apres les preferences', async (_cas, etat, avant, apres) => {
    if (avant !== null) localStorage.setItem(CLE_PAGE_DEMARRAGE, avant);
    await demarrer(etat);
    expect(indice()).toBe(apres);
  });

  // Only an exact key of a private screen is accepted. A query string makes '/profil?onglet=1' a
  // different key, and '__proto__' or 'hasOwnProperty' would pass a plain property lookup but are
  // not own keys of the table.
  it.each([
    ['/tableau-bord', '/tableau-bord'],
    ['/historique-retrait', '/historique-retrait'],
    ['/connexion', null],
    ['/', null],
    ['/inconnue', null],
    ['/profil?onglet=1', null],
    ['__proto__', null],
    ['hasOwnProperty', null],
    ['', null],
    ['{"chemin":"/profil"}', null],
  ])('valeur gardee %j : %j', (valeur, attendu) => {
    localStorage.setItem(CLE_PAGE_DEMARRAGE, valeur);
    expect(lirePageDemarrage(ECRANS)).toBe(attendu);
  });

  // '/index.html' counts as the root, so the hint applies there. Any other address takes
  // precedence over the hint, and an unknown one gives null instead of falling back to it.
  it.each([
    ['/', '/prospects', '/prospects'],
    ['/', null, '/'],
    ['/index.html', '/retrait', '/retrait'],
    ['/', '/connexion', '/'],
    ['/profil', '/prospects', '/profil'],
    ['/connexion', '/prospects', '/connexion'],
    ['/inconnue', '/prospects', null],
  ])('adresse %s, indice %j : ecran %j demande', (adresse, valeur, attendu) => {
    if (valeur !== null) localStorage.setItem(CLE_PAGE_DEMARRAGE, valeur);
    expect(ecranAttendu(ECRANS, adresse)).toBe(attendu);
  });

  // With '/prospects' the return screen is requested second; with '/tableau-bord' it is the same
  // screen, so it is requested once. A public screen such as '/connexion' goes alone.
  it.each([
    ['/', '/prospects', ['/prospects', '/tableau-bord']],
    ['/', '/tableau-bord', ['/tableau-bord']],
    ['/', null, ['/']],
    ['/retrait', null, ['/retrait', '/tableau-bord']],
    ['/connexion', '/prospects', ['/connexion']],
    ['/inconnue', '/prospects', []],
  ])(
    'adresse %s, indice %j : code demande par l amorce %j (le tableau de bord avec un ecran prive)',
    (adresse, valeur, attendus) => {
      if (valeur !== null) localStorage.setItem(CLE_PAGE_DEMARRAGE, valeur);
      const demandes: string[] = [];
      // Keeps the real access of each screen but records the path instead of loading it. The
      // recording happens synchronously, so the list can be checked without waiting.
      const factice = (chemin: string, acces: Acces): Ecran<unknown> => ({
        acces,
        charger: () => {
          demandes.push(chemin);
          return Promise.resolve(null);
        },
      });
      const ecrans = Object.fromEntries(
        Object.entries(ECRANS).map(([chemin, e]) => [chemin, factice(chemin, e.acces)]),
      );
      prechargerEcranAttendu(ecrans, adresse, '/tableau-bord');
      expect(demandes).toEqual(attendus);
    },
  );

  // Compares the hint with the router's own choice for each path of the table. For a public saved
  // route the hint is absent, so both sides must give '/'.
  it('designe toujours l ecran que le demarrage ouvrira pour la page gardee', async () => {
    for (const route of CHEMINS_ROUTES) {
      localStorage.clear();
      const { app } = await demarrer({ connecte: true, derniereRoute: route });
      expect(ecranAttendu(ECRANS, '/'), route).toBe(_emplacementInitial(TABLE_ROUTES, app));
      await app.deconnecter();
    }
  });
});

describe('apercu du tableau de bord des versions precedentes', () => {
  it('est efface du stockage, sans toucher au theme ni a l indice du demarrage', () => {
    localStorage.setItem('parvela_apercu_tableau_bord', '{"version":1,"html":"<div></div>"}');
    localStorage.setItem('parvela_theme_demarrage', 'sombre');
    localStorage.setItem(CLE_PAGE_DEMARRAGE, '/tableau-bord');
    effacerAncienApercu();
    expect(localStorage.getItem('parvela_apercu_tableau_bord')).toBeNull();
    expect(localStorage.getItem('parvela_theme_demarrage')).toBe('sombre');
    expect(indice()).toBe('/tableau-bord');
  });
});
