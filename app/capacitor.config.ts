// Lue par la ligne de commande de Capacitor, lancee sous Node 22 par `npm run android:sync` et
// absente des dependances (elle exige Node 22) : pas de type importe d'elle.
const config = {
  appId: 'ci.ombrix.parvela',
  appName: 'Parvela',
  webDir: 'dist',
  // La creme du demarrage : rien de blanc ne passe entre l'ecran de lancement et la premiere page.
  backgroundColor: '#F1ECE3',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // L'ecran de lancement reste jusqu'a la premiere page peinte et prete (src/plateforme/
    // ecran_lancement.ts) : retire par Capacitor des la vue web chargee, il laisserait voir une
    // page qui ne repond pas encore.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#F1ECE3',
    },
    // Page d'un bord a l'autre : sur les vues web anterieures a Chromium 140, les zones sures
    // arrivent dans les variables --safe-area-inset-* que lit le theme ; icones claires au depart.
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
      style: 'DARK',
    },
  },
};

export default config;
