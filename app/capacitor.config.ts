import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ci.ombrix.parvela',
  appName: 'Parvela',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
