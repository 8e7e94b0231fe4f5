import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preloadFirstScreens } from './router/routes';
import { prepare } from './start';
import { TarvaApp } from './tarva_app';

async function main(): Promise<void> {
  preloadFirstScreens();
  await prepare();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TarvaApp />
    </StrictMode>,
  );
}

void main();
