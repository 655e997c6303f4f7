import { describe, expect, it } from 'vitest';
import { debuts } from './ecrans/Accueil';
import { ongletsDe, parametresTri } from './file';

describe('debuts de la semaine et du mois, a Abidjan', () => {
  // Le dimanche appartient a la semaine commencee le lundi d'avant, pas a celle du lendemain.
  it.each([
    ['2026-03-16T08:00:00Z', '2026-03-16', '2026-03-01'], // lundi
    ['2026-03-22T23:59:00Z', '2026-03-16', '2026-03-01'], // dimanche soir
    ['2026-04-01T00:30:00Z', '2026-03-30', '2026-04-01'], // semaine a cheval sur deux mois
  ])('%s', (maintenant, semaine, mois) => {
    expect(debuts(new Date(maintenant))).toEqual({ semaine, mois });
  });
});

describe('file de travail', () => {
  it.each([
    ['', {}],
    ['date-desc', { tri: 'date', sens: 'desc' }],
    ['montant-asc', { tri: 'montant', sens: 'asc' }],
  ])('le tri %j devient %j', (tri, attendu) => {
    expect(parametresTri(tri)).toEqual(attendu);
  });

  it('un statut absent des comptes du serveur compte zero, sans comptes rien n est affiche', () => {
    const statuts: [string, string][] = [
      ['', 'Toutes'],
      ['en_attente', 'En attente'],
      ['refuse', 'Refuse'],
    ];
    expect(
      ongletsDe(statuts, [{ statut: 'en_attente', nombre: 3, total: 4500 }], {
        nombre: 3,
        total: 4500,
      }).map((o) => [o.valeur, o.nombre, o.total]),
    ).toEqual([
      ['', 3, 4500],
      ['en_attente', 3, 4500],
      ['refuse', 0, undefined],
    ]);
    expect(ongletsDe(statuts, undefined).map((o) => o.nombre)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});
