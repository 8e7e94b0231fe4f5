/*
 * Looks up the social bar colours for the current dark or light mode and passes them to the
 * platform's system bars from an effect keyed on that mode.
 */
import { useEffect } from 'react';
import { useModoDark } from '../../core/theme/publish';
import { systemBars } from '../../platform/system_bars';
import { kBarrasQuelma } from '../../social/social_theme';

/** Applies the social look's system bars while the calling page is shown, again on every mode change. */
export function useBarrasQuelma(): void {
  const dark = useModoDark();
  useEffect(() => {
    const b = kBarrasQuelma(dark);
    // Icon brightness and bar brightness are opposites: light icons go with statusBarBrightness
    // 'dark'.
    const icons = b.iconsLight ? 'light' : 'dark';
    // A rejected call is swallowed, so bars that can't be set leave the page working.
    void systemBars()
      .apply({
        statusBarColor: b.statusBarColor,
        statusBarIconBrightness: icons,
        statusBarBrightness: b.iconsLight ? 'dark' : 'light',
        statusBarContrastEnforced: false,
        navigationBarColor: b.navigationBarColor,
        navigationBarDividerColor: b.navigationBarColor,
        navigationBarIconBrightness: icons,
        navigationBarContrastEnforced: false,
      })
      .catch(() => {});
  }, [dark]);
}
