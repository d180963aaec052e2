import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'co.conjunto.residencial',
  appName: 'Conjunto Residencial',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
};

export default config;
