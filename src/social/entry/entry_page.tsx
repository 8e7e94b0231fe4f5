import type { CSSProperties, ReactNode } from 'react';
import { FONT_BASE } from '../../core/theme/tokens';
import { useSocialBars } from '../shell/use_social_bars';
import { SocialTheme, useSocialTheme, useVp, warningRed } from '../social_theme';

/** The large headline of the entry pages (the base type scale's, in the social family). */
export const headlineLarge: CSSProperties = { fontFamily: FONT_BASE, fontSize: 32, fontWeight: 400, lineHeight: 1.25, letterSpacing: 0, margin: 0 };

/** The social warning red of the current palette. */
export function useWarningRed(): string {
  return warningRed(useVp().dark);
}

export function useText() {
  return useSocialTheme()!.textTheme;
}

function Frame({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const vp = useVp();
  useSocialBars();
  return (
    <main
      style={{
        minHeight: '100%',
        height: '100%',
        background: vp.bg,
        color: vp.text,
        paddingTop: 'var(--q-safe-top)',
        paddingBottom: 'var(--q-safe-bottom)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ flex: 1, minHeight: 0, margin: 24, display: 'flex', flexDirection: 'column', ...style }}>{children}</div>
    </main>
  );
}

/** An entry page: the social theme following the mode, content inside the safe area with a 24-unit margin. */
export function EntryPage({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <SocialTheme>
      <Frame style={style}>{children}</Frame>
    </SocialTheme>
  );
}
