/*
 * Checks how Lecture stores what a loader returns, using promises that each test settles by hand
 * so it can look at the state mid-flight. A refresh starts the loader, the test resolves or
 * rejects it, then lire() shows what was kept. StockageLocal is initialised before each test
 * because Lecture compares its session number on every read and before it stores a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restaurerPreferences, utiliserDoublePreferences } from '@/plateforme/preferences';
import { StockageLocal } from '@/lienbackend/stockage_local';
import { Lecture } from './lecture';

beforeEach(async () => {
  utiliserDoublePreferences();
  await StockageLocal.initialiser();
});

afterEach(() => restaurerPreferences());

/**
 * The returned conclure is a wrapper that looks up the variable at call time. Returning the
 * variable itself would hand out the initial no-op, since each loader call replaces it with the
 * settler of its own promise.
 */
function chargeurTenu() {
  let conclure: (valeur: string | Error) => void = () => {};
  const charger = vi.fn(
    () =>
      new Promise<string>((ok, echec) => {
        conclure = (v) => (v instanceof Error ? echec(v) : ok(v));
      }),
  );
  return { charger, conclure: (v: string | Error) => conclure(v) };
}

describe('Lecture', () => {
  it('garde la valeur et son age, une actualisation a la fois', async () => {
    const chargeur = chargeurTenu();
    const lecture = new Lecture(chargeur.charger);
    const a = lecture.actualiser();
    expect(lecture.actualiser()).toBe(a);
    expect(lecture.lire().chargement).toBe(true);
    chargeur.conclure('avis');
    await a;
    expect(chargeur.charger).toHaveBeenCalledTimes(1);
    expect(lecture.lire()).toMatchObject({ valeur: 'avis', chargement: false, erreur: null });
    expect(lecture.lire().instant).toBeInstanceOf(Date);
  });

  it('un echec garde la valeur precedente et dit pourquoi en francais', async () => {
    const chargeur = chargeurTenu();
    const lecture = new Lecture(chargeur.charger);
    const a = lecture.actualiser();
    chargeur.conclure('avis');
    await a;
    const b = lecture.actualiser();
    chargeur.conclure(new Error('Serveur en maintenance.'));
    await b;
    expect(lecture.lire()).toMatchObject({ valeur: 'avis', erreur: 'Serveur en maintenance.' });
  });

  it('apres une deconnexion, la lecture repart vide et une reponse tardive est jetee', async () => {
    const chargeur = chargeurTenu();
    const lecture = new Lecture(chargeur.charger);
    const a = lecture.actualiser();
    chargeur.conclure('avis de l agent A');
    await a;
    // This second refresh must be pending before the storage is emptied: it captures the old
    // session, so its late reply no longer matches.
    const b = lecture.actualiser();
    await StockageLocal.viderToutesLesDonnees();
    expect(lecture.lire().valeur).toBeNull();
    chargeur.conclure('reponse tardive');
    await b;
    expect(lecture.lire().valeur).toBeNull();
  });
});
