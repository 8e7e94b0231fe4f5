import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { SnackHost } from './core/components/snack';
import { queryClient } from './core/provider';
import { useModoDark } from './core/theme/publish';
import { NavigatorView, type Navigator } from './router/navigator';
import { routerProvider } from './router/router_provider';
import { appRoutes } from './router/routes';
import { _UpdateBannerHost } from './update_banner_host';

/** The root: one theme for the current appearance, the router's pages inside the update banner host. */
export function TarvaApp() {
  const router: Navigator = routerProvider.read(appRoutes);
  // Every appearance change redraws the app; the root colours fade over 200 ms (theme.css).
  useModoDark();
  useEffect(() => {
    document.title = 'Quelma';
    document.documentElement.lang = 'es-CO';
  }, []);
  return (
    <QueryClientProvider client={queryClient}>
      <_UpdateBannerHost>
        <NavigatorView nav={router} />
        <SnackHost />
      </_UpdateBannerHost>
    </QueryClientProvider>
  );
}
