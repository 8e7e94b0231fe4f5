import { QueryClientProvider } from '@tanstack/react-query';
import { useRef, useState, type CSSProperties, type PointerEvent as RPointerEvent, type ReactNode } from 'react';
import type { PageHandle } from '../../router/navigator';
import { reduceMotion } from '../../ui/reduce_motion';
import { queryClient } from '../provider';
import { useModoDark } from '../theme/publish';
import { QColors } from '../theme/tokens';
import { mountInBody, useDismissKeys, useKeyboardInset } from './sheet_support';

export type Close<T> = (value?: T) => void;

export interface ModalOptions {
  /** The page that opened it: while open, the system back closes the modal instead. */
  page?: PageHandle | null;
  /** Accessible name of the sheet or dialog. */
  label?: string;
  /** "sheet" (default): from the bottom; "dialog": centred. */
  kind?: 'sheet' | 'dialog';
  /** A sheet that may take the full height, lifted above the keyboard. */
  tall?: boolean;
  /** A draggable sheet: opens at 75 % of the height, drags between 40 % and 95 %, closes at the minimum. */
  draggable?: boolean;
  /** Sheet surface: a CSS background; the sheet colour when not given. */
  surface?: string;
  /** False: a tap outside leaves it open (Escape and the system back still close it). */
  dismissible?: boolean;
}

function Frame({ opts, close, children }: { opts: ModalOptions; close: () => void; children: ReactNode }) {
  useModoDark();
  const kb = useKeyboardInset();
  const [height, setHeight] = useState(75);
  const drag = useRef<{ y: number; h: number } | null>(null);

  useDismissKeys(close, opts.page);

  const onDown = (e: RPointerEvent) => {
    drag.current = { y: e.clientY, h: height };
    (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: RPointerEvent) => {
    const d = drag.current;
    if (!d) return;
    const vh = window.innerHeight || 1;
    setHeight(Math.min(95, Math.max(40, d.h - ((e.clientY - d.y) / vh) * 100)));
  };
  const onUp = () => {
    if (!drag.current) return;
    drag.current = null;
    if (height <= 40.5) close();
  };

  const dialog = opts.kind === 'dialog';
  const anim = reduceMotion() ? undefined : dialog ? 'q-modal-fade 150ms ease-out' : 'q-modal-up 250ms cubic-bezier(0.2, 0, 0, 1)';
  const box: CSSProperties = dialog
    ? { margin: 'auto', width: 'calc(100% - 80px)', maxWidth: 560, minWidth: 280, maxHeight: 'calc(100% - 48px)', overflowY: 'auto', borderRadius: 28, padding: 24, background: opts.surface ?? QColors.surface }
    : {
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: opts.tall || opts.draggable ? kb : 0,
        maxHeight: opts.draggable ? undefined : `calc(100dvh - ${opts.tall ? kb : 0}px - var(--q-safe-top, 0px))`,
        height: opts.draggable ? `${height}dvh` : undefined,
        overflowY: 'auto',
        borderRadius: '24px 24px 0 0',
        paddingBottom: 'var(--q-safe-bottom, 0px)',
        background: opts.surface ?? QColors.surface,
        boxShadow: '0 -4px 20px rgba(0,0,0,0.18)',
        overscrollBehavior: 'contain',
      };
  return (
    <div role="presentation" style={{ position: 'fixed', inset: 0, zIndex: 60, display: 'flex' }}>
      <style>{'@keyframes q-modal-up{from{transform:translateY(100%)}to{transform:none}}@keyframes q-modal-fade{from{opacity:0}to{opacity:1}}'}</style>
      <div aria-hidden onClick={opts.dismissible === false ? undefined : close} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)' }} />
      <div role="dialog" aria-modal="true" aria-label={opts.label} style={{ ...box, position: dialog ? 'relative' : 'absolute', color: QColors.navy, animation: anim }}>
        {opts.draggable && (
          <div
            aria-hidden
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            style={{ position: 'sticky', top: 0, height: 40, marginBottom: -40, touchAction: 'none', zIndex: 1 }}
          />
        )}
        {children}
      </div>
    </div>
  );
}

/**
 * Opens a modal sheet (or dialog) over the app. `content` gets the close function; the promise
 * resolves with the value it was closed with, or undefined when dismissed (scrim, Escape, back).
 */
export function showModal<T>(content: (close: Close<T>) => ReactNode, opts: ModalOptions = {}): Promise<T | undefined> {
  return new Promise((resolve) => {
    const layer = mountInBody();
    let done = false;
    const close: Close<T> = (value) => {
      if (done) return;
      done = true;
      resolve(value);
      // Unmounting inside the click that closed it would tear the tree down mid-event.
      setTimeout(layer.unmount, 0);
    };
    layer.render(
      <QueryClientProvider client={queryClient}>
        <Frame opts={opts} close={() => close()}>
          {content(close)}
        </Frame>
      </QueryClientProvider>,
    );
  });
}

/** A sheet row: icon, label, tappable when it has an action. */
export function SheetRow({ icon, label, onTap, bold }: { icon?: ReactNode; label: string; onTap?: () => void; bold?: boolean }) {
  const style: CSSProperties = { font: 'inherit', display: 'flex', alignItems: 'center', gap: 16, minHeight: 56, padding: '0 24px', width: '100%', border: 'none', background: 'transparent', color: QColors.navy, fontSize: 16, fontWeight: bold ? 700 : 500, textAlign: 'left' };
  if (!onTap)
    return (
      <div style={{ ...style, fontWeight: bold ? 700 : 500 }} role="heading" aria-level={2}>
        {icon}
        <span>{label}</span>
      </div>
    );
  return (
    <button type="button" className="q-ink" onClick={onTap} style={{ ...style, cursor: 'pointer', fontWeight: 500 }}>
      {icon}
      <span>{label}</span>
    </button>
  );
}
