/*
 * Checks how the build variables become server addresses and support settings. Each case stubs its
 * variables, then loads fresh copies of the settings and of the constants drawn from them, and
 * compares the results. The stubs are removed after each test so that no value leaks into the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function charger(env: Record<string, string>) {
  // REGLAGES is computed once, when its module is evaluated. The cache must be emptied and the
  // variables stubbed before the import, or the previous case's values would come back.
  vi.resetModules();
  for (const [nom, valeur] of Object.entries(env)) vi.stubEnv(nom, valeur);
  const { REGLAGES } = await import('./reglages');
  const { ApiConstantes } = await import('./lienbackend/constantes/api_constantes');
  return { REGLAGES, ApiConstantes };
}

afterEach(() => vi.unstubAllEnvs());

describe('adresses du serveur', () => {
  it.each([
    [
      'rien de regle : l origine de la page, une seule adresse',
      { VITE_API_BASE_URL: '', VITE_API_BASE_URL_SECOURS_1: '', VITE_API_BASE_URL_SECOURS_2: '  ' },
      ['http://localhost/orvo'],
      ['http://localhost'],
    ],
    [
      'trois fois la meme adresse',
      {
        VITE_API_BASE_URL: 'https://api.ombrix.ci/orvo',
        VITE_API_BASE_URL_SECOURS_1: 'https://api.ombrix.ci/orvo',
        VITE_API_BASE_URL_SECOURS_2: '',
      },
      ['https://api.ombrix.ci/orvo'],
      ['https://api.ombrix.ci'],
    ],
    [
      'des secours distincts, dans l ordre, doublons retires',
      {
        VITE_API_BASE_URL: 'https://a.ci/orvo',
        VITE_API_BASE_URL_SECOURS_1: 'https://b.ci/orvo',
        VITE_API_BASE_URL_SECOURS_2: 'https://a.ci/orvo',
      },
      ['https://a.ci/orvo', 'https://b.ci/orvo'],
      ['https://a.ci', 'https://b.ci'],
    ],
  ])('%s', async (_nom, env, principales, assistance) => {
    const { ApiConstantes } = await charger(env);
    // REGLAGES.baseUrls holds three entries, repeats included; here a, b, a must come out as a, b.
    expect(ApiConstantes.baseUrls).toEqual(principales);
    expect(ApiConstantes.assistanceBaseUrls).toEqual(assistance);
  });

  it('les autres reglages ont une valeur par defaut et se remplacent', async () => {
    // An empty variable counts as absent, so the default address applies.
    const defauts = (await charger({ VITE_EMAIL_SUPPORT: '' })).REGLAGES;
    expect(defauts.emailSupport).toMatch(/@/);
    expect(defauts.siteWebFabricant).toMatch(/^https:\/\//);
    const regles = (await charger({ VITE_EMAIL_SUPPORT: ' aide@ombrix.ci ' })).REGLAGES;
    expect(regles.emailSupport).toBe('aide@ombrix.ci');
  });
});
