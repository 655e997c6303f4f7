/*
 * Renders four small components under React's Profiler and counts how often each commits when a
 * synchronisation, then a theme switch, changes the app's state. A test HTTP server supplies the
 * figures and the lists. The stats route reads `solde` when a request arrives, so assigning that
 * variable changes the next reply. Counting starts after the first render, once the app has been
 * initialised.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppCourant } from '@/lienbackend/courant/app_courant';
import { FournisseurAppCourant } from '@/lienbackend/courant/contexte_app_courant';
import { UtilisateurModele } from '@/lienbackend/modeles/utilisateur_modele';
import { ApiService } from '@/lienbackend/services/api_service';
import { StockageLocal } from '@/lienbackend/stockage_local';
import { restaurerPreferences, utiliserDoublePreferences } from '@/plateforme/preferences';
import { demarrerServeurEssai, repondreJson, type ServeurEssai } from '../../test/serveur_essai';
import { useProspects } from './prospects';
import { useRetraits } from './retraits';
import { useStats } from './stats';
import { useThemeSombre } from './theme';

const _ID = 'ORVO-9';
const _retrait = {
  idDemande: 'D1',
  idOrvo: _ID,
  dateDemande: '2026-01-05T09:30:00',
  pays: 'CI',
  moyenPaiement: 'wave',
  devis: 'F CFA',
  montant: '5000',
  email: 'ama@exemple.ci',
  numeroTel: '0701020304',
  statutDemande: 'en_attente',
};

let serveur: ServeurEssai;
let solde = 9000;

beforeEach(async () => {
  serveur = await demarrerServeurEssai();
  // La page a l'origine du serveur : les regles de meme origine du navigateur tiennent.
  (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(
    `${serveur.adresse}/`,
  );
  serveur.route(`/orvo/stats/${_ID}`, (_r, rep) =>
    repondreJson(rep, 200, { soldeDisponible: solde }),
  );
  serveur.route(`/orvo/referrals/${_ID}`, (_r, rep) =>
    repondreJson(rep, 200, { data: [{ id_referral: 'P1', nomPrenomPrespects: 'Yao' }] }),
  );
  serveur.route(`/orvo/demandes-retrait/user/${_ID}`, (_r, rep) =>
    repondreJson(rep, 200, [_retrait]),
  );
  ApiService.instance._reconfigurer({ baseUrls: [`${serveur.adresse}/orvo`] });
  // The preferences double goes in before `StockageLocal.initialiser`, and the user is saved after
  // it, so the `AppCourant` built in the test starts on a storage that already holds a signed-in
  // agent.
  utiliserDoublePreferences();
  await StockageLocal.initialiser();
  await StockageLocal.sauvegarderUtilisateur(
    UtilisateurModele.fromJson({ id_orvo: _ID, email: 'ama@exemple.ci' }).copierAvec({
      accessToken: 'jeton-9',
    }),
  );
});

afterEach(async () => {
  cleanup();
  restaurerPreferences();
  await serveur.fermer();
});

function Chiffres() {
  const { stats } = useStats();
  return <p data-testid="solde">{stats?.soldeDisponible ?? '-'}</p>;
}

function Historique() {
  return <p>{useRetraits().length}</p>;
}

function Prospects() {
  return <p>{useProspects().length}</p>;
}

function Theme() {
  return <p>{useThemeSombre() ? 'sombre' : 'clair'}</p>;
}

describe('magasins de l etat', () => {
  it('une synchronisation qui ne change que les chiffres ne redessine que ce qui les montre', async () => {
    const app = new AppCourant();
    // Finished before the render: the balance is checked synchronously right after it, and
    // `Chiffres` would show "-" if the stats were still absent.
    await app.initialiser();
    const validations: Record<string, number> = {};
    const mesure = (id: string, enfant: ReactNode) => (
      <Profiler id={id} onRender={() => (validations[id] = (validations[id] ?? 0) + 1)}>
        {enfant}
      </Profiler>
    );
    render(
      <FournisseurAppCourant app={app}>
        {mesure('chiffres', <Chiffres />)}
        {mesure('historique', <Historique />)}
        {mesure('prospects', <Prospects />)}
        {mesure('theme', <Theme />)}
      </FournisseurAppCourant>,
    );
    expect(screen.getByTestId('solde').textContent).toBe('9000');
    // Mounting commits every Profiler once, so the keys exist here. Setting them to 0 drops those
    // commits and lets an untouched component match 0 later; a missing key would not match.
    for (const id of Object.keys(validations)) validations[id] = 0;

    solde = 7000;
    await act(() => app.synchroniserSiConnecte());
    expect(screen.getByTestId('solde').textContent).toBe('7000');
    // The number of commits for the figures is left open, but the others must stay at exactly 0.
    // The two list routes answer the same content again, so a repeated list must not count as a
    // change.
    expect(validations['chiffres']).toBeGreaterThan(0);
    expect(validations).toMatchObject({ historique: 0, prospects: 0, theme: 0 });

    // Et la liste qui change redessine la sienne, sans le theme.
    await act(() => app.basculerTheme());
    // The counters were not reset since the first render, so the zeros cover both the
    // synchronisation and the theme switch.
    expect(validations).toMatchObject({ historique: 0, prospects: 0, theme: 1 });
  });
});
