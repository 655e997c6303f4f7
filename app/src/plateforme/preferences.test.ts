// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { StockageLocal } from '../lienbackend/stockage_local';
import { UtilisateurModele } from '../lienbackend/modeles/utilisateur_modele';
import { restaurerPreferences } from './preferences';

afterEach(() => {
  localStorage.clear();
  restaurerPreferences();
});

describe('preferences du web (implementation web de Capacitor sur localStorage)', () => {
  it('persistent d un demarrage a l autre et le vidage epargne les autres cles', async () => {
    // Stored without the "CapacitorStorage." prefix, this key plays the data of another
    // application on the same origin and must outlive the clearing below.
    localStorage.setItem('autre_application', 'garde');
    restaurerPreferences();
    await StockageLocal.initialiser();
    await StockageLocal.sauvegarderUtilisateur(
      UtilisateurModele.fromJson({ id_orvo: 'ORVO-7' }).copierAvec({ accessToken: 'jeton' }),
    );
    await StockageLocal.definirTheme(true);
    expect(localStorage.getItem('CapacitorStorage.theme_sombre')).toBe('true');
    // Outside a native platform obtenirStockageSecurise() returns null, so the token goes to the
    // preferences, where localStorage shows it.
    expect(localStorage.getItem('CapacitorStorage.access_token')).toBe('jeton');

    // A second initialisation plays the restart of the application.
    await StockageLocal.initialiser();
    expect(StockageLocal.obtenirUtilisateur()?.idOrvo).toBe('ORVO-7');
    expect(StockageLocal.obtenirToken()).toBe('jeton');
    expect(StockageLocal.estThemeSombre()).toBe(true);

    await StockageLocal.viderToutesLesDonnees();
    // Initialising again after the clearing proves that nothing is left to reload: the token is
    // null and the theme returns to light.
    await StockageLocal.initialiser();
    expect(StockageLocal.obtenirToken()).toBeNull();
    expect(StockageLocal.estThemeSombre()).toBe(false);
    expect(localStorage.getItem('autre_application')).toBe('garde');
  });
});
