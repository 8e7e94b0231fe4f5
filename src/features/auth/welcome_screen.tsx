/*
 * Presents three picture slides above two buttons that both open the phone sign-in. The SVG
 * sources are rewritten once, when the module loads, into markup that can sit inline in the page,
 * and a slide table pairs the art with its texts. The page index is shared between two routes:
 * scrolling by hand derives it from the track's position, while a dot sets it first and then
 * animates the track there. A ref to the running animation keeps the scroll handler from
 * overriding the dot. Only the first slide's content is part of the first render.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { FONT_DISPLAY } from '../../core/theme/tokens';
import { paletaActual, QuelmaPaletteX } from '../../design/palettes';
import { lightImpact } from '../../platform/haptics';
import { useNavigator } from '../../router/navigator';
import { SocialTheme, useVp } from '../../social/social_theme';
import { GlowButton, SoftButton } from '../../social/ui/kit';
import { easeOutCubic } from '../../ui/motion';
import { reduceMotion } from '../../ui/reduce_motion';
import { runAnimation } from '../../ui/ticker';
import logoUrl from '../../assets/art/logo.svg';
import parapenteSvg from '../../assets/bienvenida/parapente.svg?raw';
import empanadaSvg from '../../assets/bienvenida/empanada.svg?raw';
import valleSvg from '../../assets/bienvenida/valle.svg?raw';
import salseraSvg from '../../assets/bienvenida/salsera.svg?raw';
import fincaSvg from '../../assets/bienvenida/finca.svg?raw';
import latteSvg from '../../assets/bienvenida/latte.svg?raw';
import ciclaSvg from '../../assets/bienvenida/cicla.svg?raw';
import citasSvg from '../../assets/bienvenida/citas.svg?raw';
import { MIcon, type SymbolName } from '../../core/components/icons';
import { useSocialBars } from '../../social/shell/use_social_bars';

/**
 * A picture drawn in the page itself (a picture loaded as an image of its own costs the first
 * frame a document of its own): it covers its box, cropped to fill and centred; its ids are its own.
 */
function inlinePicture(name: string, svg: string): { __html: string } {
  // Inline pictures share the page's single id space, so ids and their url(#…) references get the
  // picture's name in front: an id "a" in two files becomes "cicla-a" and "citas-a". The last step
  // touches the root tag alone, replacing its fixed size with 100% and letting "slice" crop the
  // overflow. The space required before width or height keeps attributes such as stroke-width out
  // of the match.
  const html = svg
    .replace(/\bid="([^"]+)"/g, `id="${name}-$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${name}-$1)`)
    .replace(/<svg\b[^>]*>/, (root) =>
      root.replace(/\s(?:width|height)="[^"]*"/g, '').replace('<svg', '<svg preserveAspectRatio="xMidYMid slice" width="100%" height="100%" style="display:block"'),
    );
  return { __html: html };
}

/**
 * Built once at load, so rendering does no string work. The name is also the id prefix: it has to
 * differ from picture to picture, and a picture shown twice on the page would repeat its ids.
 */
const parapente = inlinePicture('parapente', parapenteSvg);
const empanada = inlinePicture('empanada', empanadaSvg);
const valle = inlinePicture('valle', valleSvg);
const salsera = inlinePicture('salsera', salseraSvg);
const finca = inlinePicture('finca', fincaSvg);
const latte = inlinePicture('latte', latteSvg);
const cicla = inlinePicture('cicla', ciclaSvg);
const citas = inlinePicture('citas', citasSvg);

/** A photo tile: covers its box; lower corners 6, upper corners `arch` when given (CSS shrinks radii that overlap). */
function _Ventana({ src, arch }: { src: { __html: string }; arch?: number }) {
  // When two radii do not fit on an edge, CSS scales all four corners by the same factor. An arch
  // of 200 on a tall tile 350px wide gives 350 / 400 = 0.875, so the upper corners become 175px, a
  // full half circle, and the lower ones 5.25px.
  const top = arch ?? 6;
  return (
    <div
      aria-hidden
      dangerouslySetInnerHTML={src}
      style={{ width: '100%', height: '100%', minHeight: 0, overflow: 'hidden', borderRadius: `${top}px ${top}px 6px 6px` }}
    />
  );
}

/**
 * Placed absolutely, so it needs a positioned parent, which Art provides. The caller's style is
 * spread last and can override the defaults.
 */
function Pill({ icon, iconSize, text, color, background, style }: { icon: SymbolName; iconSize: number; text: string; color: string; background: string; style: CSSProperties }) {
  return (
    <div
      style={{
        position: 'absolute',
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        padding: '8px 12px',
        borderRadius: 999,
        background,
        color,
        fontSize: 13,
        fontWeight: 700,
        ...style,
      }}
    >
      <MIcon name={icon} size={iconSize} color={color} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The label speaks for the whole composition, so assistive technology meets one picture instead of
 * tiles and pills. It takes the height the slide's texts leave over, and minHeight 0 lets it
 * shrink on short screens.
 */
function Art({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="img" aria-label={label} style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {children}
    </div>
  );
}

function _MosaicoArte() {
  // The number is the upper tile's share of the column, and the lower tile gets the rest. In a
  // column 506px high, 500px remain after the gap: the outer columns split 300 and 200, the middle
  // one 200 and 300, which staggers the seams.
  const cols: [{ __html: string }, { __html: string }, number][] = [
    [parapente, empanada, 3 / 5],
    [valle, salsera, 2 / 5],
    [finca, latte, 3 / 5],
  ];
  return (
    <Art label="Fotos de gente en Medellín, como se ven en Explorar">
      <div style={{ display: 'flex', gap: 6, width: '100%', height: '100%' }}>
        {cols.map(([upper, lower, share], i) => (
          <div key={i} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
            <div style={{ flex: share, minHeight: 0 }}>
              <_Ventana src={upper} arch={120} />
            </div>
            <div style={{ flex: 1 - share, minHeight: 0 }}>
              <_Ventana src={lower} />
            </div>
          </div>
        ))}
      </div>
    </Art>
  );
}

function _CompartirArte() {
  // Only the second pill follows the palette; the first has fixed colours and looks the same in
  // any theme.
  const vp = useVp();
  return (
    <Art label="Una foto con la reacción Te vi y la opción de compartir solo con mejores amigos">
      <_Ventana src={cicla} arch={200} />
      <Pill icon="visibility" iconSize={16} text="Te vi" color="#FFB224" background="rgba(11, 26, 30, 0.72)" style={{ left: 14, top: 96 }} />
      <Pill icon="star" iconSize={18} text="Mejores amigos" color={vp.onAccent} background={vp.accent} style={{ right: 14, bottom: 14 }} />
    </Art>
  );
}

function _CitasArte() {
  // The returned palette is not used: the pill's colours come from paletaActual, a plain call that
  // is read again only when this component renders.
  useVp();
  const sala = paletaActual('citas_sala');
  return (
    <Art label="Una mesa para dos en un lugar aliado">
      <_Ventana src={citas} arch={200} />
      <Pill icon="favorite" iconSize={16} text="Citas" color={sala.onAccent} background={sala.accent} style={{ left: 14, top: 96 }} />
    </Art>
  );
}

/**
 * The art is a function, so its elements are created only when a slide is drawn. The caption flag
 * decides whether the "Perfiles ilustrativos" line appears under the picture.
 */
interface LaminaData {
  art: () => ReactNode;
  title: string;
  text: string;
  caption: boolean;
}

/**
 * The order here is the page order, and the length drives both the dots and the clamp on the
 * index. Titles double as React keys, so they must differ.
 */
const LAMINAS: readonly LaminaData[] = [
  {
    art: () => <_MosaicoArte />,
    title: 'Menos chat, más quelma.',
    text: 'Una red para ver gente real: una publicación a la vez, sin ruido.',
    caption: true,
  },
  {
    art: () => <_CompartirArte />,
    title: 'Comparte tu día',
    text: 'Fotos, videos y miradas para tus seguidores o solo para tus mejores amigos. Y aquí se reacciona con «Te vi».',
    caption: true,
  },
  {
    art: () => <_CitasArte />,
    title: 'Y adentro, Citas',
    text: 'Gente verificada, de 1 a 3 presentaciones por semana y la cita agendada en un lugar aliado.',
    caption: false,
  },
];

/**
 * The section is rendered even when its content is not drawn yet: its full-width box keeps the
 * track at three pages, so scroll positions are right from the first frame. The hidden flag
 * affects assistive technology only, as a neighbouring slide is still visible during a swipe.
 */
function _Lamina({ lamina, hidden, drawn = true }: { lamina: LaminaData; hidden: boolean; drawn?: boolean }) {
  const vp = useVp();
  return (
    <section
      aria-hidden={hidden || undefined}
      style={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        scrollSnapStop: 'always',
        padding: '16px 20px 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        minWidth: 0,
      }}
    >
      {drawn && (
        <>
          {lamina.art()}
          {lamina.caption && <div style={{ marginTop: 6, fontSize: 12, color: vp.muted }}>Perfiles ilustrativos</div>}
          <h2 style={{ margin: '16px 0 0', fontSize: 28, fontWeight: 700, lineHeight: 1.14, fontFamily: FONT_DISPLAY, color: vp.text }}>{lamina.title}</h2>
          <p style={{ margin: '10px 0 0', fontSize: 15, lineHeight: '22px', color: vp.text }}>{lamina.text}</p>
        </>
      )}
    </section>
  );
}

/** The page dots: one 48 × 48 target per page. */
export function _Puntos({ count, index, onTap }: { count: number; index: number; onTap: (i: number) => void }) {
  const vp = useVp();
  const off = QuelmaPaletteX.controlBorder(vp);
  return (
    <div role="tablist" style={{ display: 'flex', justifyContent: 'center' }}>
      {Array.from({ length: count }, (_, i) => {
        // The active dot grows from 8 to 22px inside a button of constant size, so the other
        // targets do not move.
        const on = i === index;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={on}
            aria-label={`Lámina ${i + 1} de ${count}`}
            className="q-ink"
            onClick={() => onTap(i)}
            style={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                display: 'block',
                height: 8,
                borderRadius: 4,
                width: on ? 22 : 8,
                background: on ? vp.accent : off,
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}

function WelcomeBody() {
  const vp = useVp();
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  // Turns false when the logo fails to load; a blank box of the same 28px then holds its place, so
  // the name beside it does not shift.
  const [logoOk, setLogoOk] = useState(true);
  const track = useRef<HTMLDivElement>(null);
  // Holds the cancel function while a dot's animation runs and returns to null when it finishes,
  // so it also serves as the "animating" flag for onScroll. As a ref it is readable at once and
  // causes no render.
  const cancelAnim = useRef<(() => void) | null>(null);
  useSocialBars();

  // Read at unmount and not at mount, so it stops the latest animation before that can go on
  // scrolling a removed element.
  useEffect(() => () => cancelAnim.current?.(), []);
  // The slides off screen are drawn a frame later: the first frame carries only what is seen.
  const [allDrawn, setAllDrawn] = useState(false);
  // The flag is not set back, so once drawn the slides stay mounted. The cleanup covers leaving
  // the page before that frame arrives.
  useEffect(() => {
    const id = requestAnimationFrame(() => setAllDrawn(true));
    return () => cancelAnimationFrame(id);
  }, []);

  // Follows a swipe by hand. A track without width is skipped, because 0 / 0 gives NaN and the
  // clamp would let it through to the index.
  const onScroll = () => {
    const el = track.current;
    // A dot's own scroll animation already set the index it is heading for.
    if (!el || el.clientWidth === 0 || cancelAnim.current) return;
    // The index changes at the halfway point: at a width of 390, a scroll of 600 is 1.54 pages and
    // rounds to 2. The clamp absorbs rubber-band overscroll, where the position can be negative or
    // past the last page.
    const i = Math.max(0, Math.min(LAMINAS.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
    setIndex(i);
  };

  const toPage = (i: number) => {
    const el = track.current;
    // Set before any movement, so the dots and aria-hidden switch straight to the goal; going from
    // the first slide to the third does not light the second dot on the way.
    setIndex(i);
    if (!el) return;
    // A second tap midway stops the running animation, and the new one starts from wherever the
    // track has got to.
    cancelAnim.current?.();
    // Page edges are multiples of the track's width: page 2 at 390px lies at 780.
    const target = i * el.clientWidth;
    // With reduced motion the track jumps, and snapping can stay on because the target is a page
    // edge.
    if (reduceMotion()) {
      el.scrollLeft = target;
      return;
    }
    // Fixed at the start, so each frame is computed from the same two ends. Half of the way
    // through, easeOutCubic gives 0.875, which puts a move from 0 to 390 at about 341.
    const from = el.scrollLeft;
    // Snapping would fight the frame-by-frame scroll; it comes back when the animation ends.
    el.style.scrollSnapType = 'none';
    cancelAnim.current = runAnimation(
      320,
      (v) => {
        el.scrollLeft = from + (target - from) * easeOutCubic(v);
      },
      () => {
        el.style.scrollSnapType = '';
        // From here on scroll events set the index again; until then onScroll returns early.
        cancelAnim.current = null;
      },
    );
  };

  // Both buttons come here, since the phone sign-in serves new and returning members alike.
  // Neither promise is awaited, so the navigation does not wait for the haptic tap.
  const _go = () => {
    void lightImpact();
    void nav.push('/login');
  };

  return (
    <main
      style={{
        height: '100%',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: vp.bg,
        color: vp.text,
        paddingTop: 'var(--q-safe-top)',
        paddingBottom: 'var(--q-safe-bottom)',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 20px 0' }}>
        {logoOk ? (
          <img src={logoUrl} alt="" width={28} height={28} style={{ borderRadius: 8, display: 'block' }} onError={() => setLogoOk(false)} />
        ) : (
          <span aria-hidden style={{ width: 28, height: 28, display: 'block' }} />
        )}
        <span style={{ fontSize: 22, fontWeight: 700, fontFamily: FONT_DISPLAY, color: vp.text }}>Quelma</span>
      </header>
      <div
        ref={track}
        onScroll={onScroll}
        className="q-carousel"
        style={{ flex: 1, minHeight: 0, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {LAMINAS.map((l, i) => (
          <_Lamina key={l.title} lamina={l} hidden={i !== index} drawn={i === 0 || allDrawn} />
        ))}
      </div>
      <_Puntos count={LAMINAS.length} index={index} onTap={toPage} />
      <div style={{ padding: '16px 20px 16px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <GlowButton label="Crear cuenta" height={54} onTap={_go} />
        <SoftButton label="Ya tengo cuenta" height={52} onTap={_go} />
      </div>
    </main>
  );
}

/** "/welcome": three slides and the two ways into the phone sign-in. */
export function WelcomeScreen() {
  // The body is a component of its own so that its useVp call runs beneath SocialTheme.
  return (
    <SocialTheme>
      <WelcomeBody />
    </SocialTheme>
  );
}
