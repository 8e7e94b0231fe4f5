import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(QUERY) : null;
  } catch {
    return null;
  }
}

/** True when the platform asks for reduced motion; false when it does not or cannot say. */
export function reduceMotion(): boolean {
  return media()?.matches ?? false;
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
