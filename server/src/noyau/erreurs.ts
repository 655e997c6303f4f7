// Toute erreur quitte le serveur en JSON {"message"} en francais, sans pile ni detail interne.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export class ErreurHttp extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** En-tetes a joindre a la reponse d'erreur (par exemple "retry-after" d'un 429). */
    readonly entetes: Record<string, string> = {},
    /** Champs joints au message dans le corps (la ligne actuelle d'un 409 de fraicheur). */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ErreurHttp';
  }
}

export const MESSAGE_INTROUVABLE = 'Ressource introuvable.';
export const MESSAGE_TROP_DE_REQUETES = 'Trop de requetes. Reessayez dans quelques instants.';
export const MESSAGE_ERREUR_SERVEUR = 'Erreur serveur. Reessayez plus tard.';

/**
 * Erreur survenue en lisant un formulaire multipart : les erreurs du lecteur (corps tronque,
 * separateur absent...) sont celles du client, pas du serveur.
 */
export function erreurFormulaire(erreur: unknown): Error {
  if (erreur instanceof ErreurHttp) return erreur;
  const statut = (erreur as { statusCode?: unknown }).statusCode;
  if (typeof statut === 'number' && statut >= 400 && statut < 500) return erreur as Error;
  return new ErreurHttp(400, 'Formulaire multipart mal forme.');
}

export const introuvable = () => new ErreurHttp(404, MESSAGE_INTROUVABLE);
export const requeteInvalide = (message: string) => new ErreurHttp(400, message);

interface ErreurValidation {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPES: Record<string, string> = {
  string: 'un texte',
  number: 'un nombre',
  integer: 'un nombre entier',
  boolean: 'vrai ou faux',
  object: 'un objet',
  array: 'une liste',
  null: 'nul',
};

const CONTEXTES: Record<string, string> = {
  body: 'corps de la requete',
  querystring: 'parametres de l adresse',
  params: 'chemin',
  headers: 'en-tetes',
};

function nomChamp(erreur: ErreurValidation, contexte: string | undefined): string {
  const chemin = erreur.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (chemin) return `"${chemin}"`;
  return `le ${CONTEXTES[contexte ?? 'body'] ?? 'corps de la requete'}`;
}

/** Traduit une erreur de schema (Ajv) en une phrase francaise qui nomme le champ fautif. */
export function traduireErreurValidation(erreur: ErreurValidation, contexte?: string): string {
  const champ = nomChamp(erreur, contexte);
  const p = erreur.params;
  switch (erreur.keyword) {
    case 'required':
      return `Champ obligatoire manquant : "${String(p.missingProperty)}".`;
    case 'type': {
      const types = String(p.type)
        .split(',')
        .map((t) => TYPES[t] ?? t)
        .join(' ou ');
      return erreur.instancePath
        ? `Le champ ${champ} doit etre ${types}.`
        : `Le ${CONTEXTES[contexte ?? 'body'] ?? 'corps de la requete'} doit etre ${types}.`;
    }
    case 'minLength':
      return Number(p.limit) <= 1
        ? `Le champ ${champ} ne doit pas etre vide.`
        : `Le champ ${champ} doit contenir au moins ${String(p.limit)} caracteres.`;
    case 'maxLength':
      return `Le champ ${champ} ne doit pas depasser ${String(p.limit)} caracteres.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `Le champ ${champ} est trop petit (minimum ${String(p.limit)}).`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `Le champ ${champ} est trop grand (maximum ${String(p.limit)}).`;
    case 'enum':
      return `Valeur non admise pour le champ ${champ}.`;
    case 'pattern':
    case 'format':
      return `Le champ ${champ} n a pas le bon format.`;
    case 'additionalProperties':
      return `Champ non admis : "${String(p.additionalProperty)}".`;
    case 'maxProperties':
      return `Trop de champs dans ${champ}.`;
    default:
      return 'Donnees invalides.';
  }
}

// Erreurs propres a Fastify et a ses greffons, rendues en francais.
const CODES_FASTIFY: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Requete trop volumineuse.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Type de contenu non pris en charge.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Longueur de contenu invalide.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Le corps de la requete est vide.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Corps JSON invalide.'],
  FST_ERR_CTP_EMPTY_TYPE: [400, 'Type de contenu vide.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Fichier trop volumineux.'],
  FST_PARTS_LIMIT: [413, 'Trop de parties dans le formulaire.'],
  FST_FILES_LIMIT: [413, 'Trop de fichiers dans le formulaire.'],
  FST_FIELDS_LIMIT: [413, 'Trop de champs dans le formulaire.'],
  FST_PROTO_VIOLATION: [400, 'Nom de champ interdit dans le formulaire.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Formulaire multipart attendu.'],
  FST_ERR_VALIDATION: [400, 'Donnees invalides.'],
  FST_ERR_BAD_URL: [400, 'Adresse invalide.'],
  FST_ERR_ASYNC_CONSTRAINT: [400, 'Requete invalide.'],
};

function messageClient(
  erreur: FastifyError & { validationContext?: string },
): [number, string] | undefined {
  if (erreur instanceof ErreurHttp) return [erreur.statusCode, erreur.message];
  if (erreur.validation && erreur.validation.length > 0) {
    return [
      400,
      traduireErreurValidation(erreur.validation[0] as ErreurValidation, erreur.validationContext),
    ];
  }
  if (erreur.code && CODES_FASTIFY[erreur.code]) return CODES_FASTIFY[erreur.code];
  // Le verrou d'ecriture est reste pris par un autre processus (back-office) au-dela de l'attente.
  if (String(erreur.code ?? '').startsWith('SQLITE_BUSY'))
    return [503, 'Base de donnees occupee. Reessayez dans un instant.'];
  const statut = erreur.statusCode;
  if (statut === 429) return [429, MESSAGE_TROP_DE_REQUETES];
  if (
    erreur instanceof SyntaxError ||
    (statut === 400 && /JSON|prototype|constructor/i.test(erreur.message))
  ) {
    return [400, 'Corps JSON invalide.'];
  }
  if (statut === 413) return [413, 'Requete trop volumineuse.'];
  if (statut === 415) return [415, 'Type de contenu non pris en charge.'];
  if (statut === 404) return [404, MESSAGE_INTROUVABLE];
  if (statut === 403) return [403, 'Acces refuse.'];
  if (statut !== undefined && statut >= 400 && statut < 500) return [statut, 'Requete invalide.'];
  return undefined;
}

/**
 * En-tetes de securite d'une reponse d'erreur ecrite avant toute route (adresse illisible) : ni les
 * crochets de l'API ni Helmet ne passent sur elle.
 */
export const ENTETES_ERREUR_CADRE: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
});

/**
 * Erreurs levees par le routeur avant qu'une route soit choisie ("/orvo/stats/%zz") : Fastify
 * repondait en anglais, sans les en-tetes de securite.
 */
export function repondreErreurCadre(
  erreur: FastifyError,
  _requete: FastifyRequest,
  reponse: FastifyReply,
): void {
  const [statut, message] = CODES_FASTIFY[erreur.code] ?? [400, 'Requete invalide.'];
  void reponse
    .status(statut)
    .headers(ENTETES_ERREUR_CADRE)
    .type('application/json; charset=utf-8')
    .send({ message });
}

export function installerGestionErreurs(app: FastifyInstance): void {
  app.setErrorHandler((erreur: FastifyError, requete: FastifyRequest, reponse: FastifyReply) => {
    const client = messageClient(erreur);
    if (client) {
      if (erreur instanceof ErreurHttp) reponse.headers(erreur.entetes);
      return reponse
        .status(client[0])
        .type('application/json; charset=utf-8')
        .send({ message: client[1], ...(erreur instanceof ErreurHttp ? erreur.details : {}) });
    }
    requete.log.error({ err: erreur }, 'erreur interne');
    return reponse
      .status(500)
      .type('application/json; charset=utf-8')
      .send({ message: MESSAGE_ERREUR_SERVEUR });
  });
}

/**
 * Refus d'une operation du back-office (ligne de commande ou back-office web) : son message est
 * celui que voient la console et la page.
 */
export class ErreurBackOffice extends Error {
  constructor(
    message: string,
    /** Statut HTTP de la meme erreur dans le back-office web. */
    readonly statut: 400 | 404 | 409 = 400,
    /** Champs joints au message dans la reponse du back-office web. */
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const absent = (message: string) => new ErreurBackOffice(message, 404);
export const conflit = (message: string) => new ErreurBackOffice(message, 409);
/** L'element a change depuis que l'ecran l'a montre : le message dit quoi, qui, quand. */
export const perime = (message: string, actuel: unknown) =>
  new ErreurBackOffice(message, 409, { actuel });
