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
    // Give-up limits, not speed checks: room for a machine three times slower under parallel load
    // (opening a second seeded database takes about 6 s here).
    testTimeout: 60000,
    hookTimeout: 90000,
    pool: 'forks',
  },
});
