// Shared set-up of the controls pages' tests: the backend, and a navigator with the page pushed over a home page.
import { act, configure, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach } from 'vitest';
import type { TestBackend } from '../../../local-backend/testing';
import { hideSnack, SnackHost } from '../../core/components/snack';
import { Navigator, NavigatorView } from '../../router/navigator';
import { routeTable } from '../../router/route_table';
import { routeDef } from '../../router/routes';
import { backendForScreens } from '../../router/testing';
import { SocialRepo } from '../social_repo';
import { socialRoute } from '../ui/social_route';

const table = routeTable([
  routeDef('/home', 'Home', () => <p>inicio</p>),
  routeDef('/welcome', 'Welcome', () => <p>bienvenida</p>),
  routeDef('/social/notifications', 'Notifications', () => <p>avisos</p>),
  routeDef('/social/inbox', 'Inbox', () => <p>mensajes</p>),
]);

/** Shows [page] pushed over a home page; answers the navigator and what the page popped with. */
export function openPage(page: ReactNode): { nav: Navigator; result: Promise<unknown> } {
  const nav = new Navigator({ animate: false, redirect: () => null, routes: table });
  nav.start('/home');
  render(
    <>
      <NavigatorView nav={nav} />
      <SnackHost />
    </>,
  );
  let result!: Promise<unknown>;
  act(() => {
    result = nav.pushPage(socialRoute(page));
  });
  return { nav, result };
}

export const tap = (name: string | RegExp) => act(async () => fireEvent.click(screen.getByRole('button', { name })));

/** The local backend of a controls test file; after each test the faults, caches and snack go. */
export function controlsBackend(): { readonly be: TestBackend } {
  configure({ asyncUtilTimeout: 10_000 });
  const t = backendForScreens(async () => {});
  afterEach(() => {
    t.be.clearFaults();
    SocialRepo.clearCaches();
    hideSnack();
  });
  return t;
}
