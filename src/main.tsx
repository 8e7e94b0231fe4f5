import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { deferClientStart, startClientNow } from './core/session';
import { firstPageShown } from './router/navigator';
import { preloadFirstScreens } from './router/routes';
import { prepare, startBackendClient } from './start';
import { TarvaApp } from './tarva_app';

async function main(): Promise<void> {
  preloadFirstScreens();
  const { clientStarted } = await prepare();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TarvaApp />
    </StrictMode>,
  );
  // Signed out: the backend client's code loads once the first page is up, or as soon as a page needs it.
  if (!clientStarted) {
    deferClientStart(() => void startBackendClient().catch(() => {}));
    void firstPageShown().then(() => requestAnimationFrame(startClientNow));
  }
}

void main();
