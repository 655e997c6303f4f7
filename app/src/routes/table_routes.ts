/**
 * Le type des chemins, pour les modules qui le prennent ici. La table elle-meme (chemins, acces,
 * chargeurs des ecrans) est au sommet de `app/src` (`table_routes.ts`, a cote du cadre) : le
 * coeur de la navigation n'importe aucun ecran.
 */
export type { CheminRoute } from './definition_routes';
