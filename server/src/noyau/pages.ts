// Ce qui s'affiche dans un navigateur : l'app construite a "/", le back-office a "/admin", les
// photos de profil, et les chemins inconnus. Helmet (politique de contenu, cadres, referents...)
// ne protege que ces pages : le garder hors des routes JSON double leur debit.
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PREFIXE_PHOTOS } from '../agents/fiche.js';
import { MESSAGE_INTROUVABLE } from './erreurs.js';

const PREFIXES_API = ['/orvo', '/assistance', '/dev'];
const PREFIXE_ADMIN = '/admin';

function estCheminApi(url: string): boolean {
  const chemin = url.split('?')[0] ?? '';
  return PREFIXES_API.some((p) => chemin === p || chemin.startsWith(`${p}/`));
}

export interface OptionsPages {
  dossierPhotos: string;
  /** Dossier de l'app construite (app/dist), servi a "/". */
  servirApp?: string;
  /** Dossier du back-office construit (admin/dist), servi a "/admin". */
  servirAdmin?: string;
}

/** Le dossier s'il contient une page index.html construite. */
function dossierConstruit(dossier: string | undefined): string | undefined {
  if (dossier === undefined) return undefined;
  const absolu = resolve(dossier);
  return existsSync(join(absolu, 'index.html')) ? absolu : undefined;
}

function politiqueDeContenu(scriptsEnLigne: string[]) {
  return {
    useDefaults: false,
    directives: {
      defaultSrc: ["'self'"],
      // Les seuls scripts en ligne admis sont ceux d'index.html (le theme avant la premiere
      // peinture), designes par leur empreinte : tout autre script en ligne reste bloque.
      scriptSrc: ["'self'", ...scriptsEnLigne],
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      // L'app relit par fetch la photo choisie (adresse blob:) avant de l'envoyer.
      connectSrc: ["'self'", 'blob:', 'data:'],
      mediaSrc: ["'self'", 'data:', 'blob:'],
      // Le lecteur d'animation cree son Worker depuis une adresse blob: (lottie-web).
      workerSrc: ["'self'", 'blob:'],
      objectSrc: ["'none'"],
      baseUri: ["'self'"],
      frameAncestors: ["'none'"],
      formAction: ["'self'"],
    },
  };
}

/** Un chemin sans fichier retombe sur l'index de l'app ou du back-office ; l'API jamais. */
function repliSurIndex(dossierApp: string | undefined, dossierAdmin: string | undefined) {
  return (requete: FastifyRequest, reponse: FastifyReply) => {
    const chemin = requete.url.split('?')[0] ?? '';
    const pageDemandee =
      (requete.method === 'GET' || requete.method === 'HEAD') &&
      !estCheminApi(requete.url) &&
      !/\.[A-Za-z0-9]+$/.test(chemin);
    // Les ecrans du back-office (/admin/retraits...) retombent sur son index.html, pas sur l'app.
    if (chemin === PREFIXE_ADMIN || chemin.startsWith(`${PREFIXE_ADMIN}/`)) {
      if (dossierAdmin && pageDemandee)
        return reponse.type('text/html; charset=utf-8').sendFile('index.html', dossierAdmin);
      return reponse.status(404).send({ message: MESSAGE_INTROUVABLE });
    }
    if (dossierApp && pageDemandee) {
      return reponse.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reponse.status(404).send({ message: MESSAGE_INTROUVABLE });
  };
}

export async function servirPages(pages: FastifyInstance, options: OptionsPages): Promise<void> {
  const dossierApp = dossierConstruit(options.servirApp);
  const dossierAdmin = dossierConstruit(options.servirAdmin);
  const scriptsEnLigne = dossierApp ? empreintesScriptsEnLigne(join(dossierApp, 'index.html')) : [];
  await pages.register(helmet, {
    contentSecurityPolicy: politiqueDeContenu(scriptsEnLigne),
    // Les photos de profil sont affichees par l'app Capacitor, d'une autre origine.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await pages.register(fastifyStatic, {
    root: options.dossierPhotos,
    prefix: PREFIXE_PHOTOS,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    maxAge: '1d',
  });
  if (dossierAdmin) {
    await pages.register(fastifyStatic, {
      root: dossierAdmin,
      prefix: `${PREFIXE_ADMIN}/`,
      // Un seul greffon pose reply.sendFile : celui de l'app quand elle est construite.
      decorateReply: !dossierApp,
      wildcard: true,
      index: ['index.html'],
      // Memes regles de cache que l'app : sans elles, index.html partirait en "max-age=0" et les
      // fichiers a empreinte seraient revalides a chaque ouverture.
      preCompressed: true,
      cacheControl: false,
      setHeaders: poserCacheStatique,
    });
  }
  if (dossierApp) {
    await pages.register(fastifyStatic, {
      root: dossierApp,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // Les fichiers .br et .gz faits a la construction, servis selon ce qu'accepte le client.
      preCompressed: true,
      cacheControl: false,
      setHeaders: poserCacheStatique,
    });
  }
  pages.setNotFoundHandler(repliSurIndex(dossierApp, dossierAdmin));
}

/**
 * Cache des fichiers de l'app : ceux dont le nom porte leur empreinte (assets/) ne changent jamais
 * et se gardent un an ; index.html se revalide a chaque ouverture, pour qu'une nouvelle version
 * soit prise aussitot ; le reste (images, animations) se garde un jour.
 */
export function poserCacheStatique(
  reponse: { header(nom: string, valeur: string): unknown },
  chemin: string,
): void {
  const fichier = chemin.replaceAll('\\', '/');
  if (/\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+(\.(br|gz))?$/.test(fichier)) {
    reponse.header('cache-control', 'public, max-age=31536000, immutable');
  } else if (/\.html(\.(br|gz))?$/.test(fichier)) {
    reponse.header('cache-control', 'no-cache');
  } else {
    reponse.header('cache-control', 'public, max-age=86400');
  }
}

/** Empreintes CSP ('sha256-...') des scripts en ligne d'une page, lues une fois au demarrage. */
export function empreintesScriptsEnLigne(fichierHtml: string): string[] {
  const html = readFileSync(fichierHtml, 'utf8');
  const empreintes: string[] = [];
  for (const [, attributs, corps] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(attributs ?? '') || !corps) continue;
    empreintes.push(`'sha256-${createHash('sha256').update(corps, 'utf8').digest('base64')}'`);
  }
  return empreintes;
}
