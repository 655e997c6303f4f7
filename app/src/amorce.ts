/**
 * Point d'entree de la page : laisse d'abord le navigateur peindre l'ecran de demarrage
 * statique d'index.html, puis charge l'application. Sans cette image d'avance, l'analyse et
 * l'execution du script principal passeraient avant la premiere peinture sur un telephone lent.
 */
requestAnimationFrame(() => {
  setTimeout(() => {
    void import('./main');
  }, 0);
});
