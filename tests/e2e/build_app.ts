import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface AppSettings {
  supabaseUrl: string;
  publishableKey: string;
  publicSite: string;
  paymentPage?: string;
  /** The checkout to build (this one unless given). */
  root?: string;
}

const REPO = resolve(import.meta.dirname, '../..');

/**
 * Builds the app for production with [s] as its settings; returns the output folder. Unminified,
 * a trace names the functions that ran.
 */
export async function buildApp(s: AppSettings, outDir = mkdtempSync(join(tmpdir(), 'quelma-e2e-app-')), minify = true): Promise<string> {
  const env: Record<string, string> = {
    // The test runner sets NODE_ENV to "test", which would build React's development bundle.
    NODE_ENV: 'production',
    VITE_SUPABASE_URL: s.supabaseUrl,
    VITE_SUPABASE_PUBLISHABLE_KEY: s.publishableKey,
    VITE_PUBLIC_SITE: s.publicSite,
    ...(s.paymentPage ? { VITE_PAYMENT_PAGE: s.paymentPage } : {}),
  };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    const { build } = await import('vite');
    const root = s.root ?? REPO;
    await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, ...(minify ? {} : { minify: false }) },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  return outDir;
}
