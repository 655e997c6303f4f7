/*
 * Checks the calculations behind the home page and the work queues on fixed inputs, without
 * rendering or a server.
 */
import { describe, expect, it } from 'vitest';
import { debuts } from './ecrans/Accueil';
import { adresseCompteurs, ongletsDe } from './file';

describe('debuts de la semaine et du mois, a Abidjan', () => {
  // Le dimanche appartient a la semaine commencee le lundi d'avant, pas a celle du lendemain.
  it.each([
    ['2026-03-16T08:00:00Z', '2026-03-16', '2026-03-01'], // lundi
    ['2026-03-22T23:59:00Z', '2026-03-16', '2026-03-01'], // dimanche soir
    ['2026-04-01T00:30:00Z', '2026-03-30', '2026-04-01'], // semaine a cheval sur deux mois
  ])('%s', (maintenant, semaine, mois) => {
    // 1 April 2026 is a Wednesday: its week starts on Monday 30 March, but its month on 1 April.
    // Abidjan is at UTC+0, so 00:30Z is already that day.
    expect(debuts(new Date(maintenant))).toEqual({ semaine, mois });
  });
});

describe('file de travail', () => {
  it('les comptes se lisent sous les memes filtres que la liste, sans sa page ni son curseur', () => {
    // The status goes because it is empty, page and apres because of their names.
    expect(
      adresseCompteurs('/retraits', {
        statut: '',
        agent: 'kone',
        page: '3',
        apres: 'x',
        tri: '-date',
      }),
    ).toBe('/retraits/compteurs?agent=kone&tri=-date');
    expect(adresseCompteurs('/prospects', { statut: '' })).toBe('/prospects/compteurs');
  });

  it('un statut absent des comptes du serveur compte zero, sans comptes rien n est affiche', () => {
    const statuts: [string, string][] = [
      ['', 'Toutes'],
      ['en_attente', 'En attente'],
      ['refuse', 'Refuse'],
    ];
    // 'valide' has no tab here but still counts in the first one: 3 + 2 = 5 and 4500 + 1000 =
    // 5500.
    const comptes = {
      parStatut: [
        { statut: 'en_attente', nombre: 3, montant: 4500 },
        { statut: 'valide', nombre: 2, montant: 1000 },
      ],
      nombre: 5,
      montant: 5500,
      pages: 1,
      taillePage: 50,
    };
    expect(ongletsDe(statuts, comptes).map((o) => [o.valeur, o.nombre, o.total])).toEqual([
      ['', 5, 5500],
      ['en_attente', 3, 4500],
      ['refuse', 0, 0],
    ]);
    // Undefined rather than 0, so that unread counts are not taken for an empty queue.
    expect(ongletsDe(statuts, null).map((o) => o.nombre)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
