import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { envAssetPlugin } from './scripts/envAssetPlugin.ts';

process.env.TZ = 'America/Mexico_City';

export default defineConfig({
  plugins: [react(), envAssetPlugin()],
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'supabase/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
