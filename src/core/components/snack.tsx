import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { QuelmaPalette } from '../../design/palettes';
import { QColors } from '../theme/tokens';
import { useModoDark } from '../theme/publish';

export const SNACK_MS = 4000;

interface Snack {
  id: number;
  text: string;
  palette: QuelmaPalette | null;
  bottom: number;
}

let current: Snack | null = null;
let seq = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

/**
 * Shows a short message for 4 s, replacing the one shown at once. Social screens pass their
 * palette to draw it in the social look; a page with a bottom bar passes its height as `bottom`.
 */
export function showSnack(text: string, opts: { palette?: QuelmaPalette; bottom?: number } = {}): void {
  if (timer) clearTimeout(timer);
  const snack = { id: ++seq, text, palette: opts.palette ?? null, bottom: opts.bottom ?? 0 };
  current = snack;
  timer = setTimeout(() => {
    if (current?.id === snack.id) {
      current = null;
      timer = null;
      emit();
    }
  }, SNACK_MS);
  emit();
}

/** Hides the current snack at once. */
export function hideSnack(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  current = null;
  emit();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const snapshot = () => current;

/** Room a lifted snack needs above a sheet; with less, it stays at the bottom. */
const LIFT_ROOM = 120;

/**
 * How far above the screen's bottom edge the open bottom sheets reach (0 when none, or when the
 * tallest leaves too little room above it): a snack shown then sits above them, off their buttons.
 */
export function sheetLift(doc: Document = document): number {
  const h = doc.defaultView?.innerHeight ?? 0;
  let top = h;
  for (const el of doc.querySelectorAll('[role="dialog"][aria-modal="true"]')) {
    const r = el.getBoundingClientRect();
    if (r.height > 0 && Math.abs(r.bottom - h) <= 1) top = Math.min(top, r.top);
  }
  return top < LIFT_ROOM ? 0 : Math.round(h - top);
}

/** Where snacks are drawn; mount once near the root. */
export function SnackHost() {
  useModoDark();
  const snack = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => setLift(snack ? sheetLift() : 0), [snack]);
  const p = snack?.palette;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 1000, pointerEvents: 'none', padding: 16, paddingBottom: lift > 0 ? lift + 8 : `calc(${16 + (snack?.bottom ?? 0)}px + var(--q-safe-bottom, 0px))` }}
    >
      {snack && (
        <div
          key={snack.id}
          className="q-snack"
          style={{
            background: p ? p.surface2 : QColors.off,
            color: p ? p.text : QColors.navy,
            fontSize: p ? 15 : 14.5,
            lineHeight: 1.4,
            borderRadius: p ? 4 : 14,
            padding: '14px 16px',
            boxShadow: '0 3px 8px rgba(0,0,0,0.18)',
          }}
        >
          {snack.text}
        </div>
      )}
    </div>
  );
}
