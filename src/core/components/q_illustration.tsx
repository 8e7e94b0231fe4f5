/*
 * Shows a decorative picture by kind, using an SVG file where one is mapped and a picture painted
 * from shape data otherwise. The component renders the painted version first, then an effect asks
 * the shared loader for the file and swaps in its markup on success. On failure the painted
 * version simply stays. Painted shapes are fractions of the canvas size and take their colours
 * when computed, so they must be computed again after a mode change.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import emptyPresentationsUrl from '../../assets/art/empty_presentations.svg?url';
import emptyDatesUrl from '../../assets/art/empty_dates.svg?url';
import safetyShieldUrl from '../../assets/art/safety_shield.svg?url';
import { css, withOpacity } from '../theme/color';
import { qArgb, type QColorToken } from '../theme/tokens';
import { useModoDark } from '../theme/publish';

/** Illustration kinds, in declaration order (the painter picks its picture by position). */
export const QART_KINDS = ['waiting', 'table', 'dinner', 'shield', 'pair'] as const;
export type QArt = (typeof QART_KINDS)[number];
/**
 * Shares its name with the type above, so `QArt.waiting` works as a value. `Object.fromEntries`
 * loses the literal keys, hence the cast.
 */
export const QArt = Object.fromEntries(QART_KINDS.map((k) => [k, k])) as { readonly [K in QArt]: K };

/**
 * Kinds absent here, "dinner" and "pair", are painted without any request.
 */
export const ART_SVG: Partial<Record<QArt, string>> = {
  waiting: emptyPresentationsUrl,
  table: emptyDatesUrl,
  shield: safetyShieldUrl,
};

export type ArtShape =
  | { kind: 'circle'; cx: number; cy: number; r: number; fill?: string; stroke?: string; width?: number }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; rx: number; fill?: string; stroke?: string; width?: number }
  | { kind: 'path'; d: string; fill?: string; stroke?: string; width?: number };

/**
 * Rounds to four decimals; the unary plus turns the text back into a number, so 57.5 is not
 * written as 57.5000.
 */
const f = (v: number) => +v.toFixed(4);

/** The filled heart of size s centred at (cx, cy). */
export function heartPath(cx: number, cy: number, s: number): string {
  // Starts at the bottom tip, curves up the left side to the notch, then mirrors the same offsets
  // down the right side.
  return (
    `M ${f(cx)} ${f(cy + 0.75 * s)} ` +
    `C ${f(cx - 1.5 * s)} ${f(cy - 0.25 * s)} ${f(cx - 0.55 * s)} ${f(cy - 1.15 * s)} ${f(cx)} ${f(cy - 0.35 * s)} ` +
    `C ${f(cx + 0.55 * s)} ${f(cy - 1.15 * s)} ${f(cx + 1.5 * s)} ${f(cy - 0.25 * s)} ${f(cx)} ${f(cy + 0.75 * s)} Z`
  );
}

/** A clockwise arc around (cx, cy) from `start` sweeping `sweep` radians (y pointing down). */
export function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const x1 = cx + r * Math.cos(start);
  const y1 = cy + r * Math.sin(start);
  const x2 = cx + r * Math.cos(start + sweep);
  const y2 = cy + r * Math.sin(start + sweep);
  // The large-arc flag must be 1 above half a turn, or SVG draws the shorter way round. Keep
  // `sweep` below a full turn: coinciding end points draw nothing.
  return `M ${f(x1)} ${f(y1)} A ${f(r)} ${f(r)} 0 ${sweep > Math.PI ? 1 : 0} 1 ${f(x2)} ${f(y2)}`;
}

/** The painted picture of a kind on a w × h canvas, in drawing order, with the current tokens. */
export function artShapes(art: QArt, w: number, h: number = w): ArtShape[] {
  const c = (t: QColorToken) => css(qArgb(t));
  const pen = 0.022 * w;
  // The soft disc goes first because later shapes paint over earlier ones.
  const shapes: ArtShape[] = [{ kind: 'circle', cx: 0.5 * w, cy: 0.5 * h, r: 0.42 * w, fill: css(withOpacity(qArgb('coralSoft'), 0.55)) }];
  // Cases are positions in `QART_KINDS`, so reordering that list changes which picture a kind
  // gets, and a kind added at the end would fall through to the "pair" picture.
  switch (QART_KINDS.indexOf(art)) {
    case 0:
      shapes.push(
        { kind: 'rect', x: 0.2 * w, y: 0.32 * h, w: 0.6 * w, h: 0.38 * h, rx: 0.045 * w, fill: c('surface'), stroke: c('navy'), width: pen },
        { kind: 'path', d: `M ${f(0.2 * w)} ${f(0.35 * h)} L ${f(0.5 * w)} ${f(0.545 * h)} L ${f(0.8 * w)} ${f(0.35 * h)}`, stroke: c('navy'), width: pen },
        { kind: 'circle', cx: 0.5 * w, cy: 0.545 * h, r: 0.062 * w, fill: c('coral') },
      );
      break;
    case 1:
      shapes.push({ kind: 'circle', cx: 0.5 * w, cy: 0.54 * h, r: 0.3 * w, fill: c('surface'), stroke: c('navy'), width: pen });
      // Each smaller circle in the surface colour covers the middle of the coloured one, leaving a
      // ring.
      for (const [x, col] of [[0.345, 'coral'], [0.655, 'navy']] as const)
        shapes.push(
          { kind: 'circle', cx: x * w, cy: 0.54 * h, r: 0.075 * w, fill: c(col) },
          { kind: 'circle', cx: x * w, cy: 0.54 * h, r: 0.038 * w, fill: c('surface') },
        );
      break;
    case 2:
      shapes.push({ kind: 'rect', x: 0.16 * w, y: 0.34 * h, w: 0.68 * w, h: 0.34 * h, rx: 0.05 * w, fill: c('surface'), stroke: c('navy'), width: pen });
      for (const [x, y] of [[0.3, 0.44], [0.3, 0.6], [0.7, 0.44], [0.7, 0.6]]) shapes.push({ kind: 'circle', cx: x * w, cy: y * h, r: 0.058 * w, fill: c('off') });
      for (const y of [0.44, 0.6]) shapes.push({ kind: 'circle', cx: 0.5 * w, cy: y * h, r: 0.03 * w, fill: c('coral') });
      break;
    case 3:
      // Angles run clockwise from the right. The arc starts at 140.4° and sweeps 259.2° to 39.6°,
      // leaving a 100.8° gap centred on the bottom.
      for (const r of [0.34, 0.26]) shapes.push({ kind: 'path', d: arcPath(0.5 * w, 0.5 * h, r * w, 0.78 * Math.PI, 1.44 * Math.PI), stroke: c('green'), width: 0.03 * w });
      shapes.push({ kind: 'path', d: heartPath(0.5 * w, 0.5 * h, 0.135 * w), fill: c('coral') });
      break;
    default:
      shapes.push(
        { kind: 'circle', cx: 0.355 * w, cy: 0.5 * h, r: 0.155 * w, fill: c('navy') },
        { kind: 'circle', cx: 0.645 * w, cy: 0.5 * h, r: 0.155 * w, fill: c('coral') },
        { kind: 'circle', cx: 0.5 * w, cy: 0.5 * h, r: 0.335 * w, stroke: css(withOpacity(qArgb('navy2'), 0.45)), width: 0.016 * w },
      );
  }
  return shapes;
}

function shapeEl(s: ArtShape, i: number): ReactElement {
  // SVG fills shapes black by default, so a missing fill must become "none" or outlines would turn
  // solid.
  const paint = { fill: s.fill ?? 'none', stroke: s.stroke ?? 'none', strokeWidth: s.width, strokeLinecap: 'round' as const };
  if (s.kind === 'circle') return <circle key={i} cx={s.cx} cy={s.cy} r={s.r} {...paint} />;
  if (s.kind === 'rect') return <rect key={i} x={s.x} y={s.y} width={s.w} height={s.h} rx={s.rx} {...paint} />;
  return <path key={i} d={s.d} {...paint} strokeLinejoin="round" />;
}

function PaintedArt({ art, size }: { art: QArt; size: number }) {
  useModoDark();
  // Shapes are always computed on a 100-unit canvas and scaled by the `viewBox`, so strokes keep
  // their proportion at any `size`.
  return (
    <svg data-art-painted={art} width={size} height={size} viewBox="0 0 100 100" aria-hidden style={{ display: 'block' }}>
      {artShapes(art, 100).map(shapeEl)}
    </svg>
  );
}

type Loaded = { ok: true; svg: string } | { ok: false };
/**
 * Holds promises rather than results, so illustrations mounted while a file is still loading share
 * one request.
 */
const loaded = new Map<string, Promise<Loaded>>();

/** Loads and parses an SVG asset once per address; a failure is not kept. */
function loadSvg(url: string): Promise<Loaded> {
  let p = loaded.get(url);
  if (!p) {
    p = (async (): Promise<Loaded> => {
      try {
        const res = await fetch(url);
        // `fetch` resolves on statuses such as 404, so they are turned into failures here.
        if (!res.ok) throw new Error(String(res.status));
        const doc = new DOMParser().parseFromString(await res.text(), 'image/svg+xml');
        const root = doc.documentElement;
        // `DOMParser` does not throw on malformed XML but returns a document holding a
        // `parsererror` element, so the result has to be inspected.
        if (root.nodeName !== 'svg' || doc.getElementsByTagName('parsererror').length) throw new Error('parse');
        root.querySelectorAll('script, foreignObject').forEach((n) => n.remove());
        // Replaces the file's own size so that the drawing fills the box set by the component.
        root.setAttribute('width', '100%');
        root.setAttribute('height', '100%');
        root.setAttribute('aria-hidden', 'true');
        return { ok: true, svg: new XMLSerializer().serializeToString(root) };
      } catch {
        // Those already waiting get `ok: false`; the dropped entry lets a later mount try again.
        loaded.delete(url);
        return { ok: false };
      }
    })();
    loaded.set(url, p);
  }
  return p;
}

/** A square illustration: the SVG of its kind when there is one, else (and until it loads) the painted picture. */
export function QIllustration({ art, size }: { art: QArt; size: number }) {
  const url = ART_SVG[art];
  const [svg, setSvg] = useState<string | null>(null);
  const host = useRef<HTMLDivElement>(null);
  // Clearing first keeps the old kind's picture from showing under a new one. `live` makes an
  // answer that arrives after a change of kind or an unmount go unused. `loadSvg` turns its
  // failures into values, so no catch is needed.
  useEffect(() => {
    setSvg(null);
    if (!url) return;
    let live = true;
    void loadSvg(url).then((r) => live && r.ok && setSvg(r.svg));
    return () => {
      live = false;
    };
  }, [url]);
  return (
    <div ref={host} data-art={art} aria-hidden style={{ width: size, height: size, flex: 'none' }}>
      {svg ? <div data-art-svg={art} style={{ width: size, height: size }} dangerouslySetInnerHTML={{ __html: svg }} /> : <PaintedArt art={art} size={size} />}
    </div>
  );
}
