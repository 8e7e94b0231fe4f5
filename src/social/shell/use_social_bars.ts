import { useEffect } from 'react';
import { useModoDark } from '../../core/theme/publish';
import { systemBars } from '../../platform/system_bars';
import { kBarrasQuelma } from '../../start';

/** Applies the social system-bar style while the calling page is shown, again on every mode change. */
export function useSocialBars(): void {
  const dark = useModoDark();
  useEffect(() => {
    void systemBars().apply(kBarrasQuelma()).catch(() => {});
  }, [dark]);
}
