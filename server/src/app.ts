// Construction du serveur : l'API de l'app sous /orvo, l'assistance a la racine, l'app construite a "/".
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifySchema,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import { createHash } from 'node:crypto';
import zlib from 'node:zlib';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { isIP } from 'node:net';
import type { Duplex } from 'node:stream';
import { join, resolve } from 'node:path';
import { lecturesSansCache, PREFIXE_PHOTOS, preparerLectures } from './agents.js';
import { ouvrirBase, ouvrirLecture, type OptionsBase } from './base.js';
import type { Contexte, ReglagesLlm } from './contexte.js';
import { boiteEnBase, creerCourrier } from './courrier.js';
import { installerGestionErreurs, MESSAGE_INTROUVABLE, repondreErreurCadre } from './erreurs.js';
import { semerSiVide } from './graine.js';
import { installerIdempotence } from './idempotence.js';
import { resoudreLimites, type Limites } from './limites.js';
import { routesAssistance } from './routes/assistance.js';
import { routesAuth } from './routes/auth.js';
import { routesChangementEmail } from './routes/changement_email.js';
import { routesDev } from './routes/dev.js';
import { routesFeedbacks } from './routes/feedbacks.js';
import { routesJournaux } from './routes/journaux.js';
import { routesReferrals } from './routes/referrals.js';
import { routesRetraits } from './routes/retraits.js';
import { routesSession } from './routes/session.js';
import { routesStaff } from './routes/staff.js';
import { routesStats } from './routes/stats.js';
import { routesSupport } from './routes/support.js';
import { retirerPhotosOrphelines, routesUtilisateur } from './routes/utilisateur.js';
import { refuserTextesIllisibles } from './textes.js';

export interface OptionsServeur {
  /** Dossier de la base SQLite, des photos et des journaux recus (cree au besoin). */
  dossierDonnees: string;
  /** Base PostgreSQL a la place de la base SQLite du dossier (les fichiers restent dans le dossier). */
  urlPostgres?: string;
  /** Sans adresse SMTP, les codes vont sur la console et dans GET /dev/outbox. */
  smtpUrl?: string;
  /** En mode console, afficher chaque code sur la sortie standard (par defaut : oui). */
  afficherCodes?: boolean;
  /** Origines admises par CORS en plus de la meme origine. */
  origines?: string[];
  limites?: Partial<Limites>;
  /** Dossier de l'app construite (app/dist), servi a "/". */
  servirApp?: string;
  /** Dossier du back-office construit (admin/dist), servi a "/admin". */
  servirAdmin?: string;
  /** Semer l'agent de demonstration dans une base vide (par defaut : oui). */
  semer?: boolean;
  maintenant?: () => number;
  urlPublique?: string;
  llm?: ReglagesLlm;
  journalisation?: FastifyServerOptions['logger'];
  /**
   * Proxys de confiance devant le serveur (par defaut : aucun). Sans cela, derriere un proxy, tous
   * les agents auraient l'adresse du proxy et partageraient les limites par client.
   */
  trustProxy?: ConfianceProxy;
  /** Recoit chaque requete SQL executee (les tests en examinent les plans). */
  journalSql?: OptionsBase['journalSql'];
}

/** Nombre de proxys traverses, ou adresses et plages (CIDR) des proxys admis. */
export type ConfianceProxy = false | number | string[];

/**
 * Lit PARVELA_TRUST_PROXY : vide, "0", "false" ou "non" (aucun proxy) ; "true", "oui" ou un nombre n
 * (n proxys devant le serveur) ; sinon une liste d'adresses ou de plages separees par des virgules.
 * "true" vaut un seul proxy : faire confiance a toute la chaine X-Forwarded-For laisserait chaque
 * client choisir son adresse, donc contourner les limites par client.
 */
export function confianceProxyDepuisEnvironnement(valeur: string | undefined): ConfianceProxy {
  const texte = (valeur ?? '').trim().toLowerCase();
  if (texte === '' || texte === '0' || texte === 'false' || texte === 'non') return false;
  if (texte === 'true' || texte === 'oui') return 1;
  if (/^\d+$/.test(texte)) {
    const n = Number(texte);
    if (n > 10) throw new Error(`PARVELA_TRUST_PROXY : ${n} proxys, c est trop (10 au plus).`);
    return n;
  }
  const adresses = texte
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  for (const a of adresses) {
    const [ip, masque, ...reste] = a.split('/');
    const ipValide = isIP(ip ?? '') !== 0;
    const masqueValide = masque === undefined || /^\d{1,3}$/.test(masque);
    if (!ipValide || !masqueValide || reste.length > 0) {
      throw new Error(
        `PARVELA_TRUST_PROXY illisible : "${a}" n est ni une adresse ni une plage (attendu true, un nombre de proxys, ou des adresses separees par des virgules).`,
      );
    }
  }
  return adresses;
}

/** Hote d'ecoute joignable seulement depuis cette machine. */
export function estHoteBoucleLocale(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/**
 * En mode console, les codes ne partent nulle part : un serveur joignable du reseau les garde
 * pour sa console, et la boite de developpement ne repond qu'aux clients de cette machine.
 */
export function avertissementEcoute(host: string, modeConsole: boolean): string | undefined {
  if (!modeConsole || estHoteBoucleLocale(host)) return undefined;
  return (
    `Parvela : attention, ecoute sur ${host} en mode console : aucun code n est envoye par e-mail, ` +
    'ils ne s affichent que dans cette console (PARVELA_SMTP_URL pour les envoyer).'
  );
}

// Android (Capacitor 7) sert l'app depuis https://localhost, iOS depuis capacitor://localhost.
export const ORIGINES_APP = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

const PREFIXES_API = ['/orvo', '/assistance', '/dev'];
const PREFIXE_ADMIN = '/admin';

function estCheminApi(url: string): boolean {
  const chemin = url.split('?')[0] ?? '';
  return PREFIXES_API.some((p) => chemin === p || chemin.startsWith(`${p}/`));
}

/**
 * Chaque route de l'API valide ce qu'elle lit (chemin, corps) et decrit ce qu'elle rend (rien d'autre
 * ne sort) : une route declaree sans ces schemas empeche le serveur de demarrer.
 */
export function exigerSchema(route: RouteOptions): void {
  const schema: FastifySchema & { consumes?: unknown } = route.schema ?? {};
  const methodes = [route.method].flat();
  const manques: string[] = [];
  if (!schema.response) manques.push('response');
  if (route.url.includes(':') && !schema.params) manques.push('params');
  const avecCorps = methodes.some((m) => m === 'POST' || m === 'PATCH' || m === 'PUT');
  if (avecCorps && !schema.body && !schema.consumes) manques.push('body');
  if (manques.length > 0) {
    throw new Error(
      `Route ${methodes.join(',')} ${route.url} sans schema ${manques.join(', ')} : a declarer.`,
    );
  }
}

/**
 * Fastify ne lit jamais le corps d'un GET ou d'un HEAD : le crochet de decompression du corps n'a
 * rien a y faire. Une route dont la reponse reste toujours sous le seuil de compression le dit par
 * `compress: false` : ses crochets de compression ne sont pas poses non plus.
 */
export function sansCompressionInutile(route: RouteOptions): void {
  const methodes = [route.method].flat();
  if (methodes.every((m) => m === 'GET' || m === 'HEAD')) {
    route.decompress ??= false;
  }
}

/**
 * Requete que l'analyseur HTTP de Node rejette avant Fastify (ligne de requete illisible, en-tetes
 * trop gros ou contradictoires) : la reponse reste un {"message"} en francais, puis la connexion
 * est fermee puisque la suite du flux n'est plus lisible.
 */
function repondreRequeteIllisible(erreur: Error & { code?: string }, socket: Duplex): void {
  if (erreur.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const [statut, texte] =
    erreur.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'En-tetes de la requete trop volumineux.']
      : erreur.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Requete trop lente.']
        : [400, 'Requete HTTP mal formee.'];
  const corps = JSON.stringify({ message: texte });
  socket.end(
    `HTTP/1.1 ${statut} ${STATUS_CODES[statut] ?? ''}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(corps)}\r\n` +
      `Connection: close\r\n\r\n${corps}`,
  );
}

// Un nombre n fait confiance aux n derniers maillons de la chaine X-Forwarded-For, ceux que les
// proxys ont ajoutes ; les maillons plus anciens viennent du client et ne comptent pas.
function reglageProxy(confiance: ConfianceProxy | undefined) {
  if (typeof confiance === 'number')
    return (_adresse: string, maillon: number) => maillon < confiance;
  return confiance && confiance.length > 0 ? confiance : false;
}

/**
 * Delais des connexions : un client lent (requete jamais finie, en-tetes au compte-gouttes,
 * connexion gardee ouverte sans rien demander) est coupe au lieu d'occuper un descripteur.
 * Node ne controle ces delais qu'a intervalles : l'intervalle suit le plus court d'entre eux.
 */
function reglagesConnexions(limites: Limites) {
  return {
    requestTimeout: limites.delaiRequeteMs,
    keepAliveTimeout: limites.delaiInactiviteMs,
    http: {
      headersTimeout: limites.delaiEntetesMs,
      requestTimeout: limites.delaiRequeteMs,
      connectionsCheckingInterval: Math.max(
        10,
        Math.min(1_000, limites.delaiEntetesMs / 4, limites.delaiRequeteMs / 4),
      ),
    },
  };
}

export async function construireServeur(options: OptionsServeur): Promise<FastifyInstance> {
  const limites = resoudreLimites(options.limites);
  const dossierDonnees = resolve(options.dossierDonnees);
  const dossierPhotos = join(dossierDonnees, 'photos');
  const dossierJournaux = join(dossierDonnees, 'journaux');
  for (const d of [dossierDonnees, dossierPhotos, dossierJournaux])
    mkdirSync(d, { recursive: true });

  const maintenant = options.maintenant ?? Date.now;
  let signalerExecution = () => {};
  const db = await ouvrirBase(dossierDonnees, {
    urlPostgres: options.urlPostgres,
    apresExecution: () => signalerExecution(),
    attenteVerrouMs: limites.attenteVerrouMs,
    journalSql: options.journalSql,
  });
  if (options.semer !== false) await semerSiVide(db, maintenant());
  await retirerPhotosOrphelines(db, dossierPhotos, Date.now());
  // La connexion de lecture et son cache n'existent que sur SQLite (voir lecturesSansCache).
  const lecture = options.urlPostgres ? undefined : ouvrirLecture(dossierDonnees);
  const lectures = lecture ? preparerLectures(db, lecture) : lecturesSansCache(db);
  signalerExecution = lectures.aReverifier;
  const courrier = creerCourrier(
    options.smtpUrl,
    options.afficherCodes ?? true,
    limites.delaiSmtpMs,
    boiteEnBase(db),
  );
  const ctx: Contexte = {
    db,
    lectures,
    limites,
    courrier,
    dossierDonnees,
    dossierPhotos,
    dossierJournaux,
    maintenant,
    urlPublique: options.urlPublique,
    llm: options.llm,
  };

  const app = Fastify({
    logger: options.journalisation ?? false,
    bodyLimit: limites.corpsMaxOctets,
    trustProxy: reglageProxy(options.trustProxy),
    // La premiere erreur de schema suffit : c'est elle que le message francais nomme.
    ajv: { customOptions: { allErrors: false } },
    clientErrorHandler: repondreRequeteIllisible,
    frameworkErrors: repondreErreurCadre,
    ...reglagesConnexions(limites),
  });
  app.server.maxConnections = limites.connexionsMax;
  app.addHook('onClose', async () => {
    courrier.fermer();
    lecture?.close();
    await db.destroy();
  });
  installerGestionErreurs(app);
  // Declaree d'avance : les requetes gardent la meme forme, que l'agent soit renseigne ou non.
  app.decorateRequest('agent', undefined);

  const origines = new Set([...ORIGINES_APP, ...(options.origines ?? [])]);
  await app.register(cors, {
    origin: (origine, cb) => cb(null, origine === undefined || origines.has(origine)),
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    exposedHeaders: ['Idempotent-Replayed'],
    maxAge: 600,
  });
  // Les reponses de l'API ne se mettent pas en cache et ne se devinent pas un autre type.
  app.addHook('onRequest', (_requete, reponse, suite) => {
    reponse.header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
    suite();
  });

  await app.register(async (api) => {
    api.addHook('onRoute', exigerSchema);
    // Pose avant le greffon de compression, qui lit ces reglages a la declaration de chaque route.
    api.addHook('onRoute', sansCompressionInutile);
    api.addHook('preValidation', refuserTextesIllisibles);
    installerIdempotence(api, ctx);
    // Apres l'idempotence, dont le crochet d'envoi garde la reponse en clair avant la compression.
    // Reponses de l'API compressees au-dela de 1 Ko (listes de prospects, d'avis...) : sur un
    // reseau mobile lent, 800 Ko de JSON en deviennent 25. Brotli a un niveau moyen : le niveau
    // maximal couterait au processeur plus que le reseau n'y gagne.
    await api.register(compress, {
      threshold: 1024,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
      zlibOptions: { level: 6 },
    });
    routesAuth(api, ctx);
    routesSession(api, ctx);
    routesStats(api, ctx);
    routesReferrals(api, ctx);
    routesRetraits(api, ctx);
    routesFeedbacks(api, ctx);
    routesAssistance(api, ctx);
    routesDev(api, ctx);
    routesChangementEmail(api, ctx);
    routesSupport(api, ctx);
    await api.register(async (staff) => routesStaff(staff, ctx));
    // Le greffon multipart pose deux crochets asynchrones sur chaque requete de son contexte (suivi
    // des fichiers temporaires) : il ne sert qu'aux deux routes qui recoivent un formulaire.
    await api.register(async (formulaires) => {
      await formulaires.register(multipart, {
        limits: {
          fileSize: limites.photoMaxOctets,
          files: 1,
          fields: 20,
          fieldSize: 4096,
          parts: 24,
        },
      });
      routesUtilisateur(formulaires, ctx);
      routesJournaux(formulaires, ctx);
    });
  });

  // Helmet (politique de contenu, cadres, referents...) protege ce qui s'affiche dans un navigateur :
  // l'app, les photos et les pages d'erreur. Le garder hors des routes JSON double leur debit.
  const dossierApp = options.servirApp ? resolve(options.servirApp) : undefined;
  const appDisponible = dossierApp !== undefined && existsSync(join(dossierApp, 'index.html'));
  const dossierAdmin = options.servirAdmin ? resolve(options.servirAdmin) : undefined;
  const adminDisponible =
    dossierAdmin !== undefined && existsSync(join(dossierAdmin, 'index.html'));
  const scriptsEnLigne = appDisponible
    ? empreintesScriptsEnLigne(join(dossierApp, 'index.html'))
    : [];
  await app.register(async (pages) => {
    await pages.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          // Les seuls scripts en ligne admis sont ceux d'index.html (theme et apercu avant la
          // premiere peinture), designes par leur empreinte : tout autre script en ligne reste bloque.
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
      },
      // Les photos de profil sont affichees par l'app Capacitor, d'une autre origine.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });
    await pages.register(fastifyStatic, {
      root: dossierPhotos,
      prefix: PREFIXE_PHOTOS,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      maxAge: '1d',
    });
    if (adminDisponible) {
      await pages.register(fastifyStatic, {
        root: dossierAdmin,
        prefix: `${PREFIXE_ADMIN}/`,
        // Un seul greffon pose reply.sendFile : celui de l'app quand elle est construite.
        decorateReply: !appDisponible,
        wildcard: true,
        index: ['index.html'],
      });
    }
    if (appDisponible) {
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

    pages.setNotFoundHandler((requete, reponse) => {
      const chemin = requete.url.split('?')[0] ?? '';
      const pageDemandee =
        (requete.method === 'GET' || requete.method === 'HEAD') &&
        !estCheminApi(requete.url) &&
        !/\.[A-Za-z0-9]+$/.test(chemin);
      // Les ecrans du back-office (/admin/retraits...) retombent sur son index.html, pas sur l'app.
      if (chemin === PREFIXE_ADMIN || chemin.startsWith(`${PREFIXE_ADMIN}/`)) {
        if (adminDisponible && pageDemandee)
          return reponse.type('text/html; charset=utf-8').sendFile('index.html', dossierAdmin!);
        return reponse.status(404).send({ message: MESSAGE_INTROUVABLE });
      }
      // Les chemins de l'app (sans extension de fichier) retombent sur index.html ; l'API jamais.
      if (appDisponible && pageDemandee) {
        return reponse.type('text/html; charset=utf-8').sendFile('index.html');
      }
      return reponse.status(404).send({ message: MESSAGE_INTROUVABLE });
    });
  });

  return app;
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
