// Shared set-up of the controls pages' tests: a navigator with the page pushed over a home page.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SnackHost } from '../../core/components/snack';
import { Navigator, NavigatorView } from '../../router/navigator';
import { routeDef, routeTable } from '../../router/routes';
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
