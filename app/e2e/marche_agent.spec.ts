/**
 * Seconde marche d'un agent dans l'application : une session refusee par le serveur, les
 * conditions relues depuis le tiroir, la synchronisation au retour du reseau apres une
 * actualisation hors ligne.
 */
import { CLES, capture, cleLocale, connecterAgent, expect, test } from './fixtures';
import { ModeleApplication } from './modeles/application';
import { ModeleConnexion } from './modeles/connexion';
import { ModeleTableauBord } from './modeles/tableau_bord';

function adresse(prefixe: string): string {
  return `${prefixe}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@exemple.ci`;
}

test.describe('session refusee par le serveur', () => {
  test('le jeton revoque ailleurs : au premier refus, l ecran de connexion le dit, theme et accueil gardes', async ({
    page,
  }) => {
    const agent = await connecterAgent(page, adresse('revoque'), { [CLES.themeSombre]: 'true' });
    const tableau = new ModeleTableauBord(page);
    const application = new ModeleApplication(page);
    await tableau.ouvrir();
    await expect(tableau.miseAJour).toHaveText(/^Mis a jour a \d\d:\d\d$/);
    expect(await application.theme()).toBe('sombre');

    // La session est fermee cote serveur (comme par le back-office ou un autre telephone).
    const fermeture = await page.request.post('/orvo/auth/logout', {
      headers: { Authorization: `Bearer ${agent.token}` },
    });
    expect(fermeture.ok(), 'jeton revoque').toBeTruthy();

    await tableau.tirerPourActualiser();
    const connexion = new ModeleConnexion(page);
    await connexion.attendre();
    await expect(connexion.notification).toHaveText('Session expiree. Reconnectez-vous.');
    expect(await application.theme()).toBe('sombre');
    await capture(page, 'session-refusee');

    const stocke = await page.evaluate(
      (cles) => cles.map((cle) => localStorage.getItem(cle)),
      [CLES.onboardingVu, CLES.themeSombre, CLES.token, CLES.utilisateur].map(cleLocale),
    );
    expect(stocke).toEqual(['true', 'true', null, null]);
    // Le journal est celui de la session suivante : rien de l'agent parti n'y reste.
    const journal = await page.evaluate(
      (cle) => localStorage.getItem(cle) ?? '',
      cleLocale('journal_evenements_json'),
    );
    expect(journal).not.toContain(String(agent.utilisateur.id_orvo));

    // Au redemarrage, ni l'accueil ni les conditions : l'ecran de connexion, sans l'avis.
    await page.reload();
    await connexion.attendre();
    await expect(connexion.notification).toHaveCount(0);
  });
});
