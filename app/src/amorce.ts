/**
 * Point d'entree de la page : laisse d'abord le navigateur peindre l'ecran de demarrage
 * statique d'index.html, puis charge l'application et, en meme temps, le code du premier ecran
 * que l'indice laisse attendre (sans lui, ce code ne partirait qu'une fois l'etat restaure).
 * Sans cette image d'avance, l'analyse et l'execution du script principal passeraient avant la
 * premiere peinture sur un telephone lent.
 */
import { ECRANS } from './ecrans';
import { retirerApercuStatique } from './routes/apercu_demarrage';
import { prechargerEcranAttendu } from './routes/page_demarrage';

requestAnimationFrame(() => {
  setTimeout(() => {
    // Sans l'application (fichier introuvable, reseau coupe), l'apercu du tableau de bord ne
    // resterait qu'une image qui ne repond pas.
    import('./main').catch(retirerApercuStatique);
    prechargerEcranAttendu(ECRANS, location.pathname);
  }, 0);
});
