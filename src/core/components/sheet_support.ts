import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent as RPointerEvent, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { PageHandle } from '../../router/navigator';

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

/** The keyboard's height, following it as it opens and closes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeViewport, keyboardInset, () => 0);
}

/** While mounted, Escape and the system back of [page] call [close] (the back no longer leaves the page). */
export function useDismissKeys(close: () => void, page: PageHandle | null | undefined): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => page?.setBackGuard(() => latest.current()), [page]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}

/** False on the first frame, then true: lets a sheet slide in from its closed position. */
export function useShownAfterFrame(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return shown;
}

/**
 * A sheet's drag handle: [offset] follows the pointer down (never up); letting go past 120 px
 * calls [onClose], short of it the sheet springs back.
 */
export function useDragDown(onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const start = useRef<number | null>(null);
  const handlers = {
    onPointerDown: (e: RPointerEvent) => {
      start.current = e.clientY;
      (e.target as Element).setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: RPointerEvent) => {
      if (start.current != null) setOffset(Math.max(0, e.clientY - start.current));
    },
    onPointerUp: () => {
      if (start.current == null) return;
      start.current = null;
      if (offset > 120) onClose();
      else setOffset(0);
    },
  };
  return { offset, dragging: start.current != null, handlers: { ...handlers, onPointerCancel: handlers.onPointerUp } };
}

/**
 * A React root in a host element of its own at the end of the body, for layers opened from code;
 * [overlay] marks the host so that every such layer can be taken away at once.
 */
export function mountInBody(o: { overlay?: boolean } = {}): { render(node: ReactNode): void; unmount(): void } {
  const host = document.createElement('div');
  if (o.overlay) host.dataset.overlay = '';
  document.body.appendChild(host);
  const root = createRoot(host);
  return {
    render: (node) => root.render(node),
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}
