/*
 * Checks what Android's back button does by calling `traiterRetour` on a router built from the
 * application's own navigation table. `pile` prepares a signed-in or signed-out state, opens one
 * or two pages and hands the router to the test. Each press is then judged on two things: the
 * returned boolean, true when the application handled it and false when it is left to the system,
 * and the location afterwards. The router is shared through a module variable so that the teardown
 * can destroy it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCourant } from './lienbackend/courant/app_courant';
import { UtilisateurModele } from './lienbackend/modeles/utilisateur_modele';
import { ApiService } from './lienbackend/services/api_service';
import { StockageLocal } from './lienbackend/stockage_local';
import { restaurerPreferences, utiliserDoublePreferences } from './plateforme/preferences';
import { creerRouteur, type Routeur } from './routes/routeur';
import { TABLE_NAVIGATION, type CheminRoute } from './table_routes';
import { empilerCouche, nombreDeCouches } from './widgets/ui/couches';
import { traiterRetour } from './orvo_app';
import { adresseFermee } from '../test/serveur_essai';

/**
 * `pile` fills this as soon as the router exists, so the teardown destroys it even when an
 * assertion fails halfway.
 */
let routeur: Routeur | null = null;

beforeEach(async () => {
  utiliserDoublePreferences();
  await StockageLocal.initialiser();
  await StockageLocal.definirOnboardingVu();
  // Les synchronisations echouent aussitot : personne n'ecoute a cette adresse.
  ApiService.instance._reconfigurer({ baseUrls: [`${await adresseFermee()}/orvo`] });
});

afterEach(() => {
  routeur?.detruire();
  routeur = null;
  restaurerPreferences();
});

/** Le vrai routeur sur un etat reel : la page ouverte comme par le tiroir, puis une page poussee. */
async function pile(
  connecte: boolean,
  chemins: readonly [CheminRoute] | readonly [CheminRoute, '/historique-retrait'],
): Promise<Routeur> {
  // The agent has to be saved before `app.initialiser()` runs. When `connecte` is false nothing is
  // saved, and the preferences renewed by `beforeEach` hold no user.
  if (connecte) {
    const agent = UtilisateurModele.fromJson({ id_orvo: 'ORVO-7', role: 'agent' });
    await StockageLocal.sauvegarderUtilisateur(agent.copierAvec({ accessToken: 't' }));
  }
  const app = new AppCourant();
  await app.initialiser();
  const cree = creerRouteur(TABLE_NAVIGATION, app);
  routeur = cree;
  const [ouverte, poussee] = chemins;
  cree.ouvrirEmplacement(ouverte);
  if (poussee) cree.push(poussee);
  return cree;
}

describe('bouton retour d Android', () => {
  it.each([
    ['page du tiroir : retour au tableau de bord', true, ['/profil'], true, '/tableau-bord'],
    ['hub de l assistant', true, ['/AiChatPage'], true, '/tableau-bord'],
    [
      'politique de confidentialite (privee)',
      true,
      ['/PolitiqueConfidentialitePage'],
      true,
      '/tableau-bord',
    ],
    ['tableau de bord : l application se ferme', true, ['/tableau-bord'], false, '/tableau-bord'],
    ['page poussee : depilee', true, ['/retrait', '/historique-retrait'], true, '/retrait'],
    ['connexion (publique) : au systeme', false, ['/connexion'], false, '/connexion'],
    [
      'code (publique), meme connecte : au systeme',
      true,
      ['/verification'],
      false,
      '/verification',
    ],
    [
      'conditions (publique) : au systeme',
      false,
      ['/ConditionsUtilisationPage'],
      false,
      '/ConditionsUtilisationPage',
    ],
    [
      'conditions relues par un agent connecte : au tableau de bord',
      true,
      ['/ConditionsUtilisationPage'],
      true,
      '/tableau-bord',
    ],
  ] as const)('%s', async (_cas, connecte, chemins, traite, apres) => {
    const r = await pile(connecte, chemins);
    // Confirms the starting page really opened. Otherwise a row expecting `/tableau-bord` could
    // pass because a redirect had already led there before the press.
    expect(r.emplacement).toBe(chemins.at(-1));
    expect(traiterRetour(r, connecte)).toBe(traite);
    expect(r.emplacement).toBe(apres);
  });

  it('une page poussee puis une page du tiroir : depiler, puis le tableau de bord, puis sortir', async () => {
    const r = await pile(true, ['/retrait', '/historique-retrait']);
    expect(traiterRetour(r)).toBe(true);
    expect(r.emplacement).toBe('/retrait');
    expect(traiterRetour(r)).toBe(true);
    expect(r.emplacement).toBe('/tableau-bord');
    // The dashboard took the place of `/retrait` instead of stacking on it. With two entries left,
    // the third press would have a page to go back to and would not return false.
    expect(r.pile).toHaveLength(1);
    expect(traiterRetour(r)).toBe(false);
  });

  it('une couche ouverte (tiroir, feuille, dialogue) se ferme d abord, la page reste', async () => {
    const r = await pile(true, ['/profil']);
    let fermee = false;
    // The callback may name `retirer` because it runs only at the first press, after the
    // assignment. It must remove its own layer for the count to fall to 0.
    const retirer = empilerCouche(() => {
      fermee = true;
      retirer();
    });
    expect(traiterRetour(r)).toBe(true);
    expect([fermee, nombreDeCouches(), r.emplacement]).toEqual([true, 0, '/profil']);
    expect(traiterRetour(r)).toBe(true);
    expect(r.emplacement).toBe('/tableau-bord');
  });
});
