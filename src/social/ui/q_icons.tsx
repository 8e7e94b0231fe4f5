import { memo } from 'react';

export const QICONS = ['inicio', 'ver', 'crear', 'explorar', 'citas', 'mensajes', 'pasar', 'avisos'] as const;
export type QIcon = (typeof QICONS)[number];
export const QIcon = Object.fromEntries(QICONS.map((k) => [k, k])) as { readonly [K in QIcon]: K };

/** How a part is drawn: the main pen (fill or line by form), always as a line, or with the cut pen. */
export type PartPen = 'fill' | 'line' | 'cutFill' | 'cutLine';
export interface IconPart {
  d: string;
  pen: PartPen;
  transform?: string;
}

const n = (v: number) => String(+v.toFixed(3));

/** Almond: two quadratic curves through control points h above and below the centre line. */
export function almond(cx: number, cy: number, w: number, h: number): string {
  return `M ${n(cx - w / 2)} ${n(cy)} Q ${n(cx)} ${n(cy - h)} ${n(cx + w / 2)} ${n(cy)} Q ${n(cx)} ${n(cy + h)} ${n(cx - w / 2)} ${n(cy)} Z`;
}

/** Arch: straight sides under a clockwise half circle of radius w/2. */
export function arch(x: number, y: number, w: number, h: number): string {
  return `M ${n(x)} ${n(y + h)} L ${n(x)} ${n(y + w / 2)} A ${n(w / 2)} ${n(w / 2)} 0 0 1 ${n(x + w)} ${n(y + w / 2)} L ${n(x + w)} ${n(y + h)} Z`;
}

const line = (x1: number, y1: number, x2: number, y2: number) => `M ${n(x1)} ${n(y1)} L ${n(x2)} ${n(y2)}`;
const disc = (cx: number, cy: number, r: number) => `M ${n(cx - r)} ${n(cy)} A ${n(r)} ${n(r)} 0 1 0 ${n(cx + r)} ${n(cy)} A ${n(r)} ${n(r)} 0 1 0 ${n(cx - r)} ${n(cy)} Z`;

/** The parts of an icon in drawing order, on the 24-unit grid. */
export function qIconParts(icon: QIcon, filled: boolean): IconPart[] {
  const main = (d: string, transform?: string): IconPart => ({ d, pen: filled ? 'fill' : 'line', ...(transform ? { transform } : {}) });
  const lines = (...ds: string[]): IconPart[] => ds.map((d) => ({ d, pen: 'line' }));
  switch (icon) {
    case 'inicio':
      return [main(arch(5, 3, 14, 17.5)), ...lines(line(3, 20.5, 21, 20.5)), filled ? { d: disc(15.2, 13.5, 1.1), pen: 'cutFill' } : { d: disc(15.2, 13.5, 0.9), pen: 'fill' }];
    case 'ver':
      return [main(almond(12, 12, 20, 13)), filled ? { d: disc(12, 12, 3), pen: 'cutFill' } : { d: disc(12, 12, 3), pen: 'line' }];
    case 'crear':
      return lines(line(12, 7, 12, 17), line(7, 12, 17, 12));
    case 'explorar':
      return [main('M 0 -6 Q 2.6 0 0 6 Q -2.6 0 0 -6 Z', 'translate(12 12) rotate(45)'), ...lines(disc(12, 12, 9))];
    case 'citas':
      return [main(arch(2.5, 4.5, 11.5, 15.5)), ...lines(arch(10, 4.5, 11.5, 15.5))];
    case 'mensajes': {
      const text = [line(8, 12, 16, 12), line(8, 15, 13, 15)];
      return [
        main(arch(3.5, 3, 17, 15)),
        ...text.map((d): IconPart => ({ d, pen: filled ? 'cutLine' : 'line' })),
        ...lines('M 6.5 18 L 5 21.5 L 10 18'),
      ];
    }
    case 'pasar':
      return lines('M 5 6 L 11 12 L 5 18', 'M 12 6 L 18 12 L 12 18');
    case 'avisos':
      return [main('M 5 17 L 5 11 A 7 7 0 0 1 19 11 L 19 17 Z'), ...lines(line(3.5, 17, 20.5, 17), line(10, 20.5, 14, 20.5))];
  }
}

export interface QuelmaIconProps {
  icon: QIcon;
  size: number;
  color: string;
  filled?: boolean;
  /** Colour of the details cut out of a filled icon; the page background when not given. */
  cutColor?: string;
  /** Accessible name; decorative when absent. */
  label?: string;
}

/** One of the social icons, drawn on a 24-unit grid at `size`. */
export const QuelmaIcon = memo(function QuelmaIcon({ icon, size, color, filled = false, cutColor, label }: QuelmaIconProps) {
  const cut = cutColor ?? 'var(--t-bg)';
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      style={{ display: 'block', flex: 'none', overflow: 'visible' }}
    >
      {qIconParts(icon, filled).map((p, i) => {
        const colour = p.pen === 'cutFill' || p.pen === 'cutLine' ? cut : color;
        const stroked = p.pen === 'line' || p.pen === 'cutLine';
        return (
          <path
            key={i}
            d={p.d}
            transform={p.transform}
            fill={stroked ? 'none' : colour}
            stroke={stroked ? colour : 'none'}
            strokeWidth={stroked ? 1.8 : undefined}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        );
      })}
    </svg>
  );
});
