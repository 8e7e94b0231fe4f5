import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The component kit page: built on its own, never part of the app bundle.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  build: { target: 'es2022', outDir: resolve(import.meta.dirname, '../../test-results/kit-page'), emptyOutDir: true },
});
