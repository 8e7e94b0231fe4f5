/*
 * Draws the home of the dating service: one visible tab above a bottom bar. HomeShell owns the
 * selected index; the bar reports taps back to it, except for its last button, which navigates
 * away instead of selecting. When pending feedback loads as a non-null value, the whole shell
 * gives way to a block that leads to that date's feedback page. The bar also measures the system's
 * text zoom so that its labels stay within a fixed height.
 */
import { useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { pendingFeedbackProvider } from '../core/providers';
import { useProvider } from '../core/provider';
import { useModoDark } from '../core/theme/publish';
import { FONT_BASE, QColors } from '../core/theme/tokens';
import { selectionClick } from '../platform/haptics';
import { useNavigator, usePageEntered } from '../router/navigator';
import { MIcon, type SymbolName } from '../core/components/icons';
import { PresentationsTab } from './presentations/presentations_tab';
import { ProfileTab } from './profile/profile_tab';
import { DatesTab } from './dates/dates_tab';
import { EventsTab } from './events/events_tab';

interface Item {
  /**
   * Also the React key of the bar button and of the tab's section, so it must be unique across
   * TABS and RED.
   */
  label: string;
  icon: SymbolName;
  selectedIcon: SymbolName;
}

/**
 * The order matters: a position here is the index held by HomeShell, the section it shows and the
 * button that selects it. Position 0 is the tab shown first.
 */
const TABS: readonly (Item & { page: ComponentType })[] = [
  { label: 'Selka', icon: 'sparkles', selectedIcon: 'sparklesFill', page: PresentationsTab },
  { label: 'Citas', icon: 'cafe', selectedIcon: 'cafeFill', page: DatesTab },
  { label: 'Planes', icon: 'restaurant', selectedIcon: 'restaurantFill', page: EventsTab },
  { label: 'Perfil', icon: 'person', selectedIcon: 'personFill', page: ProfileTab },
];
/**
 * Kept out of TABS because it has no page to draw. NavBar appends it last, so its position equals
 * TABS.length and it never appears selected.
 */
const RED: Item = { label: 'Red', icon: 'grid', selectedIcon: 'grid' };

const MAX_TEXT_SCALE = 1.1;
const BAR_HEIGHT = 68;

/**
 * The factor the system applies to text (a web view's text zoom shows in computed font sizes),
 * measured on a probe, so that the bar can undo whatever exceeds its cap.
 */
function useTextScale() {
  const probe = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so the labels do not flash at an uncorrected
  // size. It measures once per mount.
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el) return;
    // The probe asks for 100px, so a computed 130px means a scale of 1.3. An unreadable or zero
    // size keeps the scale at 1, which also protects the division in NavBar.
    const px = parseFloat(getComputedStyle(el).fontSize);
    if (Number.isFinite(px) && px > 0) setScale(px / 100);
  }, []);
  return { probe, scale };
}

function NavBar({ index, onTab, onRed }: { index: number; onTab: (i: number) => void; onRed: () => void }) {
  const dark = useModoDark();
  const { probe, scale } = useTextScale();
  // Dividing by the scale cancels the zoom the system adds later. At 1.3 the label is set to 11.5
  // × 1.1 / 1.3 ≈ 9.73px and shows at about 12.65px, the cap; up to 1.1 it stays at 11.5 and grows
  // normally.
  const labelPx = (11.5 * Math.min(scale, MAX_TEXT_SCALE)) / scale;
  const items = [...TABS, RED];
  return (
    <nav
      aria-label="Secciones de Citas"
      style={{
        flex: 'none',
        background: dark ? '#2A1620' : '#FFFFFF',
        borderTop: `1px solid ${dark ? '#4A2A36' : '#E6CDD1'}`,
        paddingBottom: 'var(--q-safe-bottom)',
        display: 'flex',
        position: 'relative',
      }}
    >
      {/* Clipped to nothing: a 100-point glyph would otherwise overflow the bar and let the whole shell scroll. */}
      <span ref={probe} aria-hidden style={{ position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden', visibility: 'hidden', fontSize: 100, lineHeight: 1 }}>
        A
      </span>
      {items.map((it, i) => {
        const selected = i === index;
        const iconColor = selected ? QColors.coral : QColors.muted;
        return (
          <button
            key={it.label}
            type="button"
            aria-current={selected ? 'page' : undefined}
            onClick={() => {
              // Not awaited, so the tab change does not wait for the haptic feedback.
              void selectionClick();
              if (i === TABS.length) onRed();
              else onTab(i);
            }}
            className="q-ink"
            style={{
              flex: 1,
              height: BAR_HEIGHT,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              padding: 0,
              cursor: 'pointer',
              color: selected ? QColors.navy : QColors.muted,
            }}
          >
            <span
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 56,
                height: 30,
                borderRadius: 15,
                background: selected ? QColors.coralSoft : 'transparent',
                transition: 'background-color 200ms linear',
              }}
            >
              <MIcon name={selected ? it.selectedIcon : it.icon} size={24} color={iconColor} />
            </span>
            <span style={{ fontFamily: FONT_BASE, fontSize: labelPx, lineHeight: 1.2, fontWeight: selected ? 700 : 500 }}>{it.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** Shown instead of the shell while a date awaits the member's feedback. */
function FeedbackBlock({ dateId }: { dateId: string | null }) {
  const nav = useNavigator();
  useModoDark();
  return (
    <main
      style={{
        minHeight: '100%',
        background: QColors.canvas,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: 24,
      }}
    >
      <MIcon name="review" size={56} color={QColors.coral} />
      <h1 style={{ fontFamily: FONT_BASE, fontSize: 24, fontWeight: 800, color: QColors.navy, margin: '16px 0 10px' }}>Antes de seguir…</h1>
      <p style={{ fontFamily: FONT_BASE, fontSize: 15.5, lineHeight: 1.55, color: QColors.navy2, margin: '0 0 24px' }}>
        Tuviste una cita y todavía no nos cuentas cómo te fue. Ese reporte es lo que le enseña a Selka a presentarte mejor — y mientras
        falte, no entras al reparto de la semana.
      </p>
      <button
        type="button"
        className="q-btn-filled"
        disabled={dateId == null}
        onClick={dateId == null ? undefined : () => void nav.push(`/date/${dateId}/feedback`)}
      >
        Contar cómo me fue
      </button>
    </main>
  );
}

/**
 * Accepts a non-empty string or a number, so 7 becomes "7". Anything else gives null, which leaves
 * the feedback block on screen with its button disabled.
 */
function pendingDateId(p: Record<string, unknown>): string | null {
  const id = p.date_id;
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number') return String(id);
  return null;
}

/** "/home": the dating service's four tabs, all kept alive, and "Red" back to the social network. */
export function HomeShell() {
  const nav = useNavigator();
  const [index, setIndex] = useState(0);
  const pending = useProvider(pendingFeedbackProvider);
  useModoDark();
  // The shown tab comes with the page; the others join once its entrance is over, drawn in a
  // transition (in slices between frames), and stay.
  const allBuilt = usePageEntered();
  // A ref rather than state: adding to the set must not cause another render, and the set has to
  // outlive each one.
  const built = useRef(new Set<number>()).current;
  // Runs before the sections are drawn, so a tab picked during the entrance appears in the same
  // render. Starting at 0 and tapping 2 gives {0, 2}, and tab 0 stays mounted while hidden.
  built.add(index);
  // Made once: a tab change redraws none of the tabs.
  const tabs = useMemo(() => TABS.map(({ page: Page }) => <Page />), []);

  // This return has to stay below every hook, since React needs the same hooks on each render.
  // While the value loads or after it fails, the shell is shown; only a loaded, non-null value
  // blocks it, and that unmounts the tabs.
  if (pending.status === 'data' && pending.data != null) {
    return <FeedbackBlock dateId={pendingDateId(pending.data)} />;
  }
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: QColors.canvas }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {TABS.map(({ label }, i) => {
          // Hidden sections keep their place and size, so a tab's state survives switching, while
          // `inert` keeps focus and taps out of them.
          const shown = i === index;
          return (
            <section
              key={label}
              aria-label={label}
              aria-hidden={!shown || undefined}
              inert={!shown}
              style={{ position: 'absolute', inset: 0, overflow: 'auto', visibility: shown ? 'visible' : 'hidden' }}
            >
              {allBuilt || built.has(i) ? tabs[i] : null}
            </section>
          );
        })}
      </div>
      <NavBar index={index} onTab={setIndex} onRed={() => nav.go('/social')} />
    </div>
  );
}
