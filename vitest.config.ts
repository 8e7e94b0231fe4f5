import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { availableParallelism } from 'node:os';

// Each integration worker holds a Postgres instance in memory: keep their number modest.
const dbWorkers = Math.max(2, Math.min(6, Math.floor(availableParallelism() / 2)));

// Three layers: unit/component (jsdom), integration against the local backend (node),
// end-to-end in Chromium against the built app (node, one file at a time).
export default defineConfig({
  plugins: [react()],
  test: {
    // Fixed settings, so no test depends on the .env.local a local backend may have written.
    env: {
      VITE_SUPABASE_URL: 'http://127.0.0.1:9',
      VITE_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_tests_only_00000000000000',
      VITE_PUBLIC_SITE: 'https://sitio.invalid',
      VITE_PAYMENT_PAGE: 'https://pagos.invalid/checkout',
    },
    // Its ES modules import siblings without extensions, which Node refuses; let Vite resolve them.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'tests/unit/**/*.test.{ts,tsx}'],
          exclude: ['**/*.int.test.{ts,tsx}'],
          setupFiles: ['tests/setup/unit.ts'],
          sequence: { groupOrder: 0 },
        },
      },
      {
        extends: true,
        test: {
          name: 'integration',
          environment: 'node',
          include: ['src/**/*.int.test.{ts,tsx}', 'local-backend/**/*.test.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          maxWorkers: dbWorkers,
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.e2e.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          sequence: { groupOrder: 2 },
          globalSetup: ['tests/e2e/global_setup.ts'],
        },
      },
    ],
  },
});
