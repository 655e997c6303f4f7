/**
 * Point d'entree de la page : laisse d'abord le navigateur peindre l'ecran de demarrage
 * statique d'index.html, puis charge l'application et, en meme temps, le code du premier ecran
 * que l'indice laisse attendre (sans lui, ce code ne partirait qu'une fois l'etat restaure).
 * Sans cette image d'avance, l'analyse et l'execution du script principal passeraient avant la
 * premiere peinture sur un telephone lent.
 */
import { prechargerEcranAttendu } from './routes/page_demarrage';

requestAnimationFrame(() => {
  setTimeout(() => {
    void import('./main');
    prechargerEcranAttendu(location.pathname);
  }, 0);
});
