// Le theme choisi, avant la premiere peinture : le demarrage statique s'affiche deja dans les
// bonnes couleurs. Fichier a part (et non script en ligne) pour respecter la politique de
// securite du contenu, qui n'execute que les scripts servis par l'application.
try {
  if (localStorage.getItem('CapacitorStorage.theme_sombre') === 'true') {
    document.documentElement.dataset.theme = 'sombre';
  }
} catch (e) {
  // Stockage inaccessible : theme clair.
}
