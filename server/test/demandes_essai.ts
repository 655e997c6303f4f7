// Les demandes que font les agents des essais, par HTTP comme leur application : chaque essai ne
// donne que ce qu'il regarde (montant, moyen, adresse...), le reste est une demande valide.
import type { CorpsRetrait } from '../src/retraits/schemas.js';
import type { ServeurTest, Session } from './serveur_test.js';

/** Une demande de retrait de l'agent, par Wave en F CFA, rendue telle que le serveur l'a repondue. */
export function demanderRetrait(
  s: ServeurTest,
  agent: Session,
  champs: Partial<Omit<CorpsRetrait, 'montant'>> & { montant: number | string },
  entetes?: Record<string, string>,
) {
  return s.requete('/orvo/demandes-retrait', {
    method: 'POST',
    jeton: agent.jeton,
    ...(entetes ? { headers: entetes } : {}),
    json: {
      idOrvo: agent.id,
      pays: 'CI',
      devis: 'F CFA',
      moyenPaiement: 'wave',
      email: agent.user.email,
      numeroTel: '0701020304',
      ...champs,
      montant: String(champs.montant),
    },
  });
}
