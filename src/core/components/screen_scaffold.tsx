import { Fragment, useSyncExternalStore, type ReactNode } from 'react';
import { navigator as appNavigator, useNavigator, usePage, type Navigator } from '../../router/navigator';
import { useInBackToNetwork } from '../../ui/back_to_network';
import { useBackGuard } from '../../ui/use_back_guard';
import { css } from '../theme/color';
import { QColors, QType, Q_OUTLINE } from '../theme/tokens';
import { useModoDark } from '../theme/publish';
import { FitText } from './fit_text';
import { MIcon } from './icons';

interface Subscribable {
  subscribe?: (cb: () => void) => () => void;
  getVersion?: () => number;
}

const noSubscribe = () => () => {};
const zero = () => 0;

/**
 * Whether this page can pop: a page still on the stack lies beneath it. A page covered by a
 * pushed one keeps its own leading control; re-read whenever the stack changes.
 */
export function useCanPop(): boolean {
  const nav = useNavigator();
  const page = usePage();
  const s = (nav === appNavigator ? appNavigator : nav) as unknown as Subscribable & Partial<Pick<Navigator, 'renderEntries'>>;
  useSyncExternalStore(s.subscribe ?? noSubscribe, s.getVersion ?? zero, s.getVersion ?? zero);
  const entries = page ? s.renderEntries?.() : undefined;
  const i = entries ? entries.findIndex((e) => e.id === page!.id) : -1;
  if (entries && i >= 0) return entries.slice(0, i).some((e) => !e.gone);
  return nav.canPop();
}

/**
 * The leading control of the top bar: close inside `BackToNetwork` with nothing beneath, else back
 * when possible. A page opened first (from a link or a reload) that names its [up] page goes
 * there, by the arrow and by the system back.
 */
export function LeadingControl({ up, color }: { up?: string; color?: string }) {
  const nav = useNavigator();
  const inNetwork = useInBackToNetwork();
  const canPop = useCanPop();
  const toUp = up != null && !canPop && !inNetwork;
  useBackGuard(toUp, () => nav.go(up!));
  if (inNetwork && !canPop)
    return (
      <button type="button" className="q-icon-btn" aria-label="Volver a Quelma" title="Volver a Quelma" onClick={() => nav.go('/social')}>
        <MIcon name="close" size={24} />
      </button>
    );
  if (canPop || toUp)
    return (
      <button
        type="button"
        className="q-icon-btn"
        aria-label="Atrás"
        title="Atrás"
        style={color ? { color } : undefined}
        onClick={() => {
          if (nav.back() === 'exit' && toUp) nav.go(up!);
        }}
      >
        <MIcon name="arrowBack" size={24} color={color} />
      </button>
    );
  return null;
}

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The onboarding step bar: `total` segments, the first `step` in coral, then "step/total". */
export function StepBar({ step, total = 5 }: { step: number; total?: number }) {
  useModoDark();
  return (
    <div role="progressbar" aria-valuemin={1} aria-valuemax={total} aria-valuenow={step} aria-valuetext={`${step}/${total}`} style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ display: 'flex', gap: 5, flex: 1 }}>
        {Array.from({ length: total }, (_, i) => (
          <div
            key={i}
            data-reached={i + 1 <= step}
            style={{ flex: 1, height: 4, borderRadius: 2, background: i + 1 <= step ? QColors.coral : css(Q_OUTLINE), transition: `background-color 260ms ${EASE_OUT_CUBIC}` }}
          />
        ))}
      </div>
      <div style={{ width: 12 }} />
      <span style={QType.overline}>
        {step}/{total}
      </span>
    </div>
  );
}

export interface ScreenScaffoldProps {
  title: string;
  body: ReactNode;
  actions?: ReactNode[];
  step?: number;
  total?: number;
  /** Where back leads when nothing lies beneath this page. */
  up?: string;
}

/** The page frame of the dating screens: a 64-high top bar and the inset body. */
export function ScreenScaffold({ title, body, actions, step, total = 5, up }: ScreenScaffoldProps) {
  useModoDark();
  return (
    <div className="q-screen" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100%', background: QColors.canvas, color: QColors.navy }}>
      {/* The status bar is drawn over the page: the bar sits 64 high below it. */}
      <header
        style={{
          height: 'calc(64px + var(--q-safe-top, 0px))',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '0 4px',
          paddingTop: 'var(--q-safe-top, 0px)',
          color: QColors.navy,
          background: 'transparent',
        }}
      >
        <LeadingControl up={up} />
        <h1 style={{ ...QType.h1, margin: 0, flex: 1, minWidth: 0, display: 'flex', paddingInlineStart: 12, paddingInlineEnd: 8 }}>
          <FitText>{title}</FitText>
        </h1>
        {actions && actions.length > 0 && (
          <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
            {actions.map((a, i) => (
              <Fragment key={i}>{a}</Fragment>
            ))}
          </div>
        )}
      </header>
      <main
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          overflowY: 'auto',
          paddingLeft: 'calc(20px + env(safe-area-inset-left, 0px))',
          paddingRight: 'calc(20px + env(safe-area-inset-right, 0px))',
          paddingBottom: 'calc(12px + max(16px, var(--q-safe-bottom, 0px)))',
        }}
      >
        {step != null ? (
          <>
            <StepBar step={step} total={total} />
            <div style={{ height: 16, flex: 'none' }} />
            <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
          </>
        ) : (
          body
        )}
      </main>
    </div>
  );
}
