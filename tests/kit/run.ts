// Local run without the end-to-end setup: npx tsx tests/kit/run.ts
import { chromium } from 'playwright-core';
import { chromiumLaunch } from '../e2e/browser';
import { serveStatic } from '../e2e/static_server';
import { buildKit, measureSkeletonScroll, shootKit } from './kit_shots';

const dir = await buildKit();
const { server, origin } = await serveStatic(dir);
const browser = await chromium.launch(chromiumLaunch);
// The two calls run in turn, so they never compete for the browser. If either throws, the browser
// is still closed first, then the server it was loading from.
try {
  console.log(await shootKit(browser, origin));
  console.log(await measureSkeletonScroll(browser, origin));
} finally {
  await browser.close();
  server.close();
}
