/**
 * Point d'entree de la page : laisse d'abord le navigateur peindre l'ecran de demarrage
 * statique d'index.html, puis charge l'application et, en meme temps, le code du premier ecran
 * que l'indice laisse attendre (sans lui, ce code ne partirait qu'une fois l'etat restaure).
 * Sans cette image d'avance, l'analyse et l'execution du script principal passeraient avant la
 * premiere peinture sur un telephone lent.
 */
import { ECRANS } from './ecrans';
import { prechargerEcranAttendu } from './routes/page_demarrage';

requestAnimationFrame(() => {
  setTimeout(() => {
    // Sans l'application (fichier introuvable), l'ecran de lancement d'Android resterait sans
    // fin : le demarrage statique dessous dit au moins que l'application est la.
    // L'adaptateur vient a part : l'amorce reste sans Capacitor, avant la premiere peinture.
    import('./main').catch(() =>
      import('./plateforme/ecran_lancement').then((m) => m.masquerEcranLancement()),
    );
    // Le tableau de bord est la ou revient un agent rouvert sur une autre page.
    prechargerEcranAttendu(ECRANS, location.pathname, '/tableau-bord');
  }, 0);
});
