/*
 * Draws a bottom bar as a curved SVG strip over a filled panel, with a row of buttons built from a
 * small table plus one extra button that has its own callbacks. The bar does not store which tab
 * is selected: the owner passes `index` in and receives a tab number back through `onTap`.
 * Locally, a button tracks only whether it is pressed, and its label whether the text overflows.
 * At index 1 the bar is wrapped in a fixed dark theme, which its parts pick up through `useVp`.
 */
import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { css, withOpacity } from '../../core/theme/color';
import { FONT_BASE } from '../../core/theme/tokens';
import { paletteArgb } from '../../design/palettes';
import { SocialTheme, useVp } from '../social_theme';
import { QuelmaIcon, type QIcon } from '../ui/q_icons';

/** The almond behind "Crear", in a box of `w` × `h`. */
export function almendraPath(w: number, h: number): string {
  // A quadratic curve gets only halfway to its control point, so the control points sit half a
  // height outside the box. For 52 × 32 the upper one is at y = -16 and the curve peaks at 0.25·16
  // + 0.5·(-16) + 0.25·16 = 0; the lower one, at 48, gives 32.
  return `M 0 ${h / 2} Q ${w / 2} ${-0.5 * h} ${w} ${h / 2} Q ${w / 2} ${1.5 * h} 0 ${h / 2} Z`;
}

/** The top edge of the bar on a 100-unit-wide, 12-unit-high strip: rises towards the middle. */
const MUELLE_TOP = 'M 0 12 Q 50 -8 100 12';

/** One line of text that fades out at its end only when it does not fit. */
function FadingLabel({ text, style }: { text: string; style: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflows, setOverflows] = useState(false);
  // A layout effect measures before the browser paints, so a long label does not flash without its
  // fade. It measures again only when `text` changes.
  useLayoutEffect(() => {
    const el = ref.current;
    // Both widths are whole pixels, so the 0.5 margin means a real difference of at least one: 61
    // against 60 fades, 60 against 60 does not.
    if (el) setOverflows(el.scrollWidth > el.clientWidth + 0.5);
  }, [text]);
  const fade = overflows ? 'linear-gradient(to right, #000 75%, transparent)' : undefined;
  return (
    <span ref={ref} aria-hidden style={{ ...style, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden', WebkitMaskImage: fade, maskImage: fade }}>
      {text}
    </span>
  );
}

function NavItem({ label, selected, onTap, onPress, accent, children }: { label: string; selected: boolean; onTap: () => void; onPress?: () => void; accent?: boolean; children: ReactNode }) {
  const vp = useVp();
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  // `accent` wins over `selected`, so an accented item keeps its colour whatever the selection.
  const colour = accent ? vp.accent : selected ? vp.text : vp.muted;
  // `minWidth: 0` with a zero flex basis gives the items equal widths and lets them shrink below
  // their label, which is what makes the label overflow and fade.
  const style: CSSProperties = {
    appearance: 'none',
    border: 'none',
    background: 'transparent',
    padding: 0,
    margin: 0,
    flex: '1 1 0',
    minWidth: 0,
    height: 64,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    color: colour,
    transform: `scale(${pressed ? 0.9 : 1})`,
    transition: 'transform 110ms cubic-bezier(0, 0, 0.58, 1)',
    touchAction: 'manipulation',
  };
  return (
    <button
      type="button"
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      style={style}
      onPointerDown={() => {
        // Up, cancel and leave all release the press; without the last two, a finger sliding off
        // would leave the button shrunk.
        setPressed(true);
        // Runs on pointer down, and a press may end without a click, so use it only for
        // preparation. Keyboard activation reaches `onTap` without it.
        onPress?.();
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      <span aria-hidden style={{ height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </span>
      <FadingLabel text={label} style={{ marginTop: 4, fontFamily: FONT_BASE, fontSize: 12, lineHeight: 1.2, fontWeight: accent || selected ? 800 : 600 }} />
    </button>
  );
}

/**
 * The `tab` numbers must match the order of the shell's pages. Page 4, the profile, has no entry
 * here, so no item is marked while it is shown.
 */
const ITEMS: { icon: QIcon; label: string; tab: number }[] = [
  { icon: 'inicio', label: 'Inicio', tab: 0 },
  { icon: 'ver', label: 'Ver', tab: 1 },
  { icon: 'crear', label: 'Crear', tab: 2 },
  { icon: 'explorar', label: 'Explorar', tab: 3 },
];

function Bar({ index, onTap, onCitas, onCitasPress }: SocialNavBarProps) {
  const vp = useVp();
  const fill = css(withOpacity(paletteArgb(vp, 'surface'), 0.97));
  const icon = (i: QIcon, selected: boolean) => <QuelmaIcon icon={i} size={26} color={selected ? vp.text : vp.muted} filled={selected} cutColor={vp.surface} />;
  return (
    <nav aria-label="Navegación de Quelma" style={{ position: 'relative', paddingBottom: 'var(--q-safe-bottom)' }}>
      <svg aria-hidden width="100%" height="12" viewBox="0 0 100 12" preserveAspectRatio="none" style={{ position: 'absolute', top: 0, left: 0, display: 'block' }}>
        <path d={`${MUELLE_TOP} Z`} fill={fill} />
        <path d={MUELLE_TOP} fill="none" stroke={vp.line} strokeWidth={1} vectorEffect="non-scaling-stroke" />
      </svg>
      <div aria-hidden style={{ position: 'absolute', top: 12, left: 0, right: 0, bottom: 0, background: fill }} />
      <div style={{ position: 'relative', display: 'flex', padding: '12px 6px 2px' }}>
        {ITEMS.map((it) =>
          it.icon === 'crear' ? (
            <NavItem key={it.label} label={it.label} selected={false} accent onTap={() => onTap(it.tab)}>
              <span style={{ position: 'relative', width: 52, height: 32, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <svg aria-hidden width={52} height={32} viewBox="0 0 52 32" style={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
                  <path d={almendraPath(52, 32)} fill={vp.accent} />
                </svg>
                <span style={{ position: 'relative' }}>
                  <QuelmaIcon icon="crear" size={22} color={vp.onAccent} />
                </span>
              </span>
            </NavItem>
          ) : (
            <NavItem key={it.label} label={it.label} selected={index === it.tab} onTap={() => onTap(it.tab)}>
              {icon(it.icon, index === it.tab)}
            </NavItem>
          ),
        )}
        <NavItem label="Citas" selected={false} onTap={onCitas} onPress={onCitasPress}>
          {icon('citas', false)}
        </NavItem>
      </div>
    </nav>
  );
}

export interface SocialNavBarProps {
  index: number;
  /**
   * Also called for the tab already selected; the owner decides what a repeated tap does.
   */
  onTap: (index: number) => void;
  onCitas: () => void;
  /** A press on "Citas" (before its tap lands): time to fetch the dating screens' code. */
  onCitasPress?: () => void;
}

/** The social network's bottom bar: four tabs and the way into the dating service. */
export const SocialNavBar = memo(function SocialNavBar(props: SocialNavBarProps) {
  // The theme has to wrap `Bar` from outside because `Bar` itself calls `useVp`. Moving to or from
  // index 1 changes the root element, so React mounts a new `Bar` and its local state starts over.
  if (props.index === 1)
    return (
      <SocialTheme fixedDark>
        <Bar {...props} />
      </SocialTheme>
    );
  return <Bar {...props} />;
});
