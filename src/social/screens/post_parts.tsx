// Pieces of a post shown by the feed card, the reel page and the lists that give a moment's age.
import { useEffect, useRef } from 'react';
import { FONT_BASE } from '../../core/theme/tokens';
import { useVp } from '../social_theme';
import { CIcon } from '../ui/content_icons';

/** The short age of a moment: "ahora", minutes, hours, days, then the date. */
export function timeAgo(t: Date, now: Date = new Date()): string {
  const s = Math.trunc((now.getTime() - t.getTime()) / 1000);
  if (s < 60) return 'ahora';
  const m = Math.trunc(s / 60);
  if (m < 60) return `${m} min`;
  const h = Math.trunc(m / 60);
  if (h < 24) return `${h} h`;
  const d = Math.trunc(h / 24);
  if (d < 7) return `${d} d`;
  return `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()}`;
}

/** The label "Colaboración pagada", over media (white) or over the page (muted). */
export function PaidPartnershipTag({ onMedia }: { onMedia: boolean }) {
  const vp = useVp();
  const color = onMedia ? '#fff' : vp.muted;
  const shadow = onMedia ? 'drop-shadow(0 0 3px rgba(0,0,0,0.6))' : undefined;
  return (
    <div style={{ marginTop: 2, display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, filter: shadow }}>
      <CIcon name="handshake" size={13} color={color} />
      <span style={{ fontFamily: FONT_BASE, fontSize: 12, fontWeight: 800, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>Colaboración pagada</span>
    </div>
  );
}

const DOUBLE_TAP_MS = 300;

/** Tells single taps from double taps on the media; a double tap never also runs the single one. */
export function useTaps(single: (() => void) | null, double: (point: { x: number; y: number }) => void) {
  const last = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return (e: React.MouseEvent) => {
    const now = performance.now();
    const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
    if (now - last.current < DOUBLE_TAP_MS) {
      last.current = 0;
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      double({ x: e.clientX - box.left, y: e.clientY - box.top });
      return;
    }
    last.current = now;
    if (single) {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        single();
      }, DOUBLE_TAP_MS);
    }
  };
}
