/*
 * Shared building blocks for the social screens: press feedback, buttons, surfaces, avatars, an
 * entrance animation, loading placeholders and an error view. `PressScale` is the base of the
 * tappable pieces: the two pill buttons and the tappable form of `Surface3D` hand it their `onTap`
 * and styles, and it owns the pressed state, the haptic click and the accessibility attributes.
 * Colours come mostly from `useVp()`, read at render, while sizes come from the caller or are
 * fixed here. The placeholders are built from `SkelShape` blocks and hidden from assistive
 * technology, and `ErrorRetry` reuses `SoftButton` for its action.
 */
import { useEffect, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { FitText } from '../../core/components/fit_text';
import { MIcon } from '../../core/components/icons';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import { selectionClick } from '../../platform/haptics';
import { QuelmaPaletteX, sombraQuelma } from '../../design/palettes';
import { useVp } from '../social_theme';
import { SkelShape } from './effects';
import { easeOutCubic } from '../../ui/motion';
import { useReduceMotion } from '../../ui/reduce_motion';
import { runAnimation } from '../../ui/ticker';
import { archRadius } from '../../ui/shapes';

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';

interface PressScaleProps {
  children?: ReactNode;
  /**
   * Its presence is what makes the control live. Without it there is no shrink, no haptic and no
   * click handler, and a box also loses its button role and tab stop.
   */
  onTap?: () => void;
  /**
   * Size factor while held, 1 being full size: 0.97 draws a 200 px wide child 194 px wide.
   */
  scale: number;
  /** Render as a native button (with its label) or as a plain box. */
  as?: 'button' | 'div';
  label?: string;
  /** A toggle's state, announced as pressed or not; left out for a plain button. */
  pressed?: boolean;
  /**
   * Reaches only the native button; a box is made inert by leaving out `onTap`.
   */
  disabled?: boolean;
  busy?: boolean;
  /**
   * Spread after the built-in styles, so a caller can refine the transition, but a `transform`
   * given here would replace the press scale.
   */
  style?: CSSProperties;
  className?: string;
}

/** Press feedback: the child shrinks to `scale` while a finger is down; a tap clicks, then runs `onTap`. */
export function PressScale({ children, onTap, scale, as = 'div', label, pressed: toggled, disabled, busy, style, className }: PressScaleProps) {
  // The held state of the finger, separate from the `pressed` prop, which is renamed `toggled`
  // above and only feeds `aria-pressed`.
  const [pressed, setPressed] = useState(false);
  const live = !!onTap;
  // Not tied to `live`: if `onTap` goes away while a finger is down, the control must still return
  // to full size. Cancel and leave use it too, since a press that turns into a scroll or slides
  // off may not end with a pointer up on the element.
  const release = () => setPressed(false);
  const tap = () => {
    if (!onTap) return;
    // The haptic is started but not awaited, so a slow platform call cannot delay the action.
    void selectionClick();
    onTap();
  };
  const common = {
    className,
    onPointerDown: () => live && setPressed(true),
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onClick: live ? tap : undefined,
    'aria-pressed': toggled,
    'data-pressed': pressed || undefined,
    style: {
      transform: `scale(${pressed ? scale : 1})`,
      transition: `transform 110ms ${EASE_OUT}`,
      touchAction: 'manipulation',
      ...style,
    } as CSSProperties,
  };
  // A native button turns Enter and Space into clicks by itself, so this branch attaches no key
  // handler; adding one would run `onTap` twice per key press. `aria-disabled` covers the case
  // where the button has no `onTap` yet is not `disabled`, as with a busy `GlowButton`.
  if (as === 'button')
    return (
      <button type="button" aria-label={label} disabled={disabled} aria-disabled={!live || undefined} aria-busy={busy || undefined} {...common}>
        {children}
      </button>
    );
  // Gives the box the keyboard behaviour a native button has. `preventDefault` keeps Space from
  // scrolling the page.
  const onKeyDown = (e: KeyboardEvent) => {
    if (live && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      tap();
    }
  };
  return (
    <div role={live ? 'button' : undefined} tabIndex={live ? 0 : undefined} aria-label={label} onKeyDown={onKeyDown} {...common}>
      {children}
    </div>
  );
}

/**
 * Only the size, line width and colour are set here; the look and movement depend on the
 * `q-spinner` CSS class.
 */
function Spinner({ size, stroke, color }: { size: number; stroke: number; color: string }) {
  return <span className="q-spinner" role="progressbar" aria-label="Cargando" style={{ width: size, height: size, borderWidth: stroke, color }} />;
}

/**
 * Spread first in each button's style so that the later keys win, as the border of `SoftButton`
 * does over `border: 'none'`. With `width: '100%'` the parent decides how wide a button is.
 */
const buttonReset: CSSProperties = {
  appearance: 'none',
  border: 'none',
  margin: 0,
  width: '100%',
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: FONT_BASE,
  fontWeight: 700,
  cursor: 'pointer',
};

/** The primary pill button of the social look. */
export function GlowButton({ label, onTap, busy = false, height }: { label: string; onTap?: () => void; busy?: boolean; height: number }) {
  const vp = useVp();
  // Enabled and busy are separate. With `onTap` and `busy`, the button keeps its accent colours
  // and shows the spinner, but `PressScale` gets no `onTap`, so a second tap does nothing. Only a
  // missing `onTap` sets the native `disabled` and the muted colours.
  const enabled = !!onTap;
  const fg = enabled ? vp.onAccent : vp.muted;
  return (
    <PressScale
      as="button"
      label={label}
      scale={0.97}
      onTap={enabled && !busy ? onTap : undefined}
      disabled={!enabled}
      busy={busy}
      style={{
        ...buttonReset,
        height,
        borderRadius: height / 2,
        padding: '0 16px',
        background: enabled ? vp.accent : vp.surface2,
        color: fg,
        boxShadow: enabled ? `0 4px 10px 0 ${sombraQuelma(0.28)}` : 'none',
        transitionProperty: 'transform, background-color, box-shadow, height',
        transitionDuration: '110ms, 200ms, 200ms, 200ms',
        cursor: enabled && !busy ? 'pointer' : 'default',
      }}
    >
      {busy ? (
        <Spinner size={22} stroke={2.6} color={fg} />
      ) : (
        <FitText align="center" style={{ fontSize: 16, fontWeight: 700, fontFamily: FONT_BASE, color: fg }}>
          {label}
        </FitText>
      )}
    </PressScale>
  );
}

/** The secondary pill button of the social look. */
export function SoftButton({ label, onTap, icon, height }: { label: string; onTap?: () => void; icon?: ReactNode; height: number }) {
  const vp = useVp();
  // The label stretches over the full width when alone; beside an icon it takes only its own
  // width, so that icon and text are centred as a pair. Without `onTap` the colours stay the same
  // and only the cursor and `aria-disabled` change.
  return (
    <PressScale
      as="button"
      label={label}
      scale={0.96}
      onTap={onTap}
      style={{
        ...buttonReset,
        height,
        borderRadius: height / 2,
        padding: '0 18px',
        background: vp.surface2,
        color: vp.text,
        border: `1px solid ${QuelmaPaletteX.controlBorder(vp)}`,
        boxShadow: `0 4px 10px 0 ${sombraQuelma(0.3)}`,
        gap: 8,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      {icon && <span aria-hidden style={{ display: 'inline-flex', width: 18, height: 18, color: vp.text, flex: 'none' }}>{icon}</span>}
      <FitText align="center" style={{ flex: icon ? '0 1 auto' : '1 1 auto', fontSize: 15, fontWeight: 700, fontFamily: FONT_BASE, color: vp.text }}>
        {label}
      </FitText>
    </PressScale>
  );
}

/** A raised card; press-scales when tappable. */
export function Surface3D({ children, radius, padding, onTap, label }: { children?: ReactNode; radius: number; padding: number | string; onTap?: () => void; label?: string }) {
  const vp = useVp();
  const style: CSSProperties = {
    background: vp.surface,
    border: `1px solid color-mix(in srgb, ${vp.text} 8%, transparent)`,
    borderRadius: radius,
    padding,
  };
  // Without an action the card stays a plain div, so it adds no tab stop or button role for
  // something that cannot be activated.
  if (!onTap) return <div style={style}>{children}</div>;
  return (
    <PressScale scale={0.97} onTap={onTap} label={label} style={{ ...style, cursor: 'pointer' }}>
      {children}
    </PressScale>
  );
}

/** A frosted panel: blurs what lies behind it under a dark tint. */
export function GlassPanel({ children, radius, blur, padding }: { children?: ReactNode; radius: number; blur: number; padding: number | string }) {
  // The tint and border are fixed colours, not palette ones, so the panel stays dark in either
  // appearance. `overflow: 'hidden'` clips the children to the rounded corners, and the prefixed
  // filter serves WebKit versions that lack the plain property.
  return (
    <div
      style={{
        borderRadius: radius,
        overflow: 'hidden',
        backdropFilter: `blur(${blur}px)`,
        WebkitBackdropFilter: `blur(${blur}px)`,
        background: 'rgba(11, 26, 30, 0.66)',
        border: '1px solid rgba(255, 255, 255, 0.12)',
        padding,
        transform: 'translateZ(0)',
      }}
    >
      {children}
    </div>
  );
}

/** The initial shown for a name: its first character after trimming, upper-cased; "·" when blank. */
export function avatarInitial(name: string): string {
  const t = name.trim();
  // Spreading splits by code point, so an emoji outside the basic plane is not cut into half a
  // surrogate pair. " ñata" gives "Ñ"; the `!` holds because `t` is not empty here.
  return t ? [...t][0]!.toUpperCase() : '·';
}

/** The member picture in the arch shape, optionally inside an accent ring. */
export function RingAvatar({ name, size, ring = false, imageUrl }: { name: string; size: number; ring?: boolean; imageUrl?: string | null }) {
  const vp = useVp();
  const [failed, setFailed] = useState(false);
  // A load error belongs to one address. Without this reset, a new `imageUrl` would stay hidden
  // behind the letter after an earlier picture failed.
  useEffect(() => setFailed(false), [imageUrl]);
  const initial = avatarInitial(name);
  // The ring takes 3 px per side: 1.5 of accent and 1.5 of background padding. At size 60 the
  // layers are 60, 57 and 54, so the avatar with its ring still occupies `size`.
  const inner = ring ? size - 6 : size;
  const shape = archRadius(inner, inner * 0.2).css;
  // Shown when there is no picture or it failed to load. A blank name gives the person icon if no
  // address was set, but the "·" character if the picture failed.
  const letter =
    initial === '·' && !(imageUrl && failed) ? (
      <MIcon name="person" size={size * 0.5} color={vp.muted} />
    ) : (
      <span style={{ fontFamily: FONT_DISPLAY, fontWeight: 800, fontSize: size * 0.4, lineHeight: 1, color: vp.text }}>{initial}</span>
    );
  const box = (
    <div
      role="img"
      aria-label={name.trim() || 'Perfil'}
      style={{
        width: inner,
        height: inner,
        borderRadius: shape,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        ...(vp.dark
          ? { background: `linear-gradient(to bottom right, ${vp.surface2}, ${vp.surface})` }
          : { background: vp.surface, border: `1.2px solid ${QuelmaPaletteX.controlBorder(vp)}` }),
      }}
    >
      {imageUrl && !failed ? (
        <img src={imageUrl} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        letter
      )}
    </div>
  );
  if (!ring) return box;
  return (
    <div style={{ width: size, height: size, borderRadius: archRadius(size, size * 0.22).css, background: vp.accent, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <div style={{ width: size - 3, height: size - 3, borderRadius: archRadius(size - 3, size * 0.2).css, background: vp.bg, padding: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {box}
      </div>
    </div>
  );
}

/** Opacity and downward shift of `FadeSlideIn` at raw progress v of its (420 + delay) ms run. */
export function fadeSlideFrame(v: number): { opacity: number; dy: number } {
  // Progress outside 0 to 1 is clamped before easing, so it is drawn as the nearest end of the
  // run.
  const t = easeOutCubic(Math.max(0, Math.min(1, v)));
  return { opacity: t, dy: (1 - t) * 24 };
}

/** Rises 24 px into place while fading in, once, over 420 ms plus `delayMs`. */
export function FadeSlideIn({ children, delayMs = 0 }: { children?: ReactNode; delayMs?: number }) {
  const reduced = useReduceMotion();
  // With reduced motion the state starts at 1 and the effect below starts nothing, so the content
  // is in place from the first render. Otherwise whatever `runAnimation` returns serves as the
  // effect's cleanup on unmount.
  const [v, setV] = useState(reduced ? 1 : 0);
  // Runs once, when first shown; later renders do not restart it.
  useEffect(() => (reduced ? undefined : runAnimation(420 + delayMs, setV)), []);
  const f = fadeSlideFrame(v);
  // The style is dropped at the end because even a zero `transform` would keep a stacking context
  // and make fixed descendants position themselves against this div.
  return <div style={v >= 1 ? undefined : { opacity: f.opacity, transform: `translate3d(0, ${f.dy}px, 0)` }}>{children}</div>;
}

/**
 * `flex: 'none'` keeps the given width in a tight row, where a flex item would otherwise shrink.
 */
function Bar({ w, h, color }: { w: number; h: number; color: string }) {
  return <SkelShape style={{ width: w, height: h, borderRadius: 6, background: color, flex: 'none' }} />;
}

/** A non-scrolling list of placeholder rows: an arch avatar and two bars each. */
export function RowsSkeleton({ count }: { count: number }) {
  const vp = useVp();
  return (
    <div aria-hidden style={{ padding: '12px 16px 24px', overflow: 'hidden' }}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'center', padding: '10px 0' }}>
          <SkelShape style={{ width: 46, height: 46, borderRadius: archRadius(46, 9).css, background: vp.surface2, flex: 'none' }} />
          <div style={{ width: 12 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <Bar w={170} h={12} color={vp.surface2} />
            <Bar w={110} h={12} color={vp.surface2} />
          </div>
        </div>
      ))}
    </div>
  );
}

/** A non-scrolling grid of square placeholder tiles in 3 columns. */
export function GridSkeleton({ count, shrinkWrap = false }: { count: number; shrinkWrap?: boolean }) {
  const vp = useVp();
  // By default the grid fills its parent and clips the rows that do not fit. With `shrinkWrap` it
  // is as tall as its rows: 9 tiles make 3 rows.
  return (
    <div
      aria-hidden
      style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 3, padding: 3, overflow: 'hidden', alignContent: 'start', height: shrinkWrap ? undefined : '100%' }}
    >
      {Array.from({ length: count }, (_, i) => (
        <SkelShape key={i} style={{ aspectRatio: '1 / 1', background: vp.surface2 }} />
      ))}
    </div>
  );
}

/** The placeholder of a profile page. */
export function ProfileSkeleton() {
  const vp = useVp();
  const c = vp.surface2;
  // The column aligns its children to the start so the bars keep their own widths; the header row
  // and the grid opt out with `alignSelf: 'stretch'`. The grid uses `shrinkWrap` to take its
  // height from its tiles and follow the blocks above it.
  return (
    <div aria-hidden style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', overflow: 'hidden' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: 16, alignSelf: 'stretch' }}>
        <SkelShape style={{ width: 86, height: 86, borderRadius: archRadius(86, 17).css, background: c, flex: 'none' }} />
        <div style={{ width: 24 }} />
        <div style={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
          {[0, 1, 2].map((i) => (
            <div key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
              <Bar w={32} h={16} color={c} />
              <Bar w={56} h={12} color={c} />
            </div>
          ))}
        </div>
      </div>
      <div style={{ margin: '0 16px 8px' }}>
        <Bar w={160} h={16} color={c} />
      </div>
      <div style={{ margin: '0 16px 24px' }}>
        <Bar w={240} h={12} color={c} />
      </div>
      <div style={{ alignSelf: 'stretch' }}>
        <GridSkeleton count={9} shrinkWrap />
      </div>
    </div>
  );
}

/** The centred error view of the social screens, with "Reintentar". */
export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  const vp = useVp();
  // `minHeight` rather than a fixed height centres a short message yet lets a long one grow. The
  // button fills its wrapper, which is at least 160 px wide and widens with the message.
  return (
    <div role="alert" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 32, minHeight: '100%' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <MIcon name="wifiOff" size={40} color={vp.muted} />
        <div style={{ height: 12 }} />
        <p style={{ margin: 0, textAlign: 'center', fontFamily: FONT_BASE, fontSize: 14, fontWeight: 500, lineHeight: 1.35, color: vp.muted }}>{message}</p>
        <div style={{ height: 16 }} />
        <div style={{ minWidth: 160 }}>
          <SoftButton label="Reintentar" onTap={onRetry} height={48} />
        </div>
      </div>
    </div>
  );
}
