import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

// One query list per `matchMedia` (tests replace it), and its answer kept until it changes:
// asking the platform on every render of every animated view costs a style update each time.
let source: unknown = null;
let list: MediaQueryList | null = null;
let answer: boolean | null = null;

function media(): MediaQueryList | null {
  const fn = typeof matchMedia === 'function' ? matchMedia : null;
  if (fn !== source) {
    source = fn;
    answer = null;
    try {
      list = fn ? fn(QUERY) : null;
      list?.addEventListener?.('change', () => {
        answer = null;
      });
    } catch {
      list = null;
    }
  }
  return list;
}

/** True when the platform asks for reduced motion; false when it does not or cannot say. */
export function reduceMotion(): boolean {
  const m = media();
  if (!m) return false;
  if (answer == null) answer = m.matches ?? false;
  return answer;
}

function subscribe(cb: () => void): () => void {
  const m = media();
  if (!m) return () => {};
  m.addEventListener?.('change', cb);
  return () => m.removeEventListener?.('change', cb);
}

/** `reduceMotion` that re-renders the caller when the setting changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, reduceMotion, () => false);
}
