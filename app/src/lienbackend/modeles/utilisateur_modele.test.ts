/*
 * Pins down how an agent's JSON is read, copied and written back. One complete sample, _agent,
 * serves as the base, and the tables replace a single key in it to isolate one conversion or one
 * refusal. Numeric fields turn out lenient, while text and boolean fields reject a wrong JSON
 * type.
 */
import { describe, expect, it } from 'vitest';
import { UtilisateurModele } from './utilisateur_modele';

/**
 * The keys stand in the order toJson writes them, without the token. The key-order test compares
 * against this order, so moving a line here breaks it.
 */
const _agent = {
  id_orvo: 'ORVO-7',
  telephone: '+2250701020304',
  email: 'aya@exemple.ci',
  url_profile: 'https://exemple.ci/p.png',
  actif: true,
  createdAt: '2026-01-02T08:00:00Z',
  dateInscript: '2026-01-02',
  indicePays: '+225',
  nomPrenom: 'Kouassi Aya',
  role: 'agent',
  codeRefPromoServiceStartup: 'REF42',
  totalProspect: 3,
  soldeDisponible: 12500,
  soldeBonus: 500.5,
  soldePotentiels: 0,
};

describe('UtilisateurModele', () => {
  it('ecrit les seize cles dans l ordre, le jeton en dernier', () => {
    const u = UtilisateurModele.fromJson(_agent).copierAvec({ accessToken: 'jeton' });
    const json = u.toJson();
    // toEqual ignores key order between objects, hence this separate comparison of the key lists
    // as arrays.
    expect(Object.keys(json)).toEqual([...Object.keys(_agent), 'accessToken']);
    expect(json).toEqual({ ..._agent, accessToken: 'jeton' });
  });

  it('ne lit jamais le jeton du JSON', () => {
    expect(UtilisateurModele.fromJson({ ..._agent, accessToken: 'vole' }).accessToken).toBeNull();
  });

  it('donne les valeurs par defaut des champs absents ou nuls', () => {
    // Null and absent must give the same result: role and actif are null here, the other keys are
    // missing.
    const u = UtilisateurModele.fromJson({ role: null, actif: null });
    expect(u.toJson()).toEqual({
      id_orvo: '',
      telephone: null,
      email: null,
      url_profile: null,
      actif: false,
      createdAt: null,
      dateInscript: null,
      indicePays: null,
      nomPrenom: null,
      role: '',
      codeRefPromoServiceStartup: null,
      totalProspect: 0,
      soldeDisponible: 0,
      soldeBonus: 0,
      soldePotentiels: 0,
      accessToken: null,
    });
  });

  // A decimal comma is accepted, so '1500,50' gives 1500.5. The integer field drops the fraction:
  // '12,9' gives 12 and 7.9 gives 7. Unreadable values such as '1 500' or true fall back to 0
  // without an error.
  it.each<[string, unknown, keyof UtilisateurModele, unknown]>([
    ['totalProspect', '12,9', 'totalProspect', 12],
    ['totalProspect', 7.9, 'totalProspect', 7],
    ['soldeDisponible', '1500,50', 'soldeDisponible', 1500.5],
    ['soldeBonus', '1 500', 'soldeBonus', 0],
    ['soldePotentiels', true, 'soldePotentiels', 0],
  ])('convertit %s = %j', (cle, valeur, champ, attendu) => {
    expect(UtilisateurModele.fromJson({ ..._agent, [cle]: valeur })[champ]).toBe(attendu);
  });

  // No coercion here: 'true' and 1 are refused for actif, and 7 is refused for id_orvo.
  it.each<[string, unknown]>([
    ['nomPrenom', 12],
    ['actif', 'true'],
    ['actif', 1],
    ['id_orvo', 7],
    ['role', ['agent']],
    ['email', false],
  ])('refuse %s = %j', (cle, valeur) => {
    expect(() => UtilisateurModele.fromJson({ ..._agent, [cle]: valeur })).toThrow(TypeError);
  });

  it('copierAvec laisse l original intact', () => {
    const u = UtilisateurModele.fromJson(_agent);
    // Covers the three cases at once: a value replaces, undefined keeps the old email, null clears
    // the address.
    const v = u.copierAvec({ nomPrenom: 'Autre', email: undefined, urlProfile: null });
    expect(u.nomPrenom).toBe('Kouassi Aya');
    expect(v.nomPrenom).toBe('Autre');
    expect(v.email).toBe('aya@exemple.ci');
    expect(v.urlProfile).toBeNull();
    expect(v).toBeInstanceOf(UtilisateurModele);
  });
});
