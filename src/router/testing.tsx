import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator, NavigatorView, type NavigatorOptions } from './navigator';

/**
 * For component and integration tests: renders a fresh navigator started at [at], without page
 * animations. Unless [options] give a redirect, every location stays as asked. [children] are
 * drawn beside it (the snack host, say).
 */
export function showNavigator(at: string, options: NavigatorOptions = {}, children?: ReactNode): Navigator {
  const nav = new Navigator({ animate: false, redirect: () => null, ...options });
  nav.start(at);
  render(
    <>
      <NavigatorView nav={nav} />
      {children}
    </>,
  );
  return nav;
}
