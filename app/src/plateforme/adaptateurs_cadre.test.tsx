/*
 * Checks the adapters between the app and its host: external links, network, platform name,
 * vibrations, back button and status bar. Most cases install a double, act through the public
 * functions, then read what the double recorded; the web cases run without one and watch window or
 * navigator instead. The doubles outlive a single test, so the hooks that restore them keep one
 * case from deciding the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  adresseOuvrable,
  ouvrirLienExterne,
  restaurerLiens,
  utiliserDoubleLiens,
} from './liens_externes';
import {
  type EtatReseau,
  ecouterReseau,
  estConnecte,
  obtenirEtatReseau,
  restaurerReseau,
  utiliserDoubleReseau,
} from './reseau';
import { nomPlateforme, restaurerAppareil, utiliserDoubleAppareil } from './appareil';
import { restaurerVibrations, vibrationLegere, vibrationSelection } from './vibrations';
import { ecouterBoutonRetour } from './bouton_retour';
import {
  choisirIconesBarreEtat,
  configurerBarreEtat,
  restaurerBarreEtat,
  utiliserDoubleBarreEtat,
} from './barre_etat';
import { verrouillerPortrait } from './orientation';

// The two window properties are deleted as well, so that neither an imposed answer nor a list of
// opened addresses carries over to the next test.
afterEach(() => {
  restaurerLiens();
  restaurerReseau();
  restaurerAppareil();
  restaurerVibrations();
  delete window.__parvelaLiensOuverts;
  delete window.__parvelaReponseLiens;
});

describe('liens externes', () => {
  it.each([
    ['https://ombrix.ci/parvela', 'https://ombrix.ci/parvela'],
    ['  http://exemple.ci  ', 'http://exemple.ci/'],
    ['tel:+2250700000000', 'tel:+2250700000000'],
    ['mailto:support@ombrix.ci', 'mailto:support@ombrix.ci'],
    ['whatsapp://send?phone=2250700000000', 'whatsapp://send?phone=2250700000000'],
    ['javascript:alert(1)', null],
    ['file:///data/app.apk', null],
    ['intent://scan/#Intent;end', null],
    ['pas une adresse', null],
    ['', null],
    ['https://', null],
  ])('%j est ouvrable comme %j', (texte, attendu) => {
    expect(adresseOuvrable(texte)?.href ?? null).toBe(attendu);
  });

  it('le double enregistre ce qui est ouvert et repond ce qu on lui dit ; un schema refuse n y arrive pas', async () => {
    const double = utiliserDoubleLiens(false);
    await expect(ouvrirLienExterne('https://ombrix.ci/maj')).resolves.toBe(false);
    await expect(ouvrirLienExterne('javascript:alert(1)')).resolves.toBe(false);
    double.reponse = true;
    await expect(ouvrirLienExterne('tel:+2250700000000')).resolves.toBe(true);
    // Three calls leave two entries: the first address is recorded even though the double answered
    // false, while the javascript one is turned away before reaching it.
    expect(double.ouverts).toEqual(['https://ombrix.ci/maj', 'tel:+2250700000000']);
  });

  it('sans double, sous test, les adresses sont relevees dans window pour les parcours', async () => {
    const ouvrir = vi.spyOn(window, 'open');
    window.__parvelaReponseLiens = false;
    await expect(ouvrirLienExterne('https://ombrix.ci')).resolves.toBe(false);
    // The recorded address is the normalised one, with its final slash, and window.open must stay
    // untouched.
    expect(window.__parvelaLiensOuverts).toEqual(['https://ombrix.ci/']);
    expect(ouvrir).not.toHaveBeenCalled();
    ouvrir.mockRestore();
  });
});

describe('reseau et plateforme', () => {
  it('le double du reseau se modifie en cours de route', async () => {
    const double = utiliserDoubleReseau({ connecte: false });
    await expect(estConnecte()).resolves.toBe(false);
    expect((await obtenirEtatReseau()).type).toBe('none');
    double.etat = { connecte: true, type: 'cellular' };
    await expect(obtenirEtatReseau()).resolves.toEqual({ connecte: true, type: 'cellular' });
    // One request from estConnecte plus two from obtenirEtatReseau: each call asks again, which is
    // why the state changed midway is seen.
    expect(double.demandes).toBe(3);
  });

  it('sur le web : plateforme "web", reseau d apres le navigateur', async () => {
    expect(nomPlateforme()).toBe('web');
    utiliserDoubleAppareil('android');
    expect(nomPlateforme()).toBe('android');
    // The forced platform has to be lifted before the next check, which expects the answer to come
    // from navigator.onLine.
    restaurerAppareil();
    const enLigne = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(estConnecte()).resolves.toBe(false);
    enLigne.mockRestore();
  });

  it('sur le web : chaque passage hors ligne puis en ligne est annonce, jusqu a l arret', () => {
    // The spy reads this variable on each access, so it must change before the matching event is
    // dispatched for the listener to see the new state.
    let enLigne = true;
    const lecture = vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => enLigne);
    const annonces: EtatReseau[] = [];
    const arreter = ecouterReseau((etat) => annonces.push(etat));
    enLigne = false;
    window.dispatchEvent(new Event('offline'));
    enLigne = true;
    window.dispatchEvent(new Event('online'));
    arreter();
    // Sent after arreter, this event must add nothing: the list stays at two entries.
    window.dispatchEvent(new Event('offline'));
    lecture.mockRestore();
    expect(annonces).toEqual([
      { connecte: false, type: 'none' },
      { connecte: true, type: 'unknown' },
    ]);
  });

  it('sur le web, vibrations, barre d etat, orientation et bouton retour sont sans effet ni erreur', async () => {
    expect(() => {
      vibrationSelection();
      vibrationLegere();
      verrouillerPortrait();
    }).not.toThrow();
    // With neither a double nor a native platform there is no implementation to call, so the
    // function returns before touching the system bars.
    await expect(configurerBarreEtat()).resolves.toBeUndefined();
    const retirer = ecouterBoutonRetour(() => true);
    expect(retirer).toBeTypeOf('function');
    retirer();
  });
});

describe('barre d etat', () => {
  // Runs in addition to the file-level hook, which does not restore the status bar; the remembered
  // icon choice would otherwise suppress an identical choice in the next test.
  afterEach(() => {
    restaurerBarreEtat();
    document.documentElement.style.removeProperty('--marge-haut');
  });

  it.each(['android', 'ios'] as const)(
    'sur %s, la configuration pose les icones claires sans toucher aux marges du theme',
    async (plateforme) => {
      utiliserDoubleAppareil(plateforme);
      const double = utiliserDoubleBarreEtat();
      await configurerBarreEtat();
      expect(double.configurations).toBe(1);
      // Les zones sures viennent des variables que SystemBars injecte, lues par le theme.
      expect(document.documentElement.style.getPropertyValue('--marge-haut')).toBe('');
    },
  );

  it('n envoie que les changements d icones, et garde un choix fait pendant la configuration', async () => {
    utiliserDoubleAppareil('android');
    const double = utiliserDoubleBarreEtat();
    // Deliberately not awaited yet: configurerBarreEtat is suspended on the double when the page
    // makes its choice. That choice sends a first false, and the resumed configuration finds it
    // and sends false again, hence two entries.
    const configuration = configurerBarreEtat();
    choisirIconesBarreEtat(false);
    await configuration;
    await Promise.resolve();
    // La configuration pose des icones claires : le choix de la page est renvoye apres elle.
    expect(double.icones).toEqual([false, false]);
    // The remembered choice is already false, so this call sends nothing. The first true differs
    // and is sent, and the second true is dropped, leaving a single new entry.
    choisirIconesBarreEtat(false);
    choisirIconesBarreEtat(true);
    choisirIconesBarreEtat(true);
    expect(double.icones).toEqual([false, false, true]);
  });
});
