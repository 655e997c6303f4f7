// Une equipe d'essai : ses membres crees par la ligne de commande, puis connectes comme par leur
// navigateur (code, second facteur) ; les routes de l'equipe s'appellent ensuite au nom de l'un
// d'eux, avec son cookie et l'origine du back-office.
import type { ServeurTest } from './serveur_test.js';

export type RoleEquipe = 'admin' | 'operations' | 'finance';

/**
 * `serveur` est lu a chaque appel : le serveur des essais ne demarre que dans leur `beforeAll`,
 * apres la declaration de l'equipe.
 */
export function equipeDEssai(serveur: () => ServeurTest, membres: Record<string, RoleEquipe>) {
  const sessions: Record<string, string> = {};
  return {
    /** Cree et connecte chaque membre, dans l'ordre ou ils sont donnes. */
    async connecter(): Promise<void> {
      for (const [email, role] of Object.entries(membres)) {
        await serveur().backOffice('creer-staff', email, role);
        sessions[email] = await serveur().connecterStaff(email);
      }
    },
    post: (chemin: string, email: string, json: unknown = {}, entetes = {}) =>
      serveur().requete(`/orvo/staff${chemin}`, {
        method: 'POST',
        headers: { cookie: sessions[email]!, origin: serveur().url, ...entetes },
        json,
      }),
    get: (chemin: string, email: string) =>
      serveur().requete(`/orvo/staff${chemin}`, { headers: { cookie: sessions[email]! } }),
  };
}
