export interface ArchRadius {
  topLeft: number;
  topRight: number;
  bottomRight: number;
  bottomLeft: number;
  /** As a CSS border-radius. */
  css: string;
}

/** The arch shape for a box `size` wide: a half-circle top over straight sides, lower corners `bottom`. */
export function archRadius(size: number, bottom: number): ArchRadius {
  const top = size / 2;
  return { topLeft: top, topRight: top, bottomRight: bottom, bottomLeft: bottom, css: `${top}px ${top}px ${bottom}px ${bottom}px` };
}
