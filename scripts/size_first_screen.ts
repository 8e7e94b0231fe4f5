// Builds the app, opens it signed out in Chromium and sums the gzip size of every script it loads
// until the "/welcome" page is drawn.
import { rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumLaunch } from '../tests/e2e/browser';
import { buildApp } from '../tests/e2e/build_app';
import { serveStatic } from '../tests/e2e/static_server';

// A bare page of the same stack (Vite, React and the backend client drawing one heading) loads
// about 116 KB; the first screen may carry at most 10 KB more.
const BUDGET_KB = 126;

async function main(): Promise<number> {
  let folder = '';
  const { server, origin } = await serveStatic(() => folder);
  folder = await buildApp({ supabaseUrl: 'http://127.0.0.1:9', publishableKey: 'medida', publicSite: origin });
  const browser = await chromium.launch(chromiumLaunch);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const scripts = new Map<string, number>();
    let counting = true;
    const pending: Promise<void>[] = [];
    page.on('response', (res) => {
      if (!counting || res.request().resourceType() !== 'script') return;
      pending.push(
        res.body().then(
          (b) => void scripts.set(new URL(res.url()).pathname, gzipSync(b, { level: 9 }).length),
          () => {},
        ),
      );
    });
    // The moment the welcome page has content, noted inside the page itself.
    // (A string: the script runner renames functions, which the page could not resolve.)
    await page.addInitScript(`
      new MutationObserver(() => {
        if (window.__welcomeAt == null && document.querySelector('[data-page="/welcome"] > div > :not(:empty)')) window.__welcomeAt = performance.now();
      }).observe(document, { subtree: true, childList: true });
    `);
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => (window as unknown as { __welcomeAt?: number }).__welcomeAt != null);
    await page.waitForLoadState('networkidle');
    counting = false;
    await Promise.all(pending);
    const before = new Set(
      await page.evaluate(() => {
        const at = (window as unknown as { __welcomeAt: number }).__welcomeAt;
        return performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= at)
          .map((e) => new URL(e.name).pathname);
      }),
    );
    const entry = new URL(page.url()).pathname;
    for (const k of [...scripts.keys()]) if (!before.has(k) && k !== entry) scripts.delete(k);
    const total = [...scripts.values()].reduce((a, b) => a + b, 0);
    for (const [path, bytes] of [...scripts].sort((a, b) => b[1] - a[1])) console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KB  ${path}`);
    const kb = total / 1024;
    console.log(`First screen JavaScript: ${kb.toFixed(1)} KB gzip in ${scripts.size} files (budget ${BUDGET_KB} KB)`);
    return kb <= BUDGET_KB ? 0 : 1;
  } finally {
    await browser.close();
    server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

process.exit(await main());
