import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterPaint } from './core/after_paint';
import { deferClientStart, startClientNow } from './core/session';
import { firstPageShown } from './router/navigator';
import { currentAuthState, followRedirects, pathOf, redirectFor } from './router/redirect';
import { initialLocation } from './router/router_provider';
import { preloadRoute } from './router/routes';
import { hasStoredSession, prepare, startBackendClient, startFirstRead } from './start';
import { TarvaApp } from './tarva_app';

async function main(): Promise<void> {
  const at = initialLocation(window.location.pathname, window.location.search);
  // The stored session is read once. Signed out, the first page's code starts loading at once,
  // beside the start-up steps. Signed in, the backend client's code runs first and the first
  // page's read is sent, so that its round trip overlaps the loading of that page's code.
  const stored = hasStoredSession();
  void stored.then((signedIn) => {
    if (!signedIn) void preloadRoute(at, (p) => redirectFor(p, { signedIn, secondFactorDue: false }));
  });
  const { clientStarted } = await prepare(stored);
  // Signed out: the backend client's code loads once the first page is up, or as soon as a page needs it.
  if (!clientStarted) deferClientStart(() => void startBackendClient().catch(() => {}));
  else void startFirstRead(pathOf(followRedirects(at, (p) => redirectFor(p, currentAuthState())) ?? '')).catch(() => {});
  // The first page's code is in before the first frame, so the page draws without a blank beat.
  await preloadRoute(at, (p) => redirectFor(p, currentAuthState()));
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <TarvaApp />
    </StrictMode>,
  );
  // Once the first page's frame is drawn, not in it: the client's code is not fetched before the first content.
  if (!clientStarted) void firstPageShown().then(() => afterPaint(startClientNow));
}

void main();
