import { useEffect, useRef } from 'react';
import { invalidate, useProvider } from '../../core/provider';
import { currentUserId } from '../../core/session';
import { FONT_BASE } from '../../core/theme/tokens';
import { useNavigator } from '../../router/navigator';
import { socialStatusProvider } from '../social_providers';
import type { SocialStatus } from '../social_repo';
import { SocialTheme, useVp } from '../social_theme';
import { CenteredProgress } from './centered_progress';
import { useMounted } from '../../features/auth/use_mounted';

/** Where a member with this social status enters: the first that applies. */
export function gateTarget(s: SocialStatus): string {
  if (s.blocked) return '/social/blocked';
  if (!s.hasBirthdate) return '/social/age';
  if (!s.hasAccount) return '/social/account';
  return '/social';
}

function Retry() {
  const vp = useVp();
  const nav = useNavigator();
  // With the session gone (refused by the backend) a new read cannot succeed: a navigation lets
  // the redirect take the member to the welcome page.
  const retry = () => (currentUserId() == null ? nav.go('/gate') : invalidate(socialStatusProvider));
  return (
    <div role="alert" style={{ height: '100%', background: vp.bg, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <p style={{ margin: 0, textAlign: 'center', fontFamily: FONT_BASE, fontSize: 14, fontWeight: 500, lineHeight: 1.35, color: vp.text }}>
        No pudimos cargar el inicio. Revisa tu conexión.
      </p>
      <div style={{ height: 12 }} />
      <button type="button" className="q-btn-filled" onClick={retry}>
        Reintentar
      </button>
    </div>
  );
}

function Gate() {
  const status = useProvider(socialStatusProvider);
  const nav = useNavigator();
  const shown = useMounted();
  const movedFor = useRef<SocialStatus | null>(null);

  useEffect(() => {
    if (status.status !== 'data' || movedFor.current === status.data) return;
    const s = status.data;
    const id = requestAnimationFrame(() => {
      if (!shown() || movedFor.current === s) return;
      movedFor.current = s;
      nav.go(gateTarget(s));
    });
    return () => cancelAnimationFrame(id);
  });

  // A retry shows the progress again while it asks.
  if (status.status === 'error' && !status.refreshing) return <Retry />;
  return <CenteredProgress />;
}

/** The social network's entry gate: sends the member on by their social status. */
export function SocialGate() {
  return (
    <SocialTheme>
      <Gate />
    </SocialTheme>
  );
}
