/*
 * Runs the frame's notification component against a test server and a double of the phone's
 * notification system. Tests add rows to `tenues`, trigger a reading with `releve`, then look at
 * what the double announced or where the router went. A reading made before the new rows matters
 * in several tests, because what the first reading finds counts as history. The last groups cover
 * taps on an announcement, the web bar and the reading made on return to the foreground.
 */
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { actualiserNotifications, choisirNotificationsSysteme } from '@/donnees/notifications';
import { StockageLocal } from '@/lienbackend/stockage_local';
import {
  restaurerNotificationsLocales,
  utiliserDoubleNotificationsLocales,
  type DoubleNotificationsLocales,
} from '@/plateforme/notifications_locales';
import { restaurerPremierPlan, utiliserDoublePremierPlan } from '@/plateforme/premier_plan';
import { restaurerAppareil, utiliserDoubleAppareil } from '@/plateforme/appareil';
import { apresPremierEcran } from '@/routes/apres_premier_ecran';
import { masquerNotification } from '@/widgets/ui/notification';
import { preparerBanc, type Banc } from '../test/essai_ecrans';
import { repondreJson } from '../test/serveur_essai';
import { NotificationsDuCadre } from './notifications_cadre';

let banc: Banc;
let systeme: DoubleNotificationsLocales;
/** Les notifications que le serveur tient, la plus ancienne d'abord. */
let tenues: { id: number; genre: string; montant: number | null; reference: string | null }[];

beforeEach(async () => {
  // Posing as Android makes the component pass no limit to `annoncesDe`; on the web it passes 1,
  // and two new rows would be merged into one announcement.
  utiliserDoubleAppareil('android');
  systeme = utiliserDoubleNotificationsLocales({ permission: 'accordee' });
  banc = await preparerBanc();
  tenues = [];
  // Le serveur tel qu'il repond : `apres` (les plus anciennes d'abord) ou la derniere page.
  banc.serveur.route('/orvo/notifications', (r, rep) => {
    // With rows 1, 2 and 3 held, a request without `apres` gets 3, 2, 1, while `apres=2` gets row
    // 3 alone. The comparison is strict, so the last row seen is not sent again.
    const apres = r.requete.get('apres');
    const data =
      apres === null ? [...tenues].reverse() : tenues.filter((n) => n.id > Number(apres));
    repondreJson(rep, 200, { data, suite: false, nonLues: data.length, luesJusqua: 0 });
  });
});

afterEach(async () => {
  // Unmounting comes first, so the component's effects are torn down while the doubles they
  // subscribed to are still in place.
  cleanup();
  restaurerNotificationsLocales();
  restaurerPremierPlan();
  restaurerAppareil();
  masquerNotification();
  await banc.fermer();
});

const paye = (id: number) => ({
  id,
  genre: 'retrait_paye',
  montant: 10000,
  reference: `WAV-${id}`,
});
const releve = () => act(() => actualiserNotifications(banc.app));

describe('annonces du systeme', () => {
  it('l historique du premier releve n est pas annonce ; ensuite chaque nouvelle une fois', async () => {
    await choisirNotificationsSysteme(banc.app, true);
    banc.rendre(<NotificationsDuCadre routeur={banc.routeur} />);
    tenues.push(paye(1), paye(2));
    await releve();
    expect(systeme.annonces).toEqual([]);

    tenues.push(paye(3));
    await releve();
    // The second reading brings nothing new: it asks for rows after 3 and gets an empty list. A
    // count still at one shows that row 3 was not announced again.
    await releve();
    await waitFor(() => expect(systeme.annonces).toHaveLength(1));
    expect(systeme.annonces[0]).toMatchObject({
      titre: 'Retrait payé\u202f: 10\u202f000\u00a0F CFA',
      corps: 'Référence du paiement\u202f: WAV-3',
      cible: '/historique-retrait',
    });
    expect(banc.recues('/orvo/notifications').at(-1)?.requete.get('apres')).toBe('3');
  });

  it.each([
    ['deux nouvelles : une annonce chacune', 2, ['Retrait payé', 'Retrait payé']],
    ['cinq nouvelles : un resume', 5, ['5 nouvelles notifications']],
  ])('%s', async (_cas, n, titres) => {
    await choisirNotificationsSysteme(banc.app, true);
    banc.rendre(<NotificationsDuCadre routeur={banc.routeur} />);
    // This reading finds an empty list and sets the starting point. Without it the rows added next
    // would pass for history and stay unannounced.
    await releve();
    tenues.push(...Array.from({ length: n }, (_, i) => paye(i + 1)));
    await releve();
    await waitFor(() => expect(systeme.annonces).toHaveLength(titres.length));
    // Titles for a single payment have a narrow no-break space before the colon, so the split
    // leaves "Retrait payé". The summary has ordinary spaces and comes through whole.
    expect(systeme.annonces.map((a) => a.titre.split('\u202f')[0])).toEqual(titres);
  });

  it('interrupteur coupe : rien n est annonce, et rien ne l est plus apres coup', async () => {
    banc.rendre(<NotificationsDuCadre routeur={banc.routeur} />);
    await releve();
    tenues.push(paye(1));
    await releve();
    // Row 1 was already read while the switch was off. Turning it on now must not bring that row
    // back, so the next reading announces nothing.
    await choisirNotificationsSysteme(banc.app, true);
    await releve();
    expect(systeme.annonces).toEqual([]);
  });

  it('un redemarrage n annonce pas deux fois ce qui l a deja ete', async () => {
    await choisirNotificationsSysteme(banc.app, true);
    banc.rendre(<NotificationsDuCadre routeur={banc.routeur} />);
    await releve();
    tenues.push(paye(1));
    await releve();
    await waitFor(() => expect(systeme.annonces).toHaveLength(1));
    // L'etat repart de rien (nouveau demarrage), le telephone garde ce qui a ete vu.
    const { AppCourant } = await import('@/lienbackend/courant/app_courant');
    // A second `AppCourant` restored from the same storage stands for the restarted application.
    // Its first reading must announce row 2, since the stored last-seen mark separates it from row
    // 1.
    const autre = new AppCourant();
    await autre.restaurer();
    tenues.push(paye(2));
    cleanup();
    const { render } = await import('@testing-library/react');
    const { FournisseurAppCourant } = await import('@/lienbackend/courant/contexte_app_courant');
    render(
      <FournisseurAppCourant app={autre}>
        <NotificationsDuCadre routeur={banc.routeur} />
      </FournisseurAppCourant>,
    );
    await act(() => actualiserNotifications(autre));
    await waitFor(() => expect(systeme.annonces).toHaveLength(2));
    expect(systeme.annonces.map((a) => a.corps)).toEqual([
      'Référence du paiement\u202f: WAV-1',
      'Référence du paiement\u202f: WAV-2',
    ]);
  });

  it('une deconnexion pendant le releve : rien n entre dans la session suivante', async () => {
    banc.rendre(<NotificationsDuCadre routeur={banc.routeur} />);
    tenues.push(paye(1));
    // The reading is started but not awaited, so the sign-out happens while it is pending. Its
    // late answer must leave no last-seen mark behind for the next agent.
    const enCours = actualiserNotifications(banc.app);
    await banc.app.deconnecter();
    await act(() => enCours);
    expect(StockageLocal.obtenirDerniereNotificationVue()).toBeNull();
  });
});

describe('toucher une annonce', () => {
  it.each([
    ['/historique-retrait', '/historique-retrait'],
    ['/notifications', '/notifications'],
    // Un chemin que l'application ne connait pas (ancienne version) ne mene nulle part.
    ['/ecran-disparu', '/tableau-bord'],
  ])('%s ouvre %s', async (cible, attendu) => {
    banc.rendre(<NotificationsDuCadre routeur={banc.routeur} />);
    // The double plays a tap carrying this path. For an unknown path `estCheminRoute` refuses the
    // navigation, and the router stays on the dashboard.
    act(() => systeme.toucher(cible));
    expect(banc.routeur.emplacement).toBe(attendu);
  });

  it('sur le web, l annonce est une barre qu on touche pour ouvrir l ecran', async () => {
    restaurerNotificationsLocales();
    utiliserDoubleAppareil('web');
    StockageLocal.definirNotificationsSysteme(true).catch(() => undefined);
    banc.rendre(<NotificationsDuCadre routeur={banc.routeur} />);
    await releve();
    tenues.push(paye(1), paye(2));
    await releve();
    // The assertion inside `waitFor` is retried until the bar shows the summary; by then the
    // element exists, which is what permits the non-null return.
    const barre = await waitFor(() => {
      const b = document.querySelector<HTMLElement>('.notification');
      expect(b?.textContent).toBe('2 nouvelles notifications');
      return b!;
    });
    act(() => barre.click());
    expect(banc.routeur.emplacement).toBe('/notifications');
  });
});

describe('retour au premier plan', () => {
  it('releve les notifications', async () => {
    const premierPlan = utiliserDoublePremierPlan();
    banc.rendre(<NotificationsDuCadre routeur={banc.routeur} />);
    // La releve qui suit le premier ecran est passee : seul le retour en demande une autre.
    await act(() => apresPremierEcran());
    await act(() => actualiserNotifications(banc.app));
    // The count is taken after the readings caused by mounting, so the single extra request can be
    // put down to the return to the foreground.
    const avant = banc.recues('/orvo/notifications').length;
    act(() => premierPlan.revenir());
    await waitFor(() => expect(banc.recues('/orvo/notifications')).toHaveLength(avant + 1));
  });
});
