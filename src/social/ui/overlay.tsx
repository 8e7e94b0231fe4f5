import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { PageHandle } from '../../router/navigator';
import { SocialDialog, type DialogAction } from '../shell/social_dialog';
import { SocialTheme } from '../social_theme';
import { reduceMotion } from '../../ui/reduce_motion';
import { mountInBody, useDragDown, useKeyboardInset, useShownAfterFrame } from '../../core/components/sheet_support';

export { useKeyboardInset };

const ENTER_MS = 250;

type Closer<T> = (value?: T) => void;

// Layers whose closing animation runs: closeOverlays ends them at once.
const closingLayers = new Map<ReturnType<typeof setTimeout>, () => void>();

/** Mounts [build] in a layer of its own over the app until it closes; answers the closing value. */
function mountLayer<T>(page: PageHandle | null | undefined, build: (close: Closer<T>, closing: boolean) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const layer = mountInBody({ overlay: true });
    let done = false;
    let release = () => {};
    const close: Closer<T> = (value) => {
      if (done) return;
      done = true;
      release();
      document.removeEventListener('keydown', onKey);
      const finish = () => {
        layer.unmount();
        resolve(value);
      };
      if (reduceMotion()) finish();
      else {
        render(true);
        const t = setTimeout(() => {
          closingLayers.delete(t);
          finish();
        }, 180);
        closingLayers.set(t, finish);
      }
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close(undefined);
    };
    document.addEventListener('keydown', onKey);
    if (page) release = page.setBackGuard(() => close(undefined));
    const render = (closing: boolean) => layer.render(<SocialTheme>{build(close, closing)}</SocialTheme>);
    flushSync(() => render(false));
  });
}

function Sheet({ label, height, closing, onClose, children }: { label: string; height: string; closing: boolean; onClose: () => void; children: ReactNode }) {
  const kb = useKeyboardInset();
  const shown = useShownAfterFrame();
  const drag = useDragDown(onClose);
  const open = shown && !closing;
  const anim = reduceMotion() ? 'none' : `transform ${ENTER_MS}ms cubic-bezier(0.2, 0, 0, 1)`;
  return (
    <div role="presentation" style={{ position: 'fixed', inset: 0, zIndex: 60 }}>
      <div
        aria-hidden
        data-testid="sheet-scrim"
        onClick={onClose}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)', opacity: open ? 1 : 0, transition: reduceMotion() ? 'none' : `opacity ${ENTER_MS}ms linear` }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={label}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: kb,
          height,
          maxHeight: `calc(100dvh - ${kb}px - var(--q-safe-top, 0px))`,
          display: 'flex',
          flexDirection: 'column',
          transform: open ? `translateY(${drag.offset}px)` : 'translateY(100%)',
          transition: drag.dragging ? 'none' : anim,
        }}
      >
        <div
          aria-hidden
          {...drag.handlers}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 30, touchAction: 'none', zIndex: 1 }}
        />
        {children}
      </div>
    </div>
  );
}

export interface SheetOptions {
  /** The sheet's accessible name. */
  label: string;
  /** CSS height of the sheet (its content sizes itself when "auto"). */
  height?: string;
  /** The page whose system back closes the sheet. */
  page?: PageHandle | null;
}

/**
 * A modal bottom sheet in the social look. The content gets `close`; the scrim, a drag down,
 * Escape and the system back close it with nothing. Answers the closing value.
 */
export function openSheet<T>(o: SheetOptions, build: (close: Closer<T>) => ReactNode): Promise<T | undefined> {
  return mountLayer<T>(o.page, (close, closing) => (
    <Sheet label={o.label} height={o.height ?? 'auto'} closing={closing} onClose={() => close(undefined)}>
      {build(close)}
    </Sheet>
  ));
}

/** A dialog of the social look with text-button actions; any other way of closing answers nothing. */
export function openDialog<T extends string>(
  o: { title: string; body?: string; actions: { label: string; value: T }[]; page?: PageHandle | null },
): Promise<T | undefined> {
  return mountLayer<T>(o.page, (close) => (
    <SocialDialog
      title={o.title}
      body={o.body}
      actions={o.actions.map((a): DialogAction => ({ label: a.label, onTap: () => close(a.value) }))}
      onBack={() => close(undefined)}
      onOutside={() => close(undefined)}
    />
  ));
}

/** A yes-or-no question with "Cancelar"; any way of closing other than the confirming button answers false. */
export async function confirm(o: { title: string; body?: string; yes: string; page?: PageHandle | null }): Promise<boolean> {
  const answer = await openDialog({ title: o.title, body: o.body, page: o.page, actions: [{ label: 'Cancelar', value: 'no' }, { label: o.yes, value: 'yes' }] });
  return answer === 'yes';
}

/** A dialog of the caller's own making (one that holds fields); Escape and the system back answer nothing. */
export function openCustomDialog<T>(page: PageHandle | null | undefined, build: (close: Closer<T>) => ReactNode): Promise<T | undefined> {
  return mountLayer<T>(page, (close) => build(close));
}

/** Closes every open sheet and dialog at once (tests, sign-out). */
export function closeOverlays(): void {
  for (const [t, finish] of closingLayers) {
    clearTimeout(t);
    finish();
  }
  closingLayers.clear();
  document.querySelectorAll('[data-overlay]').forEach((el) => el.remove());
}
