/**
 * Langue par defaut de date-fns dans l'application construite (vite.config.ts la substitue a
 * celle de date-fns, l'anglais, que rien n'affiche) : sans cela, ses 27 Ko partaient avec le
 * premier morceau alors que toutes les dates sont en francais.
 */
export { fr as defaultLocale } from 'date-fns/locale/fr';
