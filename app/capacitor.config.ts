import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ci.ombrix.parvela',
  appName: 'Parvela',
  webDir: 'dist',
  // La creme du demarrage : rien de blanc ne passe entre l'ecran de lancement et la premiere page.
  backgroundColor: '#F1ECE3',
  android: {
    allowMixedContent: false,
  },
};

export default config;
