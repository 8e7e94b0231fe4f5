/*
 * Draws a centred panel over a dimmed full-screen backdrop and reports what the user does through
 * callbacks. It keeps no open or closed state: the owner shows it by mounting it and has to
 * unmount it when a callback asks for that. On mount the focus moves inside the panel, which is
 * what lets the panel's own key handler hear Escape.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { FONT_BASE, FONT_DISPLAY } from '../../core/theme/tokens';
import { useVp } from '../social_theme';

export interface DialogAction {
  /**
   * Doubles as the React key of the button, so two actions of one dialog must not share a label.
   */
  label: string;
  onTap: () => void;
  disabled?: boolean;
  /**
   * Left out while the action is disabled, so the class styling shows instead.
   */
  color?: string;
}

/**
 * A modal dialog of the social look: title, body and text-button actions at the end.
 * Escape runs `onBack` (the owner routes the system back to it too); tapping outside runs
 * `onOutside`, and does nothing without it.
 */
export function SocialDialog({ title, body, children, actions, onBack, onOutside }: { title: string; body?: string; children?: ReactNode; actions: DialogAction[]; onBack: () => void; onOutside?: () => void }) {
  const vp = useVp();
  const titleId = useId();
  const bodyId = useId();
  const box = useRef<HTMLDivElement>(null);
  const back = useRef(onBack);
  // Refreshed on every render, so the key handler reaches the newest `onBack` even when the owner
  // passes a new closure each time.
  back.current = onBack;

  useEffect(() => {
    // A text field among the children gets the focus first; otherwise the panel takes it, which
    // its `tabIndex` of -1 permits.
    (box.current?.querySelector<HTMLElement>('input') ?? box.current)?.focus();
  }, []);

  return (
    <div
      onClick={(e) => {
        // Clicks inside the panel bubble up to here too; only one that lands on the backdrop
        // itself has equal targets.
        if (e.target === e.currentTarget) onOutside?.();
      }}
      style={{ position: 'fixed', inset: 0, zIndex: 50, background: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px 40px' }}
    >
      <div
        ref={box}
        role="alertdialog"
        tabIndex={-1}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={body ? bodyId : undefined}
        className="q-dialog"
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            back.current();
          }
        }}
        style={{ outline: 'none', width: '100%', maxWidth: 560, minWidth: 280, background: vp.surface, color: vp.text, boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)' }}
      >
        <h2 id={titleId} style={{ margin: 0, fontFamily: FONT_DISPLAY, fontSize: 24, fontWeight: 700, letterSpacing: -0.4, lineHeight: 1.15, color: vp.text }}>
          {title}
        </h2>
        {body != null && (
          <p id={bodyId} style={{ margin: '16px 0 0', fontFamily: FONT_BASE, fontSize: 14, fontWeight: 500, lineHeight: 1.35, color: vp.muted }}>
            {body}
          </p>
        )}
        {children}
        <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 24 }}>
          {actions.map((a) => (
            <button key={a.label} type="button" className="q-btn-text" disabled={a.disabled} onClick={a.onTap} style={a.color && !a.disabled ? { color: a.color } : undefined}>
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
