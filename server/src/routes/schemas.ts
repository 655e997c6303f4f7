// Morceaux de schema communs a plusieurs groupes de routes.

/** Identifiant d'un chemin (agent, discussion) : un texte borne, sans autre forme imposee. */
export const SCHEMA_PARAM_ID = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 100 } },
} as const;

/** Reponse paginee : les elements de la page, et de quoi demander les suivantes. */
export function schemaPage<T extends object>(element: T) {
  return {
    type: 'object',
    properties: {
      items: { type: 'array', items: element },
      page: { type: 'integer' },
      limit: { type: 'integer' },
      total: { type: 'integer' },
    },
  } as const;
}

/** Listes propres a un agent : 500 elements au plus par reponse, les plus recents d'abord. */
export const LISTE_AGENT_MAX = 500;

export const SCHEMA_PAGE_AGENT = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    limit: { type: 'integer', minimum: 1, maximum: LISTE_AGENT_MAX, default: LISTE_AGENT_MAX },
  },
} as const;

export interface PageAgent {
  page: number;
  limit: number;
}
