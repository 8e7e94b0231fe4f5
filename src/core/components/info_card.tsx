import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { QColors, QShadow } from '../theme/tokens';
import { useModoDark } from '../theme/publish';

export interface InfoCardProps {
  children?: ReactNode;
  color?: string;
  onTap?: () => void;
  padding?: number | string;
  /** A CSS border, e.g. "1px solid …". */
  border?: string;
  /** A CSS box-shadow; `QShadow.card` when not given. */
  shadow?: string;
  gradient?: string;
  /** Accessible name of a tappable card. */
  label?: string;
}

/** The card of the dating screens: radius 20, the gradient, the colour or the surface. */
export function InfoCard({ children, color, onTap, padding = 16, border, shadow, gradient, label }: InfoCardProps) {
  useModoDark();
  const style: CSSProperties = {
    borderRadius: 20,
    background: gradient ?? color ?? QColors.surface,
    boxShadow: shadow ?? QShadow.card,
    border,
    padding,
    position: 'relative',
    overflow: 'hidden',
  };
  if (!onTap) return <div className="q-info-card" style={style}>{children}</div>;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div className="q-info-card q-ink" role="button" tabIndex={0} aria-label={label} onClick={onTap} onKeyDown={onKeyDown} style={{ ...style, cursor: 'pointer' }}>
      {children}
    </div>
  );
}
