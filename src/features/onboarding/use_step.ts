import { useState } from 'react';
import { showSnack } from '../../core/components/snack';
import { invalidate } from '../../core/provider';
import { appUserProvider } from '../../core/providers';
import { useNavigator } from '../../router/navigator';
import { T_ALGO_FALLO } from '../auth/auth_errors';
import { useMounted } from '../auth/use_mounted';

export const FALLO = T_ALGO_FALLO;

/**
 * The way out of an onboarding step: `finish(save, next)` runs [save] with `busy` on; once it
 * succeeds the member's row is reloaded and the app goes to [next]; a failure shows FALLO.
 */
export function useFinishStep(): { busy: boolean; finish: (save: () => Promise<unknown>, next: string) => Promise<void> } {
  const nav = useNavigator();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const finish = async (save: () => Promise<unknown>, next: string) => {
    setBusy(true);
    try {
      await save();
      invalidate(appUserProvider);
      if (mounted()) nav.go(next);
    } catch {
      if (mounted()) showSnack(FALLO);
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  return { busy, finish };
}
