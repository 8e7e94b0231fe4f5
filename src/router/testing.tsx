import { cleanup, configure, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startTestBackend, type TestBackend } from '../../local-backend/testing';
import { queryClient } from '../core/provider';
import { Navigator, NavigatorView, type NavigatorOptions } from './navigator';
import { appRoutes } from './routes';

/**
 * For component and integration tests: renders a fresh navigator started at [at], without page
 * animations. Unless [options] give a redirect, every location stays as asked; unless they give
 * routes, the app's table matches. [children] are drawn beside it (the snack host, say).
 */
export function showNavigator(at: string, options: NavigatorOptions = {}, children?: ReactNode): Navigator {
  const nav = new Navigator({ animate: false, redirect: () => null, routes: appRoutes, ...options });
  nav.start(at);
  render(
    <>
      <NavigatorView nav={nav} />
      {children}
    </>,
  );
  return nav;
}

/**
 * For integration tests of screens: one local backend for the file, started with [screens] (the
 * lazily loaded chunk of the routes under test) already loaded, since a cold first load can outlast
 * a query's wait; waits for the screen last up to 10 s. After each test the rendered pages and the cached provider values are dropped.
 */
export function backendForScreens(screens: () => Promise<unknown>): { readonly be: TestBackend } {
  const ctx = {} as { be: TestBackend };
  // Answers of a real backend on a loaded machine can take seconds.
  configure({ asyncUtilTimeout: 10_000 });
  beforeAll(async () => {
    ctx.be = await startTestBackend();
    await screens();
  });
  afterAll(() => ctx.be?.stop());
  afterEach(() => {
    cleanup();
    queryClient.clear();
  });
  return ctx;
}
