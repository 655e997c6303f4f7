/**
 * Outils du terrain : le QR code du lien de parrainage, l'age des chiffres affiches, la barre
 * hors ligne. Le reseau est coupe par le mode hors ligne du navigateur, comme sur le telephone.
 */
import type { Page } from '@playwright/test';
import { capture, connecterAgent, expect, serveurArrete, test } from './fixtures';
import { ModeleApplication } from './modeles/application';
import { ModeleTiroir } from './modeles/drawer';
import { ModeleHistorique } from './modeles/historique';
import { ModeleProspects } from './modeles/prospects';
import { ModeleFeuilleQr } from './modeles/qr_parrainage';
import { ModeleReferral } from './modeles/referral';
import { ModeleTableauBord } from './modeles/tableau_bord';

/** Reglage de construction par defaut de la page d'arrivee du lien. */
const PAGE_PARRAINAGE = 'https://ombrix.ci/parrainage';

function unique(prefixe: string): string {
  return `${prefixe}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

/** Un agent neuf, connecte dans la page ; rend son code partenaire. */
async function nouvelAgent(page: Page): Promise<string> {
  const { utilisateur } = await connecterAgent(page, `${unique('terrain')}@exemple.ci`);
  const code = String(utilisateur['codeRefPromoServiceStartup'] ?? '');
  expect(code, 'le serveur donne un code partenaire').not.toBe('');
  return code;
}

/**
 * La feuille de partage du telephone, remplacee par un releve : chaque partage y est garde
 * (texte et sujet) au lieu d'ouvrir une fenetre.
 */
async function releverPartages(page: Page): Promise<() => Promise<ShareData[]>> {
  await page.addInitScript(() => {
    const partages: ShareData[] = [];
    Object.assign(window, { __partages: partages });
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: async (donnees: ShareData) => {
        partages.push(donnees);
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { __partages: ShareData[] }).__partages);
}

/** Les requetes de la page vers le serveur qui echouent, comptees au fil de l'eau. */
function suivreEchecs(page: Page): string[] {
  const echecs: string[] = [];
  page.on('requestfailed', (r) => echecs.push(r.url()));
  return echecs;
}

test.describe('QR code du lien de parrainage', () => {
  test('le code dessine se lit et donne exactement le lien, sur les deux pages et sans reseau', async ({
    page,
  }) => {
    const partages = await releverPartages(page);
    const code = await nouvelAgent(page);
    const lien = `${PAGE_PARRAINAGE}/?ref=${code}`;
    const tableau = new ModeleTableauBord(page);
    const referral = new ModeleReferral(page);
    const feuille = new ModeleFeuilleQr(page);

    await tableau.ouvrir();
    await expect(tableau.miseAJour).toHaveText(/^Mis à jour à \d\d:\d\d$/);
    const zone = await tableau.boutonQr.boundingBox();
    expect(zone?.height, 'zone de toucher du bouton').toBeGreaterThanOrEqual(48);
    expect(zone?.width).toBeGreaterThanOrEqual(48);

    // Sur la page de parrainage (fond toujours sombre), depuis la carte du lien.
    await tableau.boutonMenu.click();
    await new ModeleTiroir(page).ligne('Parrainage').click();
    await referral.attendre();
    await expect(referral.lien).toHaveText(lien);
    await referral.boutonQr.click();
    await feuille.attendre();
    expect(await feuille.lireCode()).toBe(lien);
    await expect(feuille.code).toHaveText(code);
    await expect(feuille.lien).toHaveText(lien);
    await capture(page, 'qr-parrainage');
    const image = await feuille.image.boundingBox();
    expect(image?.width, 'largeur du code en pixels CSS').toBeGreaterThanOrEqual(240);
    await page.keyboard.press('Escape');
    await expect(feuille.feuille).toHaveCount(0);

    // Sans reseau, au tableau de bord (theme clair) : rien n'est demande, le code se lit.
    await referral.boutonRetour.click();
    await tableau.attendre();
    await page.context().setOffline(true);
    const echecs = suivreEchecs(page);
    await tableau.boutonQr.click();
    await feuille.attendre();
    expect(await feuille.lireCode()).toBe(lien);
    await expect(feuille.code).toHaveText(code);
    expect(echecs).toEqual([]);
    await capture(page, 'qr-parrainage-hors-ligne');

    // "Partager" envoie l'invitation, comme le bouton de partage de la page de parrainage.
    await feuille.boutonPartager.click();
    await expect
      .poll(partages)
      .toEqual([
        { text: `Rejoignez Parvela avec mon code ${code}.\n${lien}`, title: 'Invitation Parvela' },
      ]);
    await page.context().setOffline(false);
  });
});

test.describe('age des chiffres', () => {
  test('l heure de la synchronisation, le jour passe minuit, l echec qui garde l heure', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-03-10T23:50:00Z') });
    await nouvelAgent(page);
    const tableau = new ModeleTableauBord(page);
    await tableau.ouvrir();
    await expect(tableau.miseAJour).toHaveText(/^Mis à jour à 23:5\d$/);
    const heure = (await tableau.miseAJour.textContent())?.slice(-5) ?? '';

    // Passe minuit sans synchronisation : le jour s'ajoute a l'heure.
    const retablir = await serveurArrete(page);
    await page.clock.fastForward('20:00');
    await expect(tableau.miseAJour).toHaveText(`Mis à jour le 10/03 à ${heure}`);

    // Une actualisation qui echoue garde l'heure et le dit, ici comme en tete des listes.
    await tableau.tirerPourActualiser();
    await expect(tableau.miseAJour).toHaveText(
      `Actualisation impossible, données du 10/03 à ${heure}`,
    );
    await tableau.carteProspects.click();
    const prospects = new ModeleProspects(page);
    await prospects.attendre();
    await expect(prospects.miseAJour).toHaveText(
      `Actualisation impossible, données du 10/03 à ${heure}`,
    );

    // Le serveur revient : la liste tiree se remet a jour, l'heure du jour suffit.
    await retablir();
    await prospects.tirerPourActualiser();
    await expect(prospects.miseAJour).toHaveText(/^Mis à jour à 00:\d\d$/);
    const nouvelle = (await prospects.miseAJour.textContent()) ?? '';
    await prospects.boutonRetour.click();
    await tableau.attendre();
    await tableau.boutonMenu.click();
    await new ModeleTiroir(page).ligne('Historique retraits').click();
    const historique = new ModeleHistorique(page);
    await historique.attendre();
    await expect(historique.miseAJour).toHaveText(nouvelle);

    // Garde avec les caches : un redemarrage sans serveur montre encore l'heure de la veille.
    await serveurArrete(page);
    await page.reload();
    await historique.attendre();
    await expect(historique.miseAJour).toHaveText(
      `Actualisation impossible, données du ${nouvelle.replace('Mis à jour à ', '11/03 à ')}`,
    );
  });
});

test.describe('hors ligne', () => {
  test('la barre dit l age des chiffres sur les ecrans prives et s en va au retour du reseau, qui resynchronise', async ({
    page,
  }) => {
    await nouvelAgent(page);
    const application = new ModeleApplication(page);
    const tableau = new ModeleTableauBord(page);
    const prospects = new ModeleProspects(page);
    await tableau.ouvrir();
    await expect(tableau.miseAJour).toHaveText(/^Mis à jour à \d\d:\d\d$/);
    await expect(application.barreHorsLigne()).toHaveCount(0);
    // Le code de la liste arrive tant que le reseau est la (sur le telephone, il est livre avec l'app).
    await tableau.carteProspects.click();
    await prospects.attendre();
    await prospects.boutonRetour.click();
    await tableau.attendre();
    const heure = await page.evaluate(() => {
      const d = new Date(localStorage.getItem('CapacitorStorage.derniere_synchronisation') ?? '');
      const deux = (n: number) => String(n).padStart(2, '0');
      return `${deux(d.getDate())}/${deux(d.getMonth() + 1)} à ${deux(d.getHours())}:${deux(d.getMinutes())}`;
    });

    await page.context().setOffline(true);
    const barre = application.barreHorsLigne();
    await expect(barre).toHaveText(`Hors ligne\u202f: les chiffres affichés datent du ${heure}`);
    // La page commence sous la barre : rien de l'en-tete n'est cache.
    const basBarre = await barre.evaluate((el) => el.getBoundingClientRect().bottom);
    const hautMenu = await tableau.boutonMenu.evaluate((el) => el.getBoundingClientRect().top);
    expect(hautMenu).toBeGreaterThanOrEqual(basBarre);
    await capture(page, 'hors-ligne');

    await tableau.carteProspects.click();
    await prospects.attendre();
    await expect(barre).toBeVisible();

    const synchronisation = page.waitForRequest((r) => /\/orvo\/stats\//.test(r.url()));
    await page.context().setOffline(false);
    await expect(barre).toHaveCount(0);
    await synchronisation;
  });
});
