/**
 * La file des envois sur le terrain : ce que l'agent enregistre sans reseau attend sur le
 * telephone et part au retour du reseau, une fois chacun, dans l'ordre. Le reseau est coupe par
 * le mode hors ligne du navigateur, comme sur le telephone ; le serveur est le vrai.
 */
import type { Page } from '@playwright/test';
import {
  agentNeuf,
  cleLocale,
  expect,
  serveurArrete,
  suivreRequetes,
  test,
  type AgentNeuf,
} from './fixtures';
import { ModeleApplication } from './modeles/application';
import { ModeleTiroir } from './modeles/drawer';
import { ModeleProspects } from './modeles/prospects';
import { ModeleReferral } from './modeles/referral';
import { ModeleRetrait } from './modeles/retrait';
import { ModeleTableauBord } from './modeles/tableau_bord';

const EN_ATTENTE = 'En attente d’envoi';

/**
 * La barre de notification seule : hors ligne, la barre "Hors ligne" a aussi le role "status".
 */
function notification(page: Page) {
  return page.locator('.notification');
}

/**
 * Le parrainage ouvert en passant par la liste des prospects : le code des deux ecrans est la
 * avant la coupure du reseau, comme sur le telephone ou il est livre avec l'application.
 */
async function ouvrirParrainage(page: Page): Promise<ModeleReferral> {
  await new ModeleProspects(page).ouvrir();
  await new ModeleProspects(page).boutonRetour.click();
  const tableau = new ModeleTableauBord(page);
  await tableau.attendre();
  await tableau.boutonMenu.click();
  await new ModeleTiroir(page).ligne('Parrainage').click();
  const parrainage = new ModeleReferral(page);
  await parrainage.attendre();
  return parrainage;
}

/** Un numero ivoirien que personne n'a encore enregistre. */
function numeroNeuf(): string {
  return `+225 07${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Enregistre un prospect depuis la feuille du parrainage (la feuille se referme). */
async function enregistrer(parrainage: ModeleReferral, nom: string, contact: string) {
  await parrainage.ouvrirFeuille();
  await parrainage.saisirProspect(nom, contact);
  await parrainage.boutonEnregistrer.click();
  await expect(parrainage.feuille).toBeHidden();
}

/** Les prospects de l'agent tels que le serveur les garde, du plus ancien au plus recent. */
async function prospectsDuServeur(page: Page, agent: AgentNeuf): Promise<string[]> {
  const reponse = await page.request.get(`/orvo/referrals/${agent.id}`, {
    headers: { Authorization: `Bearer ${agent.token}` },
  });
  expect(reponse.ok()).toBeTruthy();
  const corps = (await reponse.json()) as { data: { nomPrenomPrespects: string }[] };
  return corps.data.map((p) => p.nomPrenomPrespects).reverse();
}

/** Du parrainage a la liste des prospects, sans recharger l'application. */
async function allerAuxProspects(page: Page): Promise<ModeleProspects> {
  await new ModeleReferral(page).boutonRetour.click();
  const tableau = new ModeleTableauBord(page);
  await tableau.attendre();
  await tableau.carteProspects.click();
  const prospects = new ModeleProspects(page);
  await prospects.attendre();
  return prospects;
}

test.describe('file des envois', () => {
  test('trois prospects hors ligne, l application rouverte hors ligne, puis le reseau : trois prospects au serveur, une fois chacun, dans l ordre', async ({
    page,
  }) => {
    const agent = await agentNeuf(page);
    const parrainage = await ouvrirParrainage(page);
    await page.context().setOffline(true);

    const noms = ['Boutique Adjoua', 'Pharmacie Cocody', 'Maquis Yopougon'];
    for (const nom of noms) {
      await enregistrer(parrainage, nom, numeroNeuf());
      await expect(notification(page)).toContainText('le prospect est gardé');
    }
    const prospects = await allerAuxProspects(page);
    await expect(prospects.enFile).toHaveCount(3);
    for (const [i, nom] of noms.entries()) {
      await expect(prospects.enFile.nth(i)).toContainText(nom);
      await expect(prospects.etatEnFile(prospects.enFile.nth(i))).toHaveText(EN_ATTENTE);
    }
    const cles = await page.evaluate(
      (cle) =>
        (JSON.parse(localStorage.getItem(cle) ?? '[]') as { cle: string }[]).map((e) => e.cle),
      cleLocale('file_envois'),
    );
    expect(new Set(cles).size).toBe(3);

    // L'application est fermee puis rouverte sur le meme telephone, toujours sans reseau : le
    // serveur ne repond pas pendant qu'elle demarre.
    const contexte = page.context();
    const rouverte = await contexte.newPage();
    await page.close();
    await contexte.setOffline(false);
    const relancerServeur = await serveurArrete(rouverte);
    const envois = suivreRequetes(rouverte, { methode: 'POST', chemin: '/orvo/referrals' });
    await rouverte.goto('/prospects');
    const apres = new ModeleProspects(rouverte);
    await apres.attendre();
    await contexte.setOffline(true);
    await expect(apres.enFile).toHaveCount(3);
    for (const [i, nom] of noms.entries()) await expect(apres.enFile.nth(i)).toContainText(nom);

    await relancerServeur();
    await contexte.setOffline(false);
    await expect(apres.enFile).toHaveCount(0, { timeout: 15_000 });
    await expect(apres.cartes).toHaveCount(3);
    expect(await prospectsDuServeur(rouverte, agent)).toEqual(noms);
    // Chaque essai d'un prospect (celui refuse au demarrage compris) porte la cle tiree au toucher.
    const clesEnvoyees = envois.map((r) => r.headers()['idempotency-key']);
    expect(new Set(clesEnvoyees)).toEqual(new Set(cles));
  });

  test('un prospect de la file que le serveur refuse : son message, Modifier rouvre la feuille remplie, Supprimer le retire', async ({
    page,
  }) => {
    const agent = await agentNeuf(page);
    const parrainage = await ouvrirParrainage(page);
    const contact = numeroNeuf();
    await page.context().setOffline(true);
    await enregistrer(parrainage, 'Quincaillerie Abobo', contact);
    await enregistrer(parrainage, 'Salon Treichville', numeroNeuf());
    const prospects = await allerAuxProspects(page);
    await expect(prospects.enFile).toHaveCount(2);

    // Pendant ce temps, le meme contact est enregistre depuis ailleurs.
    const ailleurs = await page.request.post('/orvo/referrals', {
      headers: { Authorization: `Bearer ${agent.token}` },
      data: {
        idOrvo: agent.id,
        email_telephone_prospect: contact,
        nomPrenomPrespects: 'Quincaillerie Abobo (bureau)',
      },
    });
    expect(ailleurs.ok()).toBeTruthy();

    await page.context().setOffline(false);
    const refuse = prospects.enFile.filter({ hasText: 'Quincaillerie Abobo' });
    await expect(prospects.etatEnFile(refuse)).toHaveText(
      /^Refusé\u202f: Ce prospect est d[eé]j[aà] enregistr[eé]\.$/,
      { timeout: 15_000 },
    );
    // Le refus ne retient pas la file : le suivant est parti.
    await expect(prospects.enFile).toHaveCount(1);
    await expect(refuse.getByRole('button', { name: 'Supprimer' })).toBeVisible();

    await refuse.getByRole('button', { name: 'Modifier' }).click();
    await parrainage.attendre();
    await expect(parrainage.feuille).toBeVisible();
    await expect(parrainage.champNom).toHaveValue('Quincaillerie Abobo');
    await expect(parrainage.champContact).toHaveValue(contact);
    await page.keyboard.press('Escape');
    await expect(parrainage.feuille).toBeHidden();

    const liste = await allerAuxProspects(page);
    await liste.enFile.getByRole('button', { name: 'Supprimer' }).click();
    await expect(liste.enFile).toHaveCount(0);
    const garde = await page.evaluate((cle) => localStorage.getItem(cle), cleLocale('file_envois'));
    expect(garde).toBe('[]');
  });

  test('un contact deja dans la liste est refuse tout de suite, sans reseau', async ({ page }) => {
    await agentNeuf(page);
    const parrainage = await ouvrirParrainage(page);
    const contact = numeroNeuf();
    await enregistrer(parrainage, 'Cabine Marcory', contact);
    await expect(parrainage.recents).toHaveCount(1);

    await page.context().setOffline(true);
    await parrainage.ouvrirFeuille();
    // Le meme numero, ecrit autrement.
    await parrainage.saisirProspect(
      'Cabine Marcory bis',
      contact
        .replace('+225 ', '')
        .replace(/(\d\d)/g, '$1 ')
        .trim(),
    );
    await parrainage.boutonEnregistrer.click();
    await expect(notification(page)).toHaveText('Ce prospect est déjà enregistré.');
    await expect(parrainage.feuille).toBeVisible();
  });

  test('la deconnexion avec des envois en attente demande d abord', async ({ page }) => {
    await agentNeuf(page);
    const parrainage = await ouvrirParrainage(page);
    await page.context().setOffline(true);
    await enregistrer(parrainage, 'Epicerie Bingerville', numeroNeuf());

    const tableau = new ModeleTableauBord(page);
    const tiroir = new ModeleTiroir(page);
    await parrainage.boutonRetour.click();
    await tableau.attendre();
    await tableau.boutonMenu.click();
    await tiroir.ligneDeconnexion.click();
    await expect(tiroir.dialogueEnvoisPerdus).toContainText('1 envoi en attente sera perdu.');
    await tiroir.dialogueEnvoisPerdus.getByRole('button', { name: 'Annuler' }).click();
    await expect(tiroir.dialogueEnvoisPerdus).toBeHidden();
    await tableau.attendre();

    await tableau.boutonMenu.click();
    await new ModeleTiroir(page).ligne('Parrainage').click();
    await parrainage.attendre();
    await enregistrer(parrainage, 'Atelier Koumassi', numeroNeuf());
    await parrainage.boutonRetour.click();
    // L'ecran d'accueil se charge apres la deconnexion : le reseau revient, mais le serveur ne
    // repond toujours pas, et les deux envois restent en attente.
    await serveurArrete(page);
    await page.context().setOffline(false);
    await tableau.boutonMenu.click();
    await tiroir.ligneDeconnexion.click();
    await expect(tiroir.dialogueEnvoisPerdus).toContainText('2 envois en attente seront perdus.');
    await tiroir.dialogueEnvoisPerdus.getByRole('button', { name: 'Se déconnecter' }).click();
    await new ModeleApplication(page).attendreEcran('OnboardingPage');
    const garde = await page.evaluate((cle) => localStorage.getItem(cle), cleLocale('file_envois'));
    expect(garde).toBeNull();
  });

  test('un retrait sans reseau : le formulaire dit qu il faut une connexion, rien ne part', async ({
    page,
  }) => {
    await agentNeuf(page, 5000);
    const retrait = new ModeleRetrait(page);
    await retrait.ouvrir();
    const envois = suivreRequetes(page, { methode: 'POST', chemin: '/orvo/demandes-retrait' });
    await page.context().setOffline(true);
    await expect(retrait.racine).toContainText('Une demande de retrait a besoin d’une connexion.');
    await retrait.remplir({ montant: '2000', telephone: '+225 07 00 00 00 01' });
    // Le bouton se dit inactif ; le doigt qui le touche quand meme lit pourquoi.
    await retrait.boutonSoumettre.click({ force: true });
    await expect(notification(page)).toContainText('a besoin d’une connexion');
    await expect(retrait.dialogueSucces).toBeHidden();
    expect(envois).toHaveLength(0);
    const garde = await page.evaluate((cle) => localStorage.getItem(cle), cleLocale('file_envois'));
    expect(garde).toBeNull();
  });
});
