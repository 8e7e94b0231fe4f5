import { createSupa, startSupa } from './core/supa';
import { installThemePublisher } from './core/theme/publish';
import { modoQuelma } from './design/modo';
import { systemBars, type BarStyle } from './platform/system_bars';

/** The system bars' style for the current appearance, computed on every call. */
export function kBarrasQuelma(): BarStyle {
  const dark = modoQuelma.dark;
  const icons = dark ? 'light' : 'dark';
  return {
    statusBarColor: '#00000000',
    statusBarIconBrightness: icons,
    statusBarBrightness: dark ? 'dark' : 'light',
    statusBarContrastEnforced: false,
    navigationBarColor: '#00000000',
    navigationBarDividerColor: '#00000000',
    navigationBarIconBrightness: icons,
    navigationBarContrastEnforced: false,
  };
}

function applyBars(): void {
  void systemBars().apply(kBarrasQuelma()).catch(() => {});
}

/** Everything that must hold before the first frame, in order. Never shows an error. */
export async function prepare(): Promise<void> {
  void systemBars().setEdgeToEdge().catch(() => {});
  await modoQuelma.cargar();
  applyBars();
  modoQuelma.addListener(applyBars);
  // The theme's colours are on the root before the first frame, and follow every change.
  if (typeof document !== 'undefined') installThemePublisher();
  // Date formatting needs no set-up: the Spanish locale data is bundled with the code that formats.
  await startSupa(createSupa());
}
