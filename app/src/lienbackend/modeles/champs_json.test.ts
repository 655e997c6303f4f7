/*
 * Checks that a model read from the server's JSON writes the same JSON back, with the same keys,
 * values and key order. A single table of complete records feeds both round-trip tests, one
 * reading the keys in server order and the other in reverse. The last group looks at the built
 * StatsModele object itself instead of its JSON.
 */
import { describe, expect, it } from 'vitest';
import type { ObjetJson } from './conversions_json';
import { FeedbackModele } from './feedback_modele';
import { ReferralModele, StatsModele } from './referral_modele';
import { RetraitModele } from './retrait_modele';
import { UtilisateurModele } from './utilisateur_modele';

// Chaque objet est ecrit dans l'ordre des cles du serveur, et chaque valeur y est deja sous la
// forme que toJson rend : l'aller-retour doit donc le redonner a l'identique.
const _enregistrements: [string, (json: ObjetJson) => { toJson(): ObjetJson }, ObjetJson][] = [
  [
    'UtilisateurModele',
    UtilisateurModele.fromJson,
    {
      id_orvo: 'ORVO-7',
      telephone: '+2250701020304',
      email: null,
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
      accessToken: null,
    },
  ],
  [
    'ReferralModele',
    ReferralModele.fromJson,
    {
      id_referral: 'r1',
      id_orvo: 'ORVO-7',
      email_telephone_prospect: null,
      statut: 'valide',
      commission: '2500',
      dateClick: '2026-03-01T10:00:00Z',
      ipClicker: '10.0.0.1',
      appareilClicker: 'Android',
      nomPrenomPrespects: 'Kouassi Aya',
      totalPayerPrespect: 15000.5,
      statutProspect: 'client',
      refOrvoOmbrix: 'REF42',
      lienSend: 'https://exemple.ci/r/REF42',
      totalRetirerSucces: null,
    },
  ],
  [
    'RetraitModele',
    RetraitModele.fromJson,
    {
      idDemande: 'D-1',
      idOrvo: 'ORVO-7',
      dateDemande: null,
      pays: 'CI',
      moyenPaiement: 'wave',
      devis: 'F CFA',
      montant: '25000',
      email: 'aya@exemple.ci',
      numeroTel: '0701020304',
      statutDemande: 'en_attente',
      reference: null,
    },
  ],
  [
    'FeedbackModele',
    FeedbackModele.fromJson,
    {
      id: 'f1',
      nomPrenom: 'Aya',
      contact: '0701020304',
      noteGenerale: 5,
      noteFacilite: 4,
      noteCommissions: 3,
      categorie: 'Suggestion',
      message: 'Tres bien',
      recommanderait: false,
      dateEnvoi: '2026-01-05',
      approuve: true,
    },
  ],
  [
    'StatsModele',
    StatsModele.fromJson,
    {
      totalReferrals: 12,
      referralsValides: 5,
      gainsTotal: 99000,
      soldeDisponible: 4000,
      soldeBonus: 2500.5,
      soldePotentiels: 0,
    },
  ],
];

describe('aller-retour toJson(fromJson(x))', () => {
  it.each(_enregistrements)('%s garde chaque cle, dans l ordre', (_nom, fromJson, json) => {
    // Entries are compared as arrays because toEqual ignores key order between two plain objects.
    // Here fromJson is called detached from its class, so it has to work without a bound this.
    expect(Object.entries(fromJson(json).toJson())).toEqual(Object.entries(json));
  });

  it.each(_enregistrements)(
    '%s ecrit l ordre du serveur meme lu dans le desordre',
    (_nom, fromJson, json) => {
      // Reversing the entries gives the same record with its last key first; the output order must
      // therefore come from the model and not from the input.
      const inverse = Object.fromEntries(Object.entries(json).reverse());
      expect(Object.keys(fromJson(inverse).toJson())).toEqual(Object.keys(json));
    },
  );
});

describe('champs des records', () => {
  it('StatsModele, sans encodage, garde ses champs dans l ordre de la table', () => {
    // Two of the six fields are given, and in the opposite order. All six must still exist on the
    // object, so an absent field may not be dropped.
    const s = StatsModele.fromJson({ soldePotentiels: 1, totalReferrals: 2 });
    expect(Object.keys(s)).toEqual([
      'totalReferrals',
      'referralsValides',
      'gainsTotal',
      'soldeDisponible',
      'soldeBonus',
      'soldePotentiels',
    ]);
  });

  it('le constructeur ne garde que les champs du record', () => {
    // Going through a variable lets the extra key past TypeScript, which would reject it in a
    // literal passed straight to the constructor. The test then shows that the constructor picks
    // its fields instead of copying whatever it receives.
    const champs = { ...StatsModele.fromJson({}), intrus: 'x' };
    expect(new StatsModele(champs)).not.toHaveProperty('intrus');
  });
});
