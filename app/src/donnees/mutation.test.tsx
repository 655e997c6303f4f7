/*
 * Exercises Mutation directly, then through useMutation in rendered components. Most tests hold
 * the send open with envoiTenu, act while it is pending (a second call, a logout, an unmount),
 * then settle it and read the resulting issue. Failures are checked as resolved values, because
 * executer turns a rejected send into an 'echouee' issue instead of rejecting. Storage is
 * initialised before each test, since every send records the session it starts in.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restaurerPreferences, utiliserDoublePreferences } from '@/plateforme/preferences';
import { StockageLocal } from '@/lienbackend/stockage_local';
import { ErreurRequete, MESSAGE_CLE_EN_COURS } from '@/lienbackend/services/api_service';
import { Mutation, useMutation, type ContexteEnvoi, type DefinitionMutation } from './mutation';

const _requete = { methode: 'POST', chemin: '/demandes-retrait' };

/** Un envoi que le test conclut a la main, qui note chaque cle recue. */
function envoiTenu() {
  // Keys are noted in call order, so cles[0] belongs to the first attempt and cles[1] to the
  // retry.
  const cles: string[] = [];
  let conclure: (issue: { valeur?: string; erreur?: unknown }) => void = () => {};
  const envoyer = vi.fn(
    (_entree: { montant: number }, contexte: ContexteEnvoi) =>
      new Promise<string>((ok, echec) => {
        cles.push(contexte.cle);
        // An undefined erreur means success, so a test must pass either a defined erreur or a
        // valeur; the non-null assertion relies on that.
        conclure = ({ valeur, erreur }) => (erreur !== undefined ? echec(erreur) : ok(valeur!));
      }),
  );
  return {
    envoyer,
    cles,
    conclure: (issue: { valeur?: string; erreur?: unknown }) => conclure(issue),
  };
}

beforeEach(async () => {
  utiliserDoublePreferences();
  await StockageLocal.initialiser();
});

afterEach(() => {
  cleanup();
  restaurerPreferences();
});

describe('Mutation', () => {
  it('un second appel pendant le premier rend la meme promesse et n envoie rien de plus', async () => {
    const envoi = envoiTenu();
    const mutation = new Mutation({ envoyer: envoi.envoyer });
    const premier = mutation.executer({ montant: 5000 });
    const second = mutation.executer({ montant: 5000 });
    // Identity matters here: executer hands back the stored promise itself, which is set
    // synchronously, so both callers receive the same issue from one send.
    expect(second).toBe(premier);
    expect(mutation.occupe()).toBe(true);
    envoi.conclure({ valeur: 'cree' });
    expect(await premier).toEqual({ etat: 'reussie', valeur: 'cree' });
    expect(envoi.envoyer).toHaveBeenCalledTimes(1);
    expect(mutation.occupe()).toBe(false);
  });

  // The boolean in each row says whether the retry must reuse the key. A timeout or a 409 for a
  // key still being processed leaves the outcome uncertain, so the same key is kept; a 400 is a
  // definite refusal, so the next attempt gets a new one.
  it.each<[string, unknown, boolean]>([
    ['delai depasse', new ErreurRequete('receiveTimeout', _requete, 'x'), true],
    [
      '409 cle encore en traitement',
      new ErreurRequete('badResponse', _requete, 'x', {
        reponse: { statut: 409, donnees: { message: MESSAGE_CLE_EN_COURS } },
      }),
      true,
    ],
    [
      'refus 400',
      new ErreurRequete('badResponse', _requete, 'x', {
        reponse: { statut: 400, donnees: { message: 'Montant invalide.' } },
      }),
      false,
    ],
  ])('apres %s, le nouvel essai du meme contenu garde la cle : %s', async (_cas, erreur, meme) => {
    const envoi = envoiTenu();
    const mutation = new Mutation({ envoyer: envoi.envoyer });
    const premier = mutation.executer({ montant: 5000 });
    envoi.conclure({ erreur });
    expect((await premier).etat).toBe('echouee');
    // The content must equal that of the first call, because the key is chosen from the content as
    // well as from how the previous attempt ended.
    const second = mutation.executer({ montant: 5000 });
    envoi.conclure({ valeur: 'cree' });
    await second;
    expect(envoi.cles[1] === envoi.cles[0]).toBe(meme);
  });

  it.each<[string, boolean | number]>([
    ['jusqu a rouvrir', true],
    ['le temps du rebond', 1500],
  ])('close apres son succes (%s) : un rebond n envoie rien', async (_cas, fermerApresSucces) => {
    // Only the timeout functions are faked, so promises still settle normally and the awaits below
    // do not hang.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const envoyer = vi.fn(() => Promise.resolve('cree'));
      const mutation = new Mutation({ envoyer, fermerApresSucces });
      expect(await mutation.executer({ montant: 5000 })).toEqual({
        etat: 'reussie',
        valeur: 'cree',
      });
      expect(await mutation.executer({ montant: 5000 })).toEqual({ etat: 'abandonnee' });
      expect(mutation.close()).toBe(true);
      if (fermerApresSucces === true) {
        // With true, no reopening timer is armed, so even a minute changes nothing and only
        // rouvrir() lets the action send again.
        vi.advanceTimersByTime(60_000);
        expect(mutation.close()).toBe(true);
        mutation.rouvrir();
      } else {
        // For 1500 the clock stops at 1499 ms, where the action is still closed; the one extra
        // millisecond fires the timer that calls rouvrir.
        vi.advanceTimersByTime(Number(fermerApresSucces) - 1);
        expect(mutation.close()).toBe(true);
        vi.advanceTimersByTime(1);
      }
      expect((await mutation.executer({ montant: 5000 })).etat).toBe('reussie');
      // Three calls to executer but two sends: the middle one met the closed action and never
      // reached envoyer.
      expect(envoyer).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('un echec ne la ferme pas : le toucher suivant repart', async () => {
    const envoyer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('x'))
      .mockResolvedValueOnce('cree');
    // Closing happens only on the success path, after envoyer has resolved, so the first rejection
    // leaves the action open even with this option set.
    const mutation = new Mutation({ envoyer, fermerApresSucces: true });
    expect((await mutation.executer(undefined)).etat).toBe('echouee');
    expect((await mutation.executer(undefined)).etat).toBe('reussie');
  });

  it('le texte de l echec est celui de gererErreurApi', async () => {
    const mutation = new Mutation({
      envoyer: () =>
        Promise.reject(
          new ErreurRequete('badResponse', _requete, 'x', {
            reponse: { statut: 400, donnees: { message: 'Solde insuffisant.' } },
          }),
        ),
    });
    expect(await mutation.executer(undefined)).toMatchObject({
      etat: 'echouee',
      message: 'Solde insuffisant.',
    });
  });

  it.each(['succes', 'echec'] as const)(
    'une reponse (%s) arrivee apres une deconnexion n ecrit rien',
    async (issue) => {
      const envoi = envoiTenu();
      const apresSucces = vi.fn();
      const apresEchec = vi.fn();
      const mutation = new Mutation({ envoyer: envoi.envoyer, apresSucces, apresEchec });
      const enVol = mutation.executer({ montant: 5000 });
      // The logout has to fall between the start of the send and its settlement: the context holds
      // the starting session, and memeSession() compares it with the current one once the reply
      // arrives.
      await StockageLocal.viderToutesLesDonnees();
      envoi.conclure(issue === 'succes' ? { valeur: 'cree' } : { erreur: new Error('x') });
      expect(await enVol).toEqual({ etat: 'abandonnee' });
      expect(apresSucces).not.toHaveBeenCalled();
      expect(apresEchec).not.toHaveBeenCalled();
    },
  );

  it('une ecriture locale qui echoue ne fait pas dire l action echouee', async () => {
    // The error thrown by apresSucces is caught and passed to console.error, so the spy keeps the
    // expected message out of the test output.
    const erreurConsole = vi.spyOn(console, 'error').mockImplementation(() => {});
    const mutation = new Mutation({
      envoyer: () => Promise.resolve('cree'),
      apresSucces: () => {
        throw new Error('stockage plein');
      },
    });
    expect(await mutation.executer(undefined)).toEqual({ etat: 'reussie', valeur: 'cree' });
    erreurConsole.mockRestore();
  });
});

describe('useMutation', () => {
  function Formulaire({ definition }: { definition: DefinitionMutation<number, string> }) {
    const action = useMutation(definition);
    // The button is never disabled, so the second click really reaches lancer and only the guard
    // inside it can stop the send.
    return (
      <button disabled={false} onClick={() => void action.lancer(5000)}>
        {action.enCours ? 'Envoi' : 'Soumettre'}
      </button>
    );
  }

  it('deux touchers avant le rendu suivant n envoient qu une requete', async () => {
    const envoi = envoiTenu();
    render(<Formulaire definition={{ envoyer: (m, c) => envoi.envoyer({ montant: m }, c) }} />);
    const bouton = screen.getByRole('button');
    // Les deux touchers partent dans la meme tache, avant que React ne redessine le bouton.
    act(() => {
      fireEvent.click(bouton);
      fireEvent.click(bouton);
    });
    expect(envoi.envoyer).toHaveBeenCalledTimes(1);
    expect(bouton.textContent).toBe('Envoi');
    // The async act lets the promise callbacks run and React redraw before the label is read
    // again.
    await act(async () => envoi.conclure({ valeur: 'cree' }));
    expect(bouton.textContent).toBe('Soumettre');
  });

  it('seul le premier de deux touchers recoit l issue : le succes ne se dit qu une fois', async () => {
    const envoi = envoiTenu();
    const issues: string[] = [];
    function Double() {
      const action = useMutation<number, string>({
        envoyer: (m, c) => envoi.envoyer({ montant: m }, c),
      });
      const toucher = () => void action.lancer(5000).then((i) => issues.push(i.etat));
      return <button onClick={toucher}>Soumettre</button>;
    }
    render(<Double />);
    act(() => {
      fireEvent.click(screen.getByRole('button'));
      fireEvent.click(screen.getByRole('button'));
    });
    await act(async () => envoi.conclure({ valeur: 'cree' }));
    // The refused click resolves at once and the accepted one only after the reply, so the issues
    // are sorted to keep the check independent of arrival order.
    expect(issues.toSorted()).toEqual(['abandonnee', 'reussie']);
  });

  it('un ecran parti pendant l envoi recoit une issue abandonnee', async () => {
    const envoi = envoiTenu();
    const tenu: { lancer?: (m: number) => Promise<unknown> } = {};
    function Capture() {
      const action = useMutation<number, string>({
        envoyer: (m, c) => envoi.envoyer({ montant: m }, c),
      });
      // Without a dependency list the effect runs after each render, so the test always holds the
      // latest lancer.
      useEffect(() => {
        tenu.lancer = action.lancer;
      });
      return null;
    }
    const { unmount } = render(<Capture />);
    const issue = tenu.lancer!(5000);
    // Unmounting before the reply is the point: the send itself still succeeds, but lancer finds
    // the component gone when it resumes and replaces the issue.
    unmount();
    envoi.conclure({ valeur: 'cree' });
    expect(await issue).toEqual({ etat: 'abandonnee' });
  });
});
