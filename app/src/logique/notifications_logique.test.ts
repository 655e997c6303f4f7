/*
 * Checks how a notification turns into a title, a detail and a target screen, then how a batch
 * turns into system announcements. Inputs go through lireNotification from raw fields instead of
 * being built by hand, so these cases also depend on how it reads absent fields. Announcement
 * titles come from the same presentation step unless the batch is summarised.
 */
import { describe, expect, it } from 'vitest';
import { lireNotification } from '@/lienbackend/modeles/notification_modele';
import { annoncesDe, presenterNotification } from './notifications_logique';

/**
 * The defaults come first so that a case can replace texte; an empty one lets the fallbacks show.
 */
const notification = (genre: string, champs: Record<string, unknown> = {}) =>
  lireNotification({ id: 7, genre, texte: '', ...champs })!;

describe('ce que dit une notification et l ecran qu elle ouvre', () => {
  // Without montantRendu, a failed payout falls back to the retry sentence while a refused
  // withdrawal has no detail. The amount 1234567.6 is rounded to the unit, giving 1 234 568. For
  // an unknown genre the server text moves up to the title, leaving the detail null, and a generic
  // title replaces it when blank.
  it.each([
    [
      'versement echoue, montant rendu',
      notification('retrait_echoue', { montant: 4000, montantRendu: 4000 }),
      [
        'Versement échoué\u202f: 4\u202f000\u00a0F CFA',
        '4\u202f000\u00a0F CFA rendus à votre solde disponible.',
        '/historique-retrait',
      ],
    ],
    [
      'versement echoue, relance',
      notification('retrait_echoue', { montant: 4000 }),
      [
        'Versement échoué\u202f: 4\u202f000\u00a0F CFA',
        'Le versement sera relancé.',
        '/historique-retrait',
      ],
    ],
    [
      'retrait refuse sans rien de rendu',
      notification('retrait_refuse', { montant: 2000 }),
      ['Retrait refusé\u202f: 2\u202f000\u00a0F CFA', null, '/historique-retrait'],
    ],
    [
      'retrait paye sans reference',
      notification('retrait_paye', { montant: 1234567.6 }),
      ['Retrait payé\u202f: 1\u202f234\u202f568\u00a0F CFA', null, '/historique-retrait'],
    ],
    [
      'prospect refuse : le texte du serveur nomme le prospect',
      notification('prospect_refuse', { texte: 'Prospect Yao Kouassi refuse.' }),
      ['Prospect refusé', 'Prospect Yao Kouassi refuse.', '/prospects'],
    ],
    [
      'bonus et sa raison',
      notification('bonus', { montant: 2500, raison: 'Meilleur agent du mois' }),
      ['Bonus reçu\u202f: 2\u202f500\u00a0F CFA', 'Meilleur agent du mois', '/tableau-bord'],
    ],
    [
      'genre d une version plus recente du serveur : son texte',
      notification('parrain_du_mois', { texte: 'Vous etes parrain du mois.' }),
      ['Vous etes parrain du mois.', null, '/tableau-bord'],
    ],
    [
      'genre inconnu sans texte',
      notification('parrain_du_mois'),
      ['Nouvelle notification', null, '/tableau-bord'],
    ],
  ])('%s', (_cas, n, [titre, detail, cible]) => {
    expect(presenterNotification(n)).toEqual({ titre, detail, cible });
  });
});

describe('annonces du systeme', () => {
  // Ids must differ, since announcement ids derive from them: 1, 2 and 3 become 3, 4 and 5, clear
  // of the summary's 1.
  const nouvelles = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      lireNotification({ id: i + 1, genre: 'bonus', montant: 100, texte: '' })!,
    );

  // The limit is inclusive: three out of three are announced one by one, and the fourth collapses
  // them into a single summary. The last row shows that the limit passed in replaces the default
  // of 3.
  it.each([
    [1, 3, ['Bonus reçu\u202f: 100\u00a0F CFA']],
    [
      3,
      3,
      [
        'Bonus reçu\u202f: 100\u00a0F CFA',
        'Bonus reçu\u202f: 100\u00a0F CFA',
        'Bonus reçu\u202f: 100\u00a0F CFA',
      ],
    ],
    [4, 3, ['4 nouvelles notifications']],
    [2, 1, ['2 nouvelles notifications']],
  ])('%i nouvelles, %i detaillees au plus', (n, max, titres) => {
    const annonces = annoncesDe(nouvelles(n), max);
    expect(annonces.map((a) => a.titre)).toEqual(titres);
    // Chaque annonce a son identifiant : une seconde ne remplace pas la premiere.
    expect(new Set(annonces.map((a) => a.id)).size).toBe(annonces.length);
  });
});
