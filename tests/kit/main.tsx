/*
 * Draws the shared dating and social components on one page with fixed sample data, for
 * screenshots and for a scrolling measurement. The query string decides what appears: `modo` sets
 * light or dark, `perf=1` swaps the gallery for a long list, and `noglass` and `noshimmer` take
 * effects out of that list. Mode and theme publisher are set up while the module loads, ahead of
 * the first render. `KitPage` then picks the gallery or the list and marks the body as ready once
 * it is mounted. Demos that need motion or scrolling keep their own state and timers.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { asyncBody } from '../../src/core/components/async_body';
import { EmptyState } from '../../src/core/components/empty_state';
import { FadeInUp } from '../../src/core/components/fade_in_up';
import { InfoCard } from '../../src/core/components/info_card';
import { BadgeChip, Overline, SectionTitle, StatusPill } from '../../src/core/components/labels';
import { PrimaryButton } from '../../src/core/components/primary_button';
import { QART_KINDS, QIllustration } from '../../src/core/components/q_illustration';
import { ScreenScaffold, StepBar } from '../../src/core/components/screen_scaffold';
import { CardSkeleton, Skeleton } from '../../src/core/components/skeleton';
import { showSnack, SnackHost } from '../../src/core/components/snack';
import { QColors } from '../../src/core/theme/tokens';
import { installThemePublisher } from '../../src/core/theme/publish';
import { modoQuelma } from '../../src/design/modo';
import { BackToNetwork } from '../../src/ui/back_to_network';
import { QuelmaContext, SocialTheme } from '../../src/social/social_theme';
import { ArchDoorTransition } from '../../src/ui/arch_door';
import { AuroraBackground, BurstOverlay, MeasureSize, ScrollFx, Shimmer, SkelShape, tilt3D, type BurstOverlayState } from '../../src/social/ui/effects';
import {
  ErrorRetry, FadeSlideIn, GlassPanel, GlowButton, GridSkeleton, PressScale, ProfileSkeleton, RingAvatar, RowsSkeleton, SoftButton, Surface3D,
} from '../../src/social/ui/kit';
import { cubePage, PageController, TabTurn } from '../../src/ui/motion_views';
import { archRadius } from '../../src/ui/shapes';
import { QICONS, QuelmaIcon } from '../../src/social/ui/q_icons';
import { socialRoute } from '../../src/social/ui/social_route';

const params = new URLSearchParams(location.search);
// Dark is the default: only the exact value `claro` turns it off, so `?modo=oscuro`, a misspelt
// value and no parameter at all give the same result.
modoQuelma.dark = params.get('modo') !== 'claro';
// Installed after the mode is assigned, so whatever it reads on installation is already the
// requested mode.
installThemePublisher();

/**
 * Sets opacity but no colour, so the caption inherits the text colour of its section and works on
 * the dating and social backgrounds alike.
 */
const Label = ({ children }: { children: ReactNode }) => (
  <div style={{ font: '600 11px/1.3 monospace', opacity: 0.6, margin: '14px 0 6px', textTransform: 'uppercase' }}>{children}</div>
);

/**
 * Shows states side by side instead of reaching them by interaction: `PrimaryButton` with a
 * handler, loading, and with no handler; chips pressed and unpressed; an input marked invalid.
 * `asyncBody` is called as a plain function with handmade states, one error and one data, so both
 * outcomes are drawn without a request.
 */
function DatingKit() {
  // `as const` keeps the literal type `'wrap'`. Widened to string in this variable, it would no
  // longer fit React's style type where `row` is used.
  const row = { display: 'flex', gap: 8, flexWrap: 'wrap' as const, alignItems: 'center' };
  return (
    <section aria-label="Citas" style={{ background: QColors.canvas, color: QColors.navy, padding: 16 }}>
      <Label>ScreenScaffold · BackToNetwork · StepBar</Label>
      <div style={{ height: 210, border: `1px solid ${QColors.line}`, borderRadius: 12, overflow: 'hidden' }}>
        <BackToNetwork>
          <ScreenScaffold title="Un título bastante largo que se encoge para caber" body={<p style={{ margin: 0 }}>Cuerpo del paso</p>} step={2} />
        </BackToNetwork>
      </div>
      <Label>StepBar 5/5</Label>
      <StepBar step={5} />
      <Label>InfoCard · StatusPill · BadgeChip · Overline</Label>
      <div style={{ display: 'grid', gap: 12 }}>
        <InfoCard>
          <Overline text="Esta semana" />
          <div style={{ ...row, marginTop: 8 }}>
            <StatusPill label="Confirmada" color={QColors.green} />
            <StatusPill label="Por confirmar" color={QColors.warning} />
            <BadgeChip label="Cédula verificada" highlighted />
            <BadgeChip label="Responde rápido" />
          </div>
        </InfoCard>
        <InfoCard gradient={QColors.gradient} onTap={() => showSnack('Tarjeta tocada')} label="Tarjeta con degradado">
          <span style={{ color: QColors.onAccent, fontWeight: 700 }}>Tarjeta con degradado (tocable)</span>
        </InfoCard>
      </div>
      <SectionTitle text="Botones" />
      <div style={{ display: 'grid', gap: 10 }}>
        <PrimaryButton onPressed={() => showSnack('¡Listo!')} />
        <PrimaryButton onPressed={() => {}} loading />
        <PrimaryButton label="Sin acción" />
        <button className="q-btn-filled" type="button">Continuar</button>
        <button className="q-btn-filled" type="button" disabled>Continuar</button>
        <button className="q-btn-outlined" type="button">Ahora no</button>
        <div style={row}>
          <button className="q-btn-text" type="button">Ver más</button>
          <button className="q-chip" type="button" aria-pressed="true">Seleccionado</button>
          <button className="q-chip" type="button" aria-pressed="false">Chip</button>
        </div>
        <input className="q-input" placeholder="Escribe tu nombre" aria-label="Nombre" />
        <input className="q-input" aria-invalid="true" defaultValue="Dato inválido" aria-label="Dato" />
        <hr className="q-divider" />
        <progress className="q-progress" value={0.6} />
      </div>
      <Label>QIllustration (5 kinds)</Label>
      <div style={row}>
        {QART_KINDS.map((k) => (
          <div key={k} style={{ textAlign: 'center', fontSize: 10 }}>
            <QIllustration art={k} size={64} />
            {k}
          </div>
        ))}
      </div>
      <Label>EmptyState</Label>
      <div style={{ height: 300 }}>
        <EmptyState title="Aún no hay presentaciones" message="Selka está buscando a alguien para ti. Te avisaremos." art="waiting" />
      </div>
      <Label>Skeleton · CardSkeleton · asyncBody</Label>
      <Skeleton height={14} width={160} />
      <div style={{ height: 10 }} />
      <CardSkeleton />
      {asyncBody({ status: 'error', error: new Error('x'), refreshing: false }, () => null, { onRetry: () => {} })}
      {asyncBody({ status: 'data', data: 'Datos cargados', refreshing: false }, (d) => <FadeInUp delayMs={120}><p>{d}</p></FadeInUp>)}
    </section>
  );
}

/**
 * One index drives the pressed chip, `TabTurn` and the text inside the card, so the three cannot
 * disagree. Pressing the current chip sets the same number again, which leaves the state
 * unchanged.
 */
function TabDemo() {
  const [i, setI] = useState(0);
  return (
    <div>
      <div style={{ display: 'flex', gap: 6 }}>
        {[0, 1, 2, 3].map((n) => (
          <button key={n} type="button" className="q-chip" aria-pressed={n === i} onClick={() => setI(n)}>
            Pestaña {n}
          </button>
        ))}
      </div>
      <div style={{ height: 60, marginTop: 8 }}>
        <TabTurn index={i}>
          <Surface3D radius={18} padding={14}>Contenido de la pestaña {i}</Surface3D>
        </TabTurn>
      </div>
    </div>
  );
}

/**
 * Leaves a three-page horizontal scroller resting between two pages, so that a still picture shows
 * the cube effect partway. The scroller and all three pages share one controller: the ref hands it
 * the element, and each page passes its own number along with it.
 */
function CubeDemo() {
  // The initializer function runs on the first render only. A controller made on each render would
  // lose the attached element and, as a dependency of the effect, restart the timer.
  const [ctl] = useState(() => new PageController(0));
  useEffect(() => {
    // Moves 35% of the extent: 300 gives a left offset of 105. A null extent gives 0, and with no
    // element attached nothing scrolls. The short delay leaves time for layout, and the cleanup
    // cancels the timer if the demo is unmounted first.
    const t = setTimeout(() => ctl.element?.scrollTo({ left: (ctl.extent ?? 0) * 0.35 }), 50);
    return () => clearTimeout(t);
  }, [ctl]);
  const vp = QuelmaContext.vp();
  return (
    <div ref={ctl.attach} style={{ display: 'flex', overflowX: 'auto', height: 110, borderRadius: 18 }}>
      {[0, 1, 2].map((n) => (
        <div key={n} style={{ flex: '0 0 100%', scrollSnapAlign: 'start' }}>
          {cubePage(
            <div style={{ height: '100%', background: n % 2 ? vp.accent : vp.secondary, color: vp.onAccent, display: 'grid', placeItems: 'center', fontWeight: 800 }}>Foto {n + 1}</div>,
            ctl,
            n,
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * Eight padded cards are taller than the 200-pixel box, so there is something to scroll. Each card
 * prints the same `t` that tilts it, to two decimals, so the number can be compared with the pose.
 */
function TiltDemo() {
  // The ref object is passed on, not its element: during the first render `current` is still null,
  // and React fills it only when the box is committed.
  const ref = useRef<HTMLDivElement>(null);
  const vp = QuelmaContext.vp();
  return (
    <div ref={ref} style={{ height: 200, overflowY: 'auto', borderRadius: 18, border: `1px solid ${vp.line}` }}>
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} style={{ padding: '6px 12px' }}>
          <ScrollFx scroller={ref} builder={(t) => tilt3D(<Surface3D radius={18} padding={12}>Tarjeta {i + 1} · t = {t.toFixed(2)}</Surface3D>, t)} />
        </div>
      ))}
    </div>
  );
}

/**
 * Drawn twice by `KitPage`, with and without `fixedDark`, so both variants can be compared in one
 * run. The samples include awkward input on purpose: an avatar name made of spaces, a button label
 * too long for its width, and a button with no handler. The other demos of this group are placed
 * here too, so they all render under the same theme.
 */
function SocialKit({ fixedDark = false }: { fixedDark?: boolean }) {
  const burst = useRef<BurstOverlayState>(null);
  // Holds the measured size as text, such as 358×46 for 358.4 by 45.6. Equal strings compare as
  // equal, so a repeated report causes no new state. The caption showing it sits outside
  // `MeasureSize`, so writing the text does not alter the box being measured.
  const [size, setSize] = useState('');
  useEffect(() => {
    // Plays once per mounted copy, since the effect has no dependencies. The optional call covers
    // a ref that is null, and the coordinates are fixed so that the burst starts at the same point
    // on each load.
    const t = setTimeout(() => burst.current?.play({ x: 250, y: 60 }), 300);
    return () => clearTimeout(t);
  }, []);
  return (
    <SocialTheme fixedDark={fixedDark}>
      <SocialSection title={fixedDark ? 'Social (fixedDark)' : 'Social'}>
        <Label>QuelmaIcon (outline / filled)</Label>
        <IconRows />
        <Label>GlowButton · SoftButton · PressScale</Label>
        <div style={{ display: 'grid', gap: 10 }}>
          <GlowButton label="Crear mi cuenta" onTap={() => showSnack('Creada', { palette: QuelmaContext.vp() })} height={54} />
          <GlowButton label="Un texto demasiado largo para este botón que se reduce" onTap={() => {}} height={46} />
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            <GlowButton label="Ocupado" onTap={() => {}} busy height={48} />
            <GlowButton label="Sin acción" height={48} />
          </div>
          <SoftButton label="Compartir" icon={<QuelmaIcon icon="pasar" size={18} color="currentColor" />} onTap={() => {}} height={52} />
          <PressScale scale={0.94} onTap={() => {}} label="Presionable">
            <Surface3D radius={20} padding={16}>PressScale 0.94 sobre Surface3D</Surface3D>
          </PressScale>
        </div>
        <Label>RingAvatar · archRadius</Label>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <RingAvatar name="ana" size={96} ring />
          <RingAvatar name="Luis" size={64} />
          <RingAvatar name="  " size={50} ring />
          <RingAvatar name="Mía" size={40} imageUrl="/no-existe.jpg" />
          <div style={{ width: 46, height: 46, borderRadius: archRadius(46, 9).css, background: 'var(--s-accent)' }} />
        </div>
        <Label>GlassPanel over AuroraBackground</Label>
        <div style={{ position: 'relative', height: 120, borderRadius: 30, overflow: 'hidden', background: 'linear-gradient(135deg, var(--s-accent), var(--s-secondary))' }}>
          <div style={{ position: 'absolute', inset: 14 }}>
            <GlassPanel radius={30} blur={24} padding={16}>
              <span style={{ color: '#fff', fontWeight: 700 }}>Panel de vidrio (blur 24)</span>
            </GlassPanel>
          </div>
        </div>
        <Label>TabTurn · cubePage · ScrollFx + tilt3D</Label>
        <TabDemo />
        <div style={{ height: 10 }} />
        <CubeDemo />
        <div style={{ height: 10 }} />
        <TiltDemo />
        <Label>Shimmer · RowsSkeleton · GridSkeleton · ProfileSkeleton</Label>
        <Shimmer>
          <RowsSkeleton count={2} />
        </Shimmer>
        <Shimmer>
          <ProfileSkeleton />
        </Shimmer>
        <GridSkeleton count={3} shrinkWrap />
        <Label>FadeSlideIn · MeasureSize {size}</Label>
        <MeasureSize onChange={(s) => setSize(`${Math.round(s.width)}×${Math.round(s.height)}`)}>
          <FadeSlideIn delayMs={120}>
            <Surface3D radius={22} padding="12px 14px">Entra deslizando</Surface3D>
          </FadeSlideIn>
        </MeasureSize>
        <Label>ErrorRetry</Label>
        <ErrorRetry message="No pudimos cargar esto. Revisa tu conexión." onRetry={() => {}} />
        <Label>BurstOverlay · socialRoute</Label>
        <div style={{ position: 'relative', height: 140, borderRadius: 20, background: 'var(--s-surface)' }}>
          <BurstOverlay ref={burst} />
        </div>
        <div style={{ height: 80, marginTop: 10, borderRadius: 14, overflow: 'hidden' }}>
          {socialRoute(<div style={{ padding: 14, color: 'var(--s-text)' }}>Página en socialRoute</div>)}
        </div>
      </SocialSection>
    </SocialTheme>
  );
}

/**
 * `SocialKit` itself renders above `SocialTheme`, so the palette for the section's text is read in
 * this child, whose render happens inside the theme.
 */
function SocialSection({ title, children }: { title: string; children: ReactNode }) {
  const vp = QuelmaContext.vp();
  return (
    <section aria-label={title} style={{ color: vp.text }}>
      <AuroraBackground>
        <div style={{ padding: 16 }}>
          <h2 style={{ margin: 0, font: "800 22px/1.2 'Bricolage Grotesque Variable'" }}>{title}</h2>
          {children}
        </div>
      </AuroraBackground>
    </section>
  );
}

/**
 * Goes through the whole `QICONS` list twice, first outlined and then filled, so an icon added to
 * the list appears here without a change. Both runs share one eight-column grid with no break
 * between them: if the list had 20 icons, the first filled one would land in the fifth column of
 * the third row.
 */
function IconRows() {
  const vp = QuelmaContext.vp();
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', gap: 6, justifyItems: 'center' }}>
      {QICONS.map((i) => <QuelmaIcon key={i} icon={i} size={26} color={vp.text} label={i} />)}
      {QICONS.map((i) => <QuelmaIcon key={`f${i}`} icon={i} size={26} color={vp.accent} filled />)}
    </div>
  );
}

/**
 * Freezes the page transition at chosen moments. `ArchDoorTransition` is called as a plain
 * function with fixed progress values, and the style it returns is laid on a static box, so
 * nothing animates and the screenshots stay repeatable.
 */
function ArchPreview() {
  const w = 170;
  const h = 200;
  // The size given to the transition is the size of the box that `box` draws. If the two differed,
  // any shape computed from the width and height would no longer match the preview.
  const frame = (primary: number, secondary: number) => ArchDoorTransition(primary, secondary, false, { width: w, height: h });
  // The frame's style is spread last, so its properties win over the position and background set
  // before it. The black box behind shows wherever the layer is clipped, moved or faded.
  const box = (label: string, p: number, s: number) => (
    <div style={{ width: w, height: h, position: 'relative', background: '#000', borderRadius: 8, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, background: QColors.canvas, ...frame(p, s) }}>
        <div style={{ padding: 8, fontSize: 12 }}>{label}</div>
      </div>
    </div>
  );
  // The first preview is halfway through its own entrance with nothing above it (0.5, 0). The
  // second has fully entered and is fully covered by a following page (1, 1).
  return (
    <section aria-label="Transiciones" style={{ padding: 16, background: QColors.canvas, color: QColors.navy }}>
      <Label>ArchDoorTransition (entrando 0.5 · cubierta)</Label>
      <div style={{ display: 'flex', gap: 12 }}>
        {box('primaria 0.5', 0.5, 0)}
        {box('secundaria 1', 1, 1)}
      </div>
    </section>
  );
}

/**
 * The scroll measurement finds this element by its id and writes its `scrollTop`, so the id must
 * stay on the element that scrolls. The glass header is sticky inside the same scroller, which
 * makes the cards pass beneath its blur. Each of the 50 cards holds a 160-pixel block, so the
 * content exceeds 8,000 pixels. `noglass` counts by presence: even `noglass=0` removes the header.
 */
function PerfList() {
  const vp = QuelmaContext.vp();
  return (
    <div id="perf-list" style={{ position: 'fixed', inset: 0, overflowY: 'auto', background: vp.bg }}>
      {!params.has('noglass') && (
        <div style={{ position: 'sticky', top: 0, zIndex: 1, padding: 8 }}>
          <GlassPanel radius={30} blur={24} padding={14}>
            <span style={{ color: '#fff' }}>50 tarjetas</span>
          </GlassPanel>
        </div>
      )}
      <MaybeShimmer>
        {Array.from({ length: 50 }, (_, i) => (
          <div key={i} style={{ padding: '6px 12px' }}>
            <Surface3D radius={20} padding={14}>
              <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
                <SkelShape style={{ width: 46, height: 46, borderRadius: archRadius(46, 9).css, background: vp.surface2, flex: 'none' }} />
                <div style={{ display: 'grid', gap: 8, flex: 1 }}>
                  <SkelShape style={{ height: 12, width: 170, borderRadius: 6, background: vp.surface2 }} />
                  <SkelShape style={{ height: 12, width: 110, borderRadius: 6, background: vp.surface2 }} />
                </div>
              </div>
              <SkelShape style={{ height: 160, marginTop: 12, borderRadius: 14, background: vp.surface2 }} />
            </Surface3D>
          </div>
        ))}
      </MaybeShimmer>
    </div>
  );
}

/**
 * Tests only whether the parameter is present, so `noshimmer=0` also turns the effect off. The
 * fragment adds no element, so the cards are the same in both cases and two runs differ by the
 * shimmer wrapper alone.
 */
const MaybeShimmer = ({ children }: { children: ReactNode }) => (params.has('noshimmer') ? <>{children}</> : <Shimmer>{children}</Shimmer>);

function KitPage() {
  // Runs after the first commit, so the gallery or the list is in the document when the flag is
  // set. React runs the effects of children first, so in the gallery the snack is raised after
  // those of `SnackHost`. The flag does not cover fonts or the delayed demos; whoever waits for it
  // has to allow for those separately.
  useEffect(() => {
    showSnack('Mensaje de prueba');
    document.body.dataset.ready = '1';
  }, []);
  // Placed after the effect because hooks must run in the same order on each render. The list
  // replaces the gallery instead of joining it, so the other demos add no work to the measured
  // frames.
  if (params.get('perf') === '1')
    return (
      <SocialTheme>
        <PerfList />
      </SocialTheme>
    );
  // The order here is the order of the screenshots, which go down the document from the top. One
  // `SnackHost` serves the whole gallery and stands outside both social themes.
  return (
    <>
      <DatingKit />
      <ArchPreview />
      <SocialKit />
      <SocialKit fixedDark />
      <SnackHost />
    </>
  );
}

// The page's HTML must contain `#root`; the assertion only quiets the compiler, and `createRoot`
// throws on null. There is no `StrictMode` around the tree, so effects are not run a second time
// in development and each timed demo starts once per mount.
createRoot(document.getElementById('root')!).render(<KitPage />);
