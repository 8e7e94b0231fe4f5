export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The element's rectangle in screen coordinates, or none when it has not been laid out. */
export function shareOrigin(el: Element | null | undefined): Rect | null {
  if (!el || !el.isConnected || el.getClientRects().length === 0) return null;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}
