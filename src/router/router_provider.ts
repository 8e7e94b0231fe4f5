import { lifecycle } from '../platform/lifecycle';
import { navigator, type Navigator } from './navigator';
import type { RouteTable } from './route_table';

/** "/gate", unless the platform opened the app on a path of its own (other than "/"). */
export function initialLocation(path: string, search = ''): string {
  return path === '' || path === '/' ? '/gate' : path + search;
}

let started = false;

/** The one router, started on first read with [routes] and kept for the process. */
export const routerProvider = {
  name: 'routerProvider',
  read(routes: RouteTable): Navigator {
    if (!started) {
      started = true;
      navigator.setRoutes(routes);
      navigator.start(initialLocation(window.location.pathname, window.location.search));
      navigator.attachHistory(window);
      lifecycle().onBack(() => {
        if (navigator.back() === 'exit') void lifecycle().exit();
      });
    }
    return navigator;
  },
};
