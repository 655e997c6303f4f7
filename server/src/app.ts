// Construction du serveur : l'API de l'app sous /orvo, l'assistance a la racine, l'app construite a "/".
// Chaque ressource est un greffon de son dossier ; ce fichier les assemble.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import zlib from 'node:zlib';
import { routesAgents } from './agents/routes.js';
import { lecturesSansCache, preparerLectures } from './agents/lectures.js';
import { retirerPhotosOrphelines } from './agents/photos.js';
import { routesAssistance } from './assistance/routes.js';
import { boiteEnBase, creerCourrier } from './auth/courrier.js';
import { routesAuth } from './auth/routes.js';
import { routesAvis } from './avis/routes.js';
import { routesGains } from './gains/routes.js';
import { routesJournaux } from './journaux/routes.js';
import { routesMiseAJour } from './mise_a_jour/routes.js';
import { installerJournalRequetes, reglagesJournal } from './observabilite/journal_requetes.js';
import { installerMetriques, type Metriques } from './observabilite/metriques.js';
import { routesMetriques } from './observabilite/routes.js';
import { routesNotifications } from './notifications/routes.js';
import { ouvrirBase, ouvrirLecture, type OptionsBase } from './noyau/base.js';
import type { Contexte, ReglagesLlm } from './noyau/contexte.js';
import { installerGestionErreurs, repondreErreurCadre } from './noyau/erreurs.js';
import { semerSiVide } from './noyau/graine.js';
import { installerIdempotence } from './noyau/idempotence.js';
import { installerCorpsJson } from './noyau/json.js';
import { resoudreLimites, type Limites } from './noyau/limites.js';
import { servirPages } from './noyau/pages.js';
import {
  exigerSchema,
  plafonnerConnexionsParClient,
  reglageProxy,
  reglagesConnexions,
  repondreRequeteIllisible,
  sansCompressionInutile,
  type ConfianceProxy,
} from './noyau/reseau.js';
import { refuserTextesIllisibles } from './noyau/textes.js';
import { routesProgramme } from './programme/routes.js';
import { routesProspects } from './prospects/routes.js';
import { ENTETE_POINT } from './noyau/changements.js';
import { routesRetraits } from './retraits/routes.js';
import { routesSante } from './sante/routes.js';
import { routesStaff } from './staff/routes.js';
import { routesStats } from './stats/routes.js';
import { routesSupport } from './support/routes.js';

export {
  avertissementEcoute,
  confianceProxyDepuisEnvironnement,
  estHoteBoucleLocale,
  exigerSchema,
  type ConfianceProxy,
} from './noyau/reseau.js';
export { empreintesScriptsEnLigne, poserCacheStatique } from './noyau/pages.js';

export interface OptionsServeur {
  /** Dossier de la base SQLite, des photos et des journaux recus (cree au besoin). */
  dossierDonnees: string;
  /** Base PostgreSQL a la place de la base SQLite du dossier (les fichiers restent dans le dossier). */
  urlPostgres?: string;
  /** Sans adresse SMTP, les codes vont sur la console (et dans GET /dev/outbox si boiteDev). */
  smtpUrl?: string;
  /**
   * Ouvre la boite d'envoi de developpement GET /dev/outbox (PARVELA_BOITE_DEV=1), jamais avec
   * SMTP : aucun en-tete ne prouve qu'un client est local, la boite n'existe que demandee.
   */
  boiteDev?: boolean;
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
  /** Jeton porteur de GET /orvo/metriques ; sans lui, la route n'existe pas. */
  jetonMetriques?: string;
}

// Android (Capacitor 7) sert l'app depuis https://localhost, iOS depuis capacitor://localhost.
export const ORIGINES_APP = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/** La boite de developpement n'existe que demandee, et jamais quand les codes partent par SMTP. */
export function boiteDevOuverte(options: Pick<OptionsServeur, 'boiteDev' | 'smtpUrl'>): boolean {
  return options.boiteDev === true && !options.smtpUrl;
}

/** Les groupes de routes de l'API, chacun dans le dossier de sa ressource. */
const RESSOURCES = [
  routesSante,
  routesAuth,
  routesStats,
  routesProspects,
  routesRetraits,
  routesAvis,
  routesAssistance,
  routesSupport,
  routesMiseAJour,
  routesProgramme,
  routesStaff,
  routesAgents,
  routesJournaux,
  routesNotifications,
  routesGains,
];

/** La base ouverte et ce que chaque ressource en recoit ; de quoi tout fermer a l'arret. */
async function preparerContexte(
  options: OptionsServeur,
): Promise<{ ctx: Contexte; fermer: () => Promise<void> }> {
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
    delaisPostgres: limites,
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
    boiteDevOuverte(options) ? boiteEnBase(db) : undefined,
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
  const fermer = async () => {
    courrier.fermer();
    lecture?.close();
    await db.destroy();
  };
  return { ctx, fermer };
}

async function installerCors(app: FastifyInstance, autres: string[] | undefined): Promise<void> {
  const origines = new Set([...ORIGINES_APP, ...(autres ?? [])]);
  await app.register(cors, {
    origin: (origine, cb) => cb(null, origine === undefined || origines.has(origine)),
    methods: ['GET', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
    exposedHeaders: ['Idempotent-Replayed', ENTETE_POINT],
    maxAge: 600,
  });
  // Les reponses de l'API ne se mettent pas en cache et ne se devinent pas un autre type.
  app.addHook('onRequest', (_requete, reponse, suite) => {
    reponse.header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
    suite();
  });
}

/** L'API : regles communes a toutes ses routes, puis les greffons des ressources. */
async function installerApi(
  api: FastifyInstance,
  ctx: Contexte,
  mesures: { metriques: Metriques; jeton: string } | undefined,
): Promise<void> {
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
  for (const ressource of RESSOURCES) await api.register(ressource, { ctx });
  if (mesures) await api.register(routesMetriques, mesures);
}

export async function construireServeur(options: OptionsServeur): Promise<FastifyInstance> {
  const { ctx, fermer } = await preparerContexte(options);
  const app = Fastify({
    ...reglagesJournal(options.journalisation),
    // A l'arret, une requete arrivee sur une connexion deja ouverte est servie (avec "Connection:
    // close") au lieu de recevoir un 503 : seul le nouvel appel est refuse, a la connexion.
    return503OnClosing: false,
    bodyLimit: ctx.limites.corpsMaxOctets,
    trustProxy: reglageProxy(options.trustProxy),
    // La premiere erreur de schema suffit : c'est elle que le message francais nomme.
    ajv: { customOptions: { allErrors: false } },
    clientErrorHandler: repondreRequeteIllisible,
    frameworkErrors: repondreErreurCadre,
    ...reglagesConnexions(ctx.limites),
  });
  app.server.maxConnections = ctx.limites.connexionsMax;
  // Derriere un proxy de confiance, toutes les connexions viennent de lui : le plafond par client
  // est alors celui du proxy.
  if (!options.trustProxy)
    plafonnerConnexionsParClient(app.server, ctx.limites.connexionsParClientMax);
  app.addHook('onClose', fermer);
  installerGestionErreurs(app);
  installerJournalRequetes(app);
  // Mesurees au niveau du serveur : les pages et les 404 comptent aussi.
  const jeton = options.jetonMetriques;
  const mesures = jeton ? { metriques: installerMetriques(app, ctx.db), jeton } : undefined;
  if (mesures) app.addHook('onClose', async () => mesures.metriques.arreter());
  installerCorpsJson(app, ctx.limites.profondeurJsonMax);
  // Declaree d'avance : les requetes gardent la meme forme, que l'agent soit renseigne ou non.
  app.decorateRequest('agent', undefined);
  await installerCors(app, options.origines);
  await app.register(async (api) => installerApi(api, ctx, mesures));
  await app.register(async (pages) =>
    servirPages(pages, {
      dossierPhotos: ctx.dossierPhotos,
      servirApp: options.servirApp,
      servirAdmin: options.servirAdmin,
    }),
  );
  return app;
}
