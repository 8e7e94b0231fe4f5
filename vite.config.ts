import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Preloads from index.html the chunks that a signed-out start needs before its first screen, so
 * that the browser fetches them beside the entry chunk instead of once it has run.
 */
function preloadFirstScreen(modules: string[]): Plugin {
  let base = '/';
  return {
    name: 'quelma-preload-first-screen',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const entry = chunks.find((c) => c.isEntry);
        if (!entry) return;
        // The entry and its static imports are preloaded already.
        const known = new Set([entry.fileName, ...entry.imports]);
        const wanted: string[] = [];
        const add = (file: string) => {
          const c = bundle[file];
          if (known.has(file) || !c || c.type !== 'chunk') return;
          known.add(file);
          wanted.push(file);
          c.imports.forEach(add);
        };
        for (const c of chunks) if (c.facadeModuleId && modules.some((m) => c.facadeModuleId!.endsWith(m))) add(c.fileName);
        return wanted.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  // The welcome page, and the store's browser implementation that the start-up reads the appearance from.
  plugins: [react(), preloadFirstScreen(['src/features/auth/welcome_screen.tsx', '@capacitor/preferences/dist/esm/web.js'])],
  // Version and build number of a browser build (on a phone they come from the installed package).
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.QUELMA_BUILD ?? '1'),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
