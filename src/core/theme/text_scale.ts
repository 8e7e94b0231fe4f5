/**
 * Text sizes are given in px; the phone's web view enlarges px text by the system font scale
 * itself. `textScale` reads that factor back (1 in a plain browser) so that a component whose
 * text scaling is capped can undo the excess.
 */
let measured: number | null = null;

export function textScale(): number {
  if (measured != null) return measured;
  if (typeof document === 'undefined' || !document.body) return 1;
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:100px;line-height:1';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  measured = Number.isFinite(px) && px > 0 ? px / 100 : 1;
  return measured;
}

/** The px size to write so that `size` is scaled by at most `max` under the system font scale. */
export function cappedFontSize(size: number, max: number, scale: number = textScale()): number {
  return scale > max ? (size * max) / scale : size;
}
