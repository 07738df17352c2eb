import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velvona',
  appName: 'Velvona',
  webDir: 'dist',
};

export default config;
