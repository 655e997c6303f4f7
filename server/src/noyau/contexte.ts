// Ce que chaque ressource recoit du serveur : la base, les limites, l'horloge, les dossiers.
import type { FastifyRequest } from 'fastify';
import type { LecturesRapides } from '../agents/lectures.js';
import type { Courrier } from '../auth/courrier.js';
import type { Limites } from './limites.js';
import type { Base } from './tables.js';

export interface ReglagesLlm {
  url: string;
  cle?: string;
  modele?: string;
}

/** Ce que chaque groupe de routes recoit du serveur. */
export interface Contexte {
  db: Base;
  /** Lectures preparees des routes authentifiees (connexion en lecture seule). */
  lectures: LecturesRapides;
  limites: Limites;
  courrier: Courrier;
  dossierDonnees: string;
  dossierPhotos: string;
  dossierJournaux: string;
  /** Horloge du serveur ; les tests la remplacent pour faire expirer codes et jetons. */
  maintenant: () => number;
  /** Adresse publique fixe (derriere un proxy) ; sinon l'adresse est reconstruite depuis la requete. */
  urlPublique?: string;
  llm?: ReglagesLlm;
}

/** Adresse de base du serveur telle que le client l'a jointe, pour fabriquer des liens absolus. */
export function urlBase(ctx: Contexte, requete: FastifyRequest): string {
  if (ctx.urlPublique) return ctx.urlPublique.replace(/\/+$/, '');
  return `${requete.protocol}://${requete.host}`;
}
