import { useMemo } from 'react';
import type { ScreenContext } from '../core/checkout';
import { showSnack } from '../core/components/snack';
import { useMounted } from './auth/use_mounted';

/** The calling screen as the shared helpers (`openCheckout`, `abrirMapa`) take it. */
export function useScreenContext(): ScreenContext {
  const isMounted = useMounted();
  return useMemo(() => ({ isMounted, showSnack: (text: string) => showSnack(text) }), [isMounted]);
}
