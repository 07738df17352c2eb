import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velvona',
  appName: 'Velvona',
  webDir: 'dist',
  plugins: {
    // From the first frame: the status bar transparent, the web view kept between the system bars,
    // the default palette's background behind both until the stored theme sets its own.
    StatusBar: { overlaysWebView: true, backgroundColor: '#00000000' },
    EdgeToEdge: { backgroundColor: '#ffffff' },
  },
};

export default config;
