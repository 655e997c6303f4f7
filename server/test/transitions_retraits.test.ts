// Chaque action du back-office sur une demande de retrait, depuis chaque statut : ce que la table des
// transitions admet, le message de ce qu'elle refuse, et ce que devient le solde de l'agent.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Base } from '../src/noyau/base.js';
import { EMAIL_DEMO, ID_DEMO, semerSiVide } from '../src/noyau/graine.js';
import { executerCommande } from '../src/staff/ligne_commande.js';
import { ligneRetrait } from './lignes_essai.js';
import { ouvrirBaseTest } from './serveur_test.js';

const donnees = mkdtempSync(join(tmpdir(), 'parvela-transitions-'));
let db: Base;

beforeAll(async () => {
  db = await ouvrirBaseTest(donnees);
  await semerSiVide(db, Date.now());
});
afterAll(async () => {
  await db.destroy();
  rmSync(donnees, { recursive: true, force: true });
});

const MONTANT = 1_000;
const OUVERTS = ['en_attente', 'pending', 'approuve'];
const REFUSES = ['refuse', 'rejete'];

/** L'action, son statut d'arrivee, et les arguments de la commande apres l'identifiant. */
const ACTIONS: [commande: string, arrivee: string, ...args: string[]][] = [
  ['approuver-retrait', 'approuve'],
  ['payer-retrait', 'valide', 'OM-123'],
  ['refuser-retrait', 'refuse'],
  ['statut-retrait', 'refuse', 'Refusé'],
  ['statut-retrait', 'en_attente', 'EN ATTENTE'],
  ['statut-retrait', 'en_paiement', 'en_paiement'],
];

/** Refus attendu (texte apres "La demande <id> "), ou l'effet sur le solde. */
function attendu(depart: string, commande: string, arrivee: string): string | number {
  // Paye est definitif, ligne de commande comprise : avant, statut-retrait refusait une demande
  // payee et rendait son montant, verse une seconde fois a la demande suivante.
  if (depart === 'valide') return 'est déjà payée.';
  // Une demande dans un lot ne change que par l'issue de sa ligne, ou l'annulation du lot.
  if (depart === 'en_paiement')
    return 'est dans un lot de paiement\u202f: saisissez son résultat dans le lot, ou annulez le lot.';
  if (arrivee === 'en_paiement')
    return 'ne passe en paiement qu’en entrant dans un lot de paiement.';
  if (REFUSES.includes(depart)) {
    if (commande === 'approuver-retrait')
      return 'a été refusée\u202f; utilisez statut-retrait pour la reprendre.';
    if (commande === 'payer-retrait') return 'a été refusée\u202f: elle ne peut pas être payée.';
    if (commande === 'refuser-retrait') return 'est déjà refusée.';
  }
  const avantRefus = REFUSES.includes(depart);
  const apresRefus = arrivee === 'refuse';
  return avantRefus === apresRefus ? 0 : apresRefus ? MONTANT : -MONTANT;
}

const CAS = [...OUVERTS, 'en_paiement', 'valide', ...REFUSES].flatMap((depart) =>
  ACTIONS.map(([commande, arrivee, ...args]) => ({ depart, commande, arrivee, args })),
);

let rang = 1_000;

describe('transitions des retraits', () => {
  it.each(CAS)('$commande $args depuis "$depart"', async ({ depart, commande, arrivee, args }) => {
    const id = `ret_transition_${++rang}`;
    await db
      .insertInto('retraits')
      .values(
        ligneRetrait({
          id_demande: id,
          id_orvo: ID_DEMO,
          date_demande: new Date().toISOString(),
          montant: MONTANT,
          email: EMAIL_DEMO,
          statut: depart,
          ordre: rang,
        }),
      )
      .execute();
    await db
      .updateTable('agents')
      .set({ solde_disponible: 50_000 })
      .where('id_orvo', '=', ID_DEMO)
      .execute();
    const lire = async () => ({
      statut: (
        await db
          .selectFrom('retraits')
          .select('statut')
          .where('id_demande', '=', id)
          .executeTakeFirstOrThrow()
      ).statut,
      solde: (
        await db
          .selectFrom('agents')
          .select('solde_disponible')
          .where('id_orvo', '=', ID_DEMO)
          .executeTakeFirstOrThrow()
      ).solde_disponible,
    });
    const prevu = attendu(depart, commande, arrivee);
    const resultat = executerCommande(db, [commande, id, ...args]);
    if (typeof prevu === 'string') {
      await expect(resultat).rejects.toThrow(`La demande ${id} ${prevu}`);
      expect(await lire()).toEqual({ statut: depart, solde: 50_000 });
    } else {
      await resultat;
      expect(await lire()).toEqual({ statut: arrivee, solde: 50_000 + prevu });
    }
  });
});
