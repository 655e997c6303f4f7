// Deconnexion : le jeton presente cesse de valoir sur le serveur, pas seulement sur le telephone.
import type { FastifyInstance } from 'fastify';
import { jetonPresente } from '../agents.js';
import type { Contexte } from '../contexte.js';
import { ErreurHttp } from '../erreurs.js';
import { empreinteSha256 } from '../outils.js';

export function routesSession(app: FastifyInstance, ctx: Contexte): void {
  app.register(async (session) => {
    // Le client de l'app pose "Content-Type: application/json" sur toute requete, meme sans corps :
    // ici un corps vide vaut {} au lieu d'un 400, sinon le jeton resterait valable.
    session.removeContentTypeParser('application/json');
    session.addContentTypeParser(
      'application/json',
      { parseAs: 'string' },
      (_requete, texte, suite) => {
        const brut = String(texte);
        if (brut.trim() === '') return suite(null, {});
        try {
          suite(null, JSON.parse(brut));
        } catch {
          suite(new ErreurHttp(400, 'Corps JSON invalide.'), undefined);
        }
      },
    );

    session.post(
      '/orvo/auth/logout',
      {
        schema: {
          body: { type: ['object', 'null'] },
          response: { 204: { type: 'null' } },
        },
      },
      async (requete, reponse) => {
        const jeton = jetonPresente(requete);
        if (!jeton) throw new ErreurHttp(401, 'Authentification requise. Connectez-vous.');
        // Un jeton deja revoque ou expire donne aussi 204 : la deconnexion repetee n'echoue pas,
        // et la reponse ne dit pas si un jeton quelconque a existe.
        await ctx.db.deleteFrom('jetons').where('empreinte', '=', empreinteSha256(jeton)).execute();
        return reponse.status(204).send();
      },
    );
  });
}
