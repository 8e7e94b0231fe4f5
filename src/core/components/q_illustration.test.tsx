/*
 * Checks the illustration in two halves: which picture the component shows as its file loads or
 * fails, with `fetch` replaced by a stub, and the exact geometry and colours of the painted
 * shapes, computed without rendering. The stubs and the colour mode are global, so they are reset
 * after each test; the component's cache of loaded files is not.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { modoQuelma } from '../../design/modo';
import { artShapes, heartPath, QIllustration } from './q_illustration';

afterEach(() => {
  vi.unstubAllGlobals();
  modoQuelma.dark = true;
});

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="4"/></svg>';

describe('QIllustration', () => {
  it('dinner is always painted and never fetched', () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const { container } = render(<QIllustration art="dinner" size={132} />);
    expect(container.querySelector('[data-art-painted="dinner"]')).not.toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('waiting shows its painted picture until the file loads, then the file', async () => {
    let release!: (r: Response) => void;
    // The request stays pending until `release` is called, which holds the component in its
    // loading state. `render` flushes effects, so `release` is already assigned when the next
    // lines run.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => (release = r))));
    const { container } = render(<QIllustration art="waiting" size={120} />);
    expect(container.querySelector('[data-art-painted="waiting"]')).not.toBeNull();
    release(new Response(SVG, { status: 200 }));
    await waitFor(() => expect(container.querySelector('[data-art-svg="waiting"] svg')).not.toBeNull());
    expect(container.querySelector('[data-art-painted]')).toBeNull();
  });

  it.each([
    ['a missing file', () => Promise.resolve(new Response('', { status: 404 }))],
    ['a broken file', () => Promise.resolve(new Response('<svg><oops', { status: 200 }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s keeps the painted picture', async (_name, impl) => {
    const fetch = vi.fn(impl);
    vi.stubGlobal('fetch', fetch);
    // Uses "table" because "waiting" was loaded by the test before and would come from the cache
    // without a fetch. Failures are not cached, so each row here fetches again.
    const { container } = render(<QIllustration art="table" size={132} />);
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    // Nothing visible changes on failure, so there is no event to wait for; the short pause lets a
    // wrong swap show itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(container.querySelector('[data-art-painted="table"]')).not.toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('painted pictures', () => {
  it('keep their proportions at any size', () => {
    const a = artShapes('waiting', 120);
    const b = artShapes('waiting', 132);
    const r = 132 / 120;
    // The centre is half the width: 0.5 × 132 = 66. The envelope's width likewise grows from 72 to
    // 79.2.
    expect(b[0]).toMatchObject({ kind: 'circle', cx: 66, cy: 66 });
    expect((b[0] as { r: number }).r).toBeCloseTo((a[0] as { r: number }).r * r);
    expect((b[1] as { w: number }).w).toBeCloseTo((a[1] as { w: number }).w * r);
  });

  it('repaint in the other mode keeping the fixed opacities', () => {
    modoQuelma.dark = false;
    const light = artShapes('pair', 100);
    modoQuelma.dark = true;
    const dark = artShapes('pair', 100);
    // 0.549 is 140/255, the 8-bit alpha step nearest to 0.55; 0.451 below is 115/255, for 0.45.
    expect(light[0].fill).toBe('rgba(246, 220, 225, 0.549)');
    expect(dark[0].fill).toBe('rgba(58, 28, 38, 0.549)');
    expect(light[1].fill).toBe('#2b0b14');
    expect(dark[1].fill).toBe('#fbeff0');
    expect(dark[3].stroke).toBe('rgba(210, 179, 186, 0.451)');
  });

  it('the guarded heart opens at the bottom and the heart follows its curve', () => {
    const shapes = artShapes('shield', 100);
    expect(shapes.map((s) => s.kind)).toEqual(['circle', 'path', 'path', 'path']);
    // Outer arc from 140.4° sweeping 259.2° clockwise (large arc) to 39.6°, pen 0.03 w.
    expect(shapes[1]).toMatchObject({ kind: 'path', d: 'M 23.8025 71.6724 A 34 34 0 1 1 76.1975 71.6724' });
    expect((shapes[1] as { width: number }).width).toBeCloseTo(3);
    // With s = 10 the tip lies 7.5 below the centre and the notch 3.5 above it.
    expect(heartPath(50, 50, 10)).toBe('M 50 57.5 C 35 47.5 44.5 38.5 50 46.5 C 55.5 38.5 65 47.5 50 57.5 Z');
  });
});
