import { useCallback, useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { usePage } from '../../router/navigator';
import { reduceMotion } from '../../social/ui/reduce_motion';
import { QColors, QType } from '../theme/tokens';
import { useModoDark } from '../theme/publish';

type Close<T> = (value?: T) => void;

interface Open {
  id: number;
  node: ReactNode;
}

/**
 * Dialogs and sheets of a dating screen: `open` shows one above the page and resolves with the
 * value it closes with (none when dismissed); `overlays` is drawn by the screen. While one is
 * open the system back closes the top one with no value. Unmounting the screen drops them.
 */
export function useOverlays(): { overlays: ReactNode; open: <T>(render: (close: Close<T>) => ReactNode) => Promise<T | undefined> } {
  const [list, setList] = useState<Open[]>([]);
  const seq = useRef(0);
  const page = usePage();
  const open = useCallback(
    <T,>(render: (close: Close<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = ++seq.current;
        let done = false;
        let release: () => void = () => {};
        const close: Close<T> = (v) => {
          if (done) return;
          done = true;
          release();
          setList((l) => l.filter((o) => o.id !== id));
          resolve(v);
        };
        release = page?.setBackGuard(() => close(undefined)) ?? (() => {});
        setList((l) => [...l, { id, node: render(close) }]);
      }),
    [page],
  );
  return { overlays: list.map((o) => <div key={o.id}>{o.node}</div>), open };
}

export interface DialogAction<T> {
  label: string;
  value: T;
  /** "filled" for the main action, "accent" for a text button in the accent colour; a text button otherwise. */
  kind?: 'filled' | 'accent' | 'text';
}

/** A modal dialog: title, text and its actions at the end. A tap outside closes it unless `modal`. */
export function QDialog<T>({ title, text, actions, close, modal = false }: { title: string; text: string; actions: DialogAction<T>[]; close: Close<T>; modal?: boolean }) {
  useModoDark();
  const titleId = useId();
  const textId = useId();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => box.current?.focus(), []);
  return (
    <div
      onClick={(e) => {
        if (!modal && e.target === e.currentTarget) close();
      }}
      style={{ position: 'fixed', inset: 0, zIndex: 60, background: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '24px 40px' }}
    >
      <div
        ref={box}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        tabIndex={-1}
        className="q-dialog"
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            close();
          }
        }}
        style={{ outline: 'none', width: '100%', maxWidth: 400, boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)' }}
      >
        <h2 id={titleId} className="q-dialog-title">
          {title}
        </h2>
        <p id={textId} className="q-dialog-content">
          {text}
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 24 }}>
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className={a.kind === 'filled' ? 'q-btn-filled' : 'q-btn-text'}
              onClick={() => close(a.value)}
              style={a.kind === 'filled' ? { width: 'auto', minHeight: 44 } : a.kind === 'accent' ? { color: QColors.coral } : undefined}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Height of the on-screen keyboard, from the visual viewport. */
function keyboardInset(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}
function subscribeViewport(cb: () => void): () => void {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  vv?.addEventListener('resize', cb);
  vv?.addEventListener('scroll', cb);
  return () => {
    vv?.removeEventListener('resize', cb);
    vv?.removeEventListener('scroll', cb);
  };
}

/** A modal bottom sheet that rises above the keyboard; the scrim and Escape close it with no value. */
export function QSheet({ label, close, children }: { label: string; close: () => void; children: ReactNode }) {
  useModoDark();
  const kb = useSyncExternalStore(subscribeViewport, keyboardInset, () => 0);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  const anim = reduceMotion() ? 'none' : 'transform 250ms cubic-bezier(0.2, 0, 0, 1)';
  return (
    <div role="presentation" style={{ position: 'fixed', inset: 0, zIndex: 55 }}>
      <div aria-hidden onClick={() => close()} style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        className="q-sheet"
        onKeyDown={(e) => {
          if (e.key === 'Escape') close();
        }}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: kb,
          maxHeight: `calc(100dvh - ${kb}px - var(--q-safe-top, 0px))`,
          overflowY: 'auto',
          padding: '12px 20px calc(16px + var(--q-safe-bottom, 0px))',
          transform: shown ? 'none' : 'translateY(100%)',
          transition: anim,
        }}
      >
        <div aria-hidden style={{ margin: '0 auto 16px', width: 40, height: 4, borderRadius: 2, background: QColors.line }} />
        {children}
      </div>
    </div>
  );
}

/** Title and text at the top of a sheet. */
export function SheetHeading({ title, text }: { title: string; text?: string }) {
  return (
    <>
      <h2 style={{ ...QType.h2, margin: '0 0 8px' }}>{title}</h2>
      {text && <p style={{ ...QType.bodyMuted, margin: '0 0 16px' }}>{text}</p>}
    </>
  );
}
