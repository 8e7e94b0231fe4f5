import type { CSSProperties } from 'react';

/** A decorative icon from a bundled symbol's SVG text (one path on the 960 grid). */
export function SymbolIcon({ svg, size = 24, color = 'currentColor', style }: { svg: string; size?: number; color?: string; style?: CSSProperties }) {
  const d = /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
  return (
    <svg aria-hidden="true" focusable="false" width={size} height={size} viewBox="0 -960 960 960" style={{ display: 'block', flex: 'none', ...style }}>
      <path d={d} fill={color} />
    </svg>
  );
}
