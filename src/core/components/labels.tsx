/*
 * Small text pieces for screens: two pill-shaped labels, an overline and a section heading. Each
 * is a stateless component that takes its text from the caller and its type or colours from the
 * theme tokens or a prop.
 */
import { QColors, QType } from '../theme/tokens';
import { useModoDark } from '../theme/publish';
import { MIcon } from './icons';

/** A stadium label with a dot, in the caller's status colour (a CSS hex colour). */
export function StatusPill({ label, color }: { label: string; color: string }) {
  // Text, dot and a 10 % tint of the background all derive from the one colour given, so no theme
  // token is read here.
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '6px 10px',
        borderRadius: 999,
        background: `color-mix(in srgb, ${color} 10%, transparent)`,
        color,
        fontSize: 12.5,
        fontWeight: 700,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      <span aria-hidden style={{ width: 6, height: 6, borderRadius: '50%', background: color, flex: 'none' }} />
      {label}
    </span>
  );
}

/** A verified badge, highlighted in coral or plain. */
export function BadgeChip({ label, highlighted = false }: { label: string; highlighted?: boolean }) {
  useModoDark();
  // One foreground serves both the icon and the text, so they cannot differ.
  const fg = highlighted ? QColors.coral : QColors.navy2;
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '6px 11px',
        borderRadius: 999,
        background: highlighted ? QColors.coralSoft : QColors.off,
        color: fg,
        fontSize: 12.5,
        fontWeight: 600,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      <MIcon name="verified" size={14} color={fg} />
      {label}
    </span>
  );
}

/** Upper-case small label. */
export function Overline({ text, color }: { text: string; color?: string }) {
  useModoDark();
  // A given colour is spread after the token style and so overrides it; without one the token's
  // own stays.
  return <span style={{ ...QType.overline, ...(color ? { color } : {}), display: 'block' }}>{text.toUpperCase()}</span>;
}

/** A section heading: `QType.h3`, full width, 24 above and 12 below. */
export function SectionTitle({ text }: { text: string }) {
  useModoDark();
  return <h2 style={{ ...QType.h3, margin: '24px 0 12px', width: '100%' }}>{text}</h2>;
}
