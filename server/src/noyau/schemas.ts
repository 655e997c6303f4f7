// Morceaux de schema communs aux ressources, ecrits avec TypeBox : une declaration donne le type
// TypeScript (Static) et le schema JSON que Fastify valide et serialise.
import {
  Kind,
  Type,
  TypeRegistry,
  type Static,
  type TInteger,
  type TNumber,
  type TSchema,
  type TString,
  type TUnsafe,
} from '@sinclair/typebox';

type Simple = TString | TNumber | TInteger;

// Une valeur ou nul s'ecrit { type: [t, 'null'] } plutot qu'un anyOf : le serialiseur de Fastify
// sert ce schema d'un seul test, et les reponses gardent exactement la forme d'avant.
const NUL_OU = 'NulOu';

const _conforme: Record<string, (v: unknown) => boolean> = {
  string: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  integer: (v) => Number.isInteger(v),
};

if (!TypeRegistry.Has(NUL_OU)) {
  TypeRegistry.Set<{ type: string[]; maxLength?: number }>(NUL_OU, (schema, valeur) => {
    if (valeur === null) return true;
    const [type] = schema.type;
    if (!_conforme[type!]?.(valeur)) return false;
    return schema.maxLength === undefined || String(valeur).length <= schema.maxLength;
  });
}

/** La valeur du type simple donne, ou null. */
export function NulOu<T extends Simple>(t: T): TUnsafe<Static<T> | null> {
  const { type, ...contraintes } = t as T & { type: string };
  return Type.Unsafe<Static<T> | null>({ ...contraintes, [Kind]: NUL_OU, type: [type, 'null'] });
}

/** Reponse d'un refus ou d'une action : le message en francais. */
export const Message = Type.Object({ message: Type.String() });

/** Identifiant d'un chemin (agent, discussion) : un texte borne, sans autre forme imposee. */
export const ParamId = Type.Object({ id: Type.String({ maxLength: 100 }) });
export type ParamId = Static<typeof ParamId>;

/** Page demandee ; les bornes et les valeurs par defaut sont celles de chaque liste. */
export function requetePage(limiteMax: number, limiteDefaut: number) {
  return Type.Object({
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: limiteMax, default: limiteDefaut })),
  });
}

/** Une page lue apres validation : les valeurs par defaut du schema sont posees. */
export interface PageDemandee {
  page: number;
  limit: number;
}

/** Listes propres a un agent : 500 elements au plus par reponse, les plus recents d'abord. */
export const LISTE_AGENT_MAX = 500;

export const PageAgent = requetePage(LISTE_AGENT_MAX, LISTE_AGENT_MAX);

/** Reponse paginee : les elements de la page, et de quoi demander les suivantes. */
export function reponsePage<T extends TSchema>(element: T) {
  return Type.Object({
    items: Type.Array(element),
    page: Type.Integer(),
    limit: Type.Integer(),
    total: Type.Integer(),
  });
}

/** Suite d'une liste d'agent apres un point (rendu par une lecture precedente). */
export const RequeteChangements = Type.Object({
  depuis: Type.String({ pattern: '^(0|[1-9][0-9]{0,15})$' }),
  limit: Type.Optional(
    Type.Integer({ minimum: 1, maximum: LISTE_AGENT_MAX, default: LISTE_AGENT_MAX }),
  ),
});
export interface ChangementsDemandes {
  depuis: string;
  limit: number;
}

/**
 * Ce qui a change apres le point : les lignes creees ou modifiees avec leur rang chez l'agent
 * (les plus grands sont les plus recentes), les identifiants supprimes, le point suivant ; `suite`
 * quand il reste des changements a demander depuis ce point.
 */
export function reponseChangements<T extends TSchema>(element: T) {
  return Type.Object({
    data: Type.Array(Type.Intersect([element, Type.Object({ rang: Type.Integer() })])),
    supprimes: Type.Array(Type.String()),
    point: Type.String(),
    suite: Type.Boolean(),
  });
}
