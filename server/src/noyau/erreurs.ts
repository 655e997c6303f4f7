// Toute erreur quitte le serveur en JSON {"message"} en francais, sans pile ni detail interne.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { textesErreurs, textesValidation } from '../textes/erreurs.js';
import { REESSAI_BASE_S } from './limites.js';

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

export const MESSAGE_INTROUVABLE = textesErreurs.introuvable;
export const MESSAGE_TROP_DE_REQUETES = textesErreurs.tropDeRequetes;
export const MESSAGE_ERREUR_SERVEUR = textesErreurs.erreurServeur;

/**
 * Erreur survenue en lisant un formulaire multipart : les erreurs du lecteur (corps tronque,
 * separateur absent...) sont celles du client, pas du serveur.
 */
export function erreurFormulaire(erreur: unknown): Error {
  if (erreur instanceof ErreurHttp) return erreur;
  const statut = (erreur as { statusCode?: unknown }).statusCode;
  if (typeof statut === 'number' && statut >= 400 && statut < 500) return erreur as Error;
  return new ErreurHttp(400, textesErreurs.formulaireMalForme);
}

export const MESSAGE_BASE_OCCUPEE = textesErreurs.baseOccupee;
export const MESSAGE_BASE_INDISPONIBLE = textesErreurs.baseIndisponible;

/**
 * La base n'a pas repondu dans les temps (verrou tenu ailleurs, instruction trop longue, aucune
 * connexion libre) ou ne repond plus (arretee, redemarree) : rien n'a ete applique, le client
 * peut reessayer sa requete telle quelle.
 */
export class ErreurBaseIndisponible extends ErreurHttp {
  constructor(
    readonly occupee: boolean,
    readonly origine: unknown,
  ) {
    super(503, occupee ? MESSAGE_BASE_OCCUPEE : MESSAGE_BASE_INDISPONIBLE, {
      'retry-after': String(REESSAI_BASE_S),
    });
    this.name = 'ErreurBaseIndisponible';
  }
}

export const introuvable = () => new ErreurHttp(404, MESSAGE_INTROUVABLE);
export const requeteInvalide = (message: string) => new ErreurHttp(400, message);

interface ErreurValidation {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const V = textesValidation;

function nomChamp(erreur: ErreurValidation, contexte: string | undefined): string {
  const chemin = erreur.instancePath.replace(/^\//, '').replace(/\//g, '.');
  if (chemin) return V.champ(chemin);
  return V.partie(nomContexte(contexte));
}

const nomContexte = (contexte: string | undefined) =>
  V.contextes[contexte ?? 'body'] ?? V.contextes.body!;

/** Traduit une erreur de schema (Ajv) en une phrase francaise qui nomme le champ fautif. */
export function traduireErreurValidation(erreur: ErreurValidation, contexte?: string): string {
  const champ = nomChamp(erreur, contexte);
  const p = erreur.params;
  switch (erreur.keyword) {
    case 'required':
      return V.obligatoire(String(p.missingProperty));
    case 'type': {
      const types = String(p.type)
        .split(',')
        .map((t) => V.types[t] ?? t)
        .join(V.ou);
      return erreur.instancePath
        ? V.type(champ, types)
        : V.typePartie(nomContexte(contexte), types);
    }
    case 'minLength':
      return Number(p.limit) <= 1 ? V.vide(champ) : V.auMoins(champ, Number(p.limit));
    case 'maxLength':
      return V.auPlus(champ, Number(p.limit));
    case 'minimum':
    case 'exclusiveMinimum':
      return V.tropPetit(champ, String(p.limit));
    case 'maximum':
    case 'exclusiveMaximum':
      return V.tropGrand(champ, String(p.limit));
    case 'enum':
      return V.valeurNonAdmise(champ);
    case 'pattern':
    case 'format':
      return V.format(champ);
    case 'additionalProperties':
      return V.champNonAdmis(String(p.additionalProperty));
    case 'maxProperties':
      return V.tropDeChamps(champ);
    default:
      return textesErreurs.donneesInvalides;
  }
}

// Erreurs propres a Fastify et a ses greffons, rendues en francais.
const CODES_FASTIFY: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, textesErreurs.requeteTropVolumineuse],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, textesErreurs.typeNonPrisEnCharge],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, textesErreurs.longueurInvalide],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, textesErreurs.corpsVide],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, textesErreurs.corpsJsonInvalide],
  FST_ERR_CTP_EMPTY_TYPE: [400, textesErreurs.typeVide],
  FST_REQ_FILE_TOO_LARGE: [413, textesErreurs.fichierTropVolumineux],
  FST_PARTS_LIMIT: [413, textesErreurs.tropDeParties],
  FST_FILES_LIMIT: [413, textesErreurs.tropDeFichiers],
  FST_FIELDS_LIMIT: [413, textesErreurs.tropDeChampsFormulaire],
  FST_PROTO_VIOLATION: [400, textesErreurs.nomDeChampInterdit],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, textesErreurs.multipartAttendu],
  FST_ERR_VALIDATION: [400, textesErreurs.donneesInvalides],
  FST_ERR_BAD_URL: [400, textesErreurs.adresseInvalide],
  FST_ERR_ASYNC_CONSTRAINT: [400, textesErreurs.requeteInvalide],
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
  const statut = erreur.statusCode;
  if (statut === 429) return [429, MESSAGE_TROP_DE_REQUETES];
  if (
    erreur instanceof SyntaxError ||
    (statut === 400 && /JSON|prototype|constructor/i.test(erreur.message))
  ) {
    return [400, textesErreurs.corpsJsonInvalide];
  }
  if (statut === 413) return [413, textesErreurs.requeteTropVolumineuse];
  if (statut === 415) return [415, textesErreurs.typeNonPrisEnCharge];
  if (statut === 404) return [404, MESSAGE_INTROUVABLE];
  if (statut === 403) return [403, textesErreurs.accesRefuse];
  if (statut !== undefined && statut >= 400 && statut < 500)
    return [statut, textesErreurs.requeteInvalide];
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
  const [statut, message] = CODES_FASTIFY[erreur.code] ?? [400, textesErreurs.requeteInvalide];
  void reponse
    .status(statut)
    .headers(ENTETES_ERREUR_CADRE)
    .type('application/json; charset=utf-8')
    .send({ message });
}

export function installerGestionErreurs(app: FastifyInstance): void {
  app.setErrorHandler((brute: FastifyError, requete: FastifyRequest, reponse: FastifyReply) => {
    // Le verrou d'ecriture SQLite est reste pris par un autre processus (back-office) au-dela de
    // l'attente : rendu comme les attentes de PostgreSQL.
    const erreur = String(brute.code ?? '').startsWith('SQLITE_BUSY')
      ? (new ErreurBaseIndisponible(true, brute) as unknown as FastifyError)
      : brute;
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
