import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { envAssetPlugin } from './scripts/envAssetPlugin.ts';

export default defineConfig({
  plugins: [react(), envAssetPlugin()],
  envPrefix: ['VITE_'],
  server: { host: 'localhost', port: 5173, strictPort: true },
  preview: { host: 'localhost', port: 5173, strictPort: true },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
