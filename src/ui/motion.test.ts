/*
 * Pins the motion maths to worked numbers on a 390 × 844 box. Transforms are checked by geometry:
 * a matrix goes through `read`, which recovers its angle and scale, while `entry` picks out the
 * perspective term. Arch paths are compared as exact text instead, so a change in rounding or
 * spacing shows up too. The transition cases feed raw progress and rebuild the expected clip with
 * the matching curve; the frame cases pass values that are already curved.
 */
import { describe, expect, it } from 'vitest';
import { ArchDoorTransition } from './arch_door';
import { archRevealPath, cubePageFrame, easeInCubic, easeInOutCubic, entry, tabTurnFrame, tiltFrame, type Mat4 } from './motion';
import { archRadius } from './shapes';
import { standardPage } from '../router/transitions';
import { citasPage } from '../router/routes';

/** Rotation angle (degrees) and uniform scale read back from a perspective matrix. */
function read(m: Mat4, axis: 'x' | 'y') {
  // The scale comes from the diagonal entry of the axis turned about, which the rotation leaves
  // alone. The other diagonal entry holds scale × cosine and must be divided by it.
  const scale = axis === 'x' ? entry(m, 0, 0) : entry(m, 1, 1);
  const cos = axis === 'x' ? entry(m, 1, 1) / scale : entry(m, 0, 0) / scale;
  // A turn about y puts the sine in column 0 with the opposite sign, hence the minus; without it,
  // y angles would read back mirrored.
  const sin = axis === 'x' ? entry(m, 2, 1) / scale : -entry(m, 2, 0) / scale;
  return { deg: (Math.atan2(sin, cos) * 180) / Math.PI, scale };
}

describe('arch reveal clip (390 × 844)', () => {
  // At 0 the arch is a quarter of the width: 97.5 wide, so it starts at (390 − 97.5) / 2 = 146.25
  // with a radius of 48.75. At 1 it reaches far past both sides of the box.
  it.each([
    [0, 'M 146.25 844 L 146.25 740.83 A 48.75 48.75 0 0 1 243.75 740.83 L 243.75 844 Z'],
    [0.5, 'M -96.678 844 L -96.678 478.624 A 291.678 291.678 0 0 1 486.678 478.624 L 486.678 844 Z'],
    [1, 'M -339.607 844 L -339.607 216.418 A 534.607 534.607 0 0 1 729.607 216.418 L 729.607 844 Z'],
  ])('progress %s', (a, path) => {
    expect(archRevealPath(390, 844, a)).toBe(path);
  });
});

describe('ArchDoorTransition', () => {
  const size = { width: 390, height: 844 };

  it('clips while entering and drops the clip exactly at 1', () => {
    const mid = ArchDoorTransition(0.5, 0, false, size);
    expect(mid.clipPath).toBe(`path('${archRevealPath(390, 844, easeInOutCubic(0.5))}')`);
    expect(mid.opacity).toBeCloseTo(0.9);
    // The curve at 0.999 gives 1 − 0.002³ / 2, still just below 1, so the clip must remain.
    expect(ArchDoorTransition(0.999, 0, false, size).clipPath).toBeDefined();
    const done = ArchDoorTransition(1, 0, false, size);
    expect(done.clipPath).toBeUndefined();
    expect(done.opacity).toBe(1);
    expect(done.transform).toBeUndefined();
  });

  it('plays backwards on the ease-in cubic curve', () => {
    const back = ArchDoorTransition(0.5, 0, false, { ...size, reverse: true });
    expect(back.clipPath).toBe(`path('${archRevealPath(390, 844, easeInCubic(0.5))}')`);
    expect(back.opacity).toBeCloseTo(0.8 + 0.2 * 0.125);
  });

  it('tilts the covered page back 6° and shrinks it to 94 %', () => {
    const covered = ArchDoorTransition(1, 1, false, size);
    const m = (covered.transform as string).match(/matrix3d\((.*)\)/)![1].split(', ').map(Number);
    // Six digits matter: at the default two, a missing perspective of 0 would pass for 0.0012.
    expect(entry(m, 3, 2)).toBeCloseTo(0.0012 * Math.cos((6 * Math.PI) / 180), 6);
    const { deg, scale } = read(m, 'x');
    expect(deg).toBeCloseTo(-6);
    expect(scale).toBeCloseTo(0.94);
    expect(covered.transformOrigin).toBe('50% 50%');
  });

  it('is the standard page transition and the one of "/citas" (520 ms in, 300 ms out)', () => {
    // Compares the function itself, so a wrapper with equal output would fail.
    expect(standardPage.transition).toBe(ArchDoorTransition);
    expect(citasPage).toMatchObject({ transition: ArchDoorTransition, forwardMs: 520, reverseMs: 300 });
  });

  it('is a plain fade of the raw value under reduced motion', () => {
    expect(ArchDoorTransition(0.3, 0.7, true, size)).toEqual({ opacity: 0.3 });
  });
});

describe('TabTurn frames', () => {
  // The angle is direction × (1 − t) × 14, so t = 0.5 gives 7°. The pivot depends on direction
  // alone and stays put at t = 1.
  it.each([
    { t: 0, dir: 1, deg: 14, scale: 0.95, opacity: 0.4, origin: '0% 50%' },
    { t: 0, dir: -1, deg: -14, scale: 0.95, opacity: 0.4, origin: '100% 50%' },
    { t: 0.5, dir: 1, deg: 7, scale: 0.975, opacity: 0.7, origin: '0% 50%' },
    { t: 1, dir: -1, deg: 0, scale: 1, opacity: 1, origin: '100% 50%' },
  ] as const)('t $t, direction $dir', ({ t, dir, deg, scale, opacity, origin }) => {
    const f = tabTurnFrame(t, dir);
    expect(entry(f.matrix!, 3, 2)).toBeCloseTo(0.0011 * Math.cos((deg * Math.PI) / 180), 6);
    const r = read(f.matrix!, 'y');
    expect(r.deg).toBeCloseTo(deg);
    expect(r.scale).toBeCloseTo(scale);
    expect(f.opacity).toBeCloseTo(opacity);
    expect(f.origin).toBe(origin);
  });
});

describe('cubePage frames', () => {
  it('a page in place is untransformed and opaque', () => {
    expect(cubePageFrame(0)).toEqual({ matrix: null, origin: '50% 50%', opacity: 1 });
  });

  // Distances beyond one page are clamped, so p = 3 matches p = 1. The angle's sign flips between
  // the axes: −38° horizontally, +30° vertically for p = 1.
  it.each([
    { p: 1, axis: 'horizontal', max: 38, deg: -38, opacity: 0.65, origin: '0% 50%' },
    { p: -1, axis: 'horizontal', max: 38, deg: 38, opacity: 0.65, origin: '100% 50%' },
    { p: 3, axis: 'horizontal', max: 38, deg: -38, opacity: 0.65, origin: '0% 50%' },
    { p: 0.5, axis: 'horizontal', max: 38, deg: -19, opacity: 0.825, origin: '0% 50%' },
    { p: 1, axis: 'vertical', max: 30, deg: 30, opacity: 0.65, origin: '50% 0%' },
    { p: -0.5, axis: 'vertical', max: 30, deg: -15, opacity: 0.825, origin: '50% 100%' },
  ] as const)('p $p $axis', ({ p, axis, max, deg, opacity, origin }) => {
    const f = cubePageFrame(p, axis, max);
    const rot = axis === 'horizontal' ? 'y' : 'x';
    expect(read(f.matrix!, rot).deg).toBeCloseTo(deg);
    expect(read(f.matrix!, rot).scale).toBe(1);
    expect(entry(f.matrix!, 3, 2)).toBeCloseTo(0.0014 * Math.cos((deg * Math.PI) / 180), 6);
    expect(f.opacity).toBeCloseTo(opacity);
    expect(f.origin).toBe(origin);
  });
});

describe('tilt3D frames', () => {
  it('flat at 0; turned 0.3 rad at 92.5 % and 85 % opacity at |t| = 1', () => {
    expect(tiltFrame(0).matrix).toBeNull();
    for (const t of [1, -1]) {
      const f = tiltFrame(t);
      const r = read(f.matrix!, 'x');
      // The angle follows the sign of t, about ∓17.19°, while scale and opacity depend only on its
      // size.
      expect(r.deg).toBeCloseTo((-0.3 * t * 180) / Math.PI);
      expect(r.scale).toBeCloseTo(0.925);
      expect(f.opacity).toBeCloseTo(0.85);
    }
  });
});

describe('archRadius', () => {
  it('rounds the top by half the size and the bottom by the radius', () => {
    expect(archRadius(50, 11)).toEqual({ topLeft: 25, topRight: 25, bottomRight: 11, bottomLeft: 11, css: '25px 25px 11px 11px' });
    expect(archRadius(44, 8.8).css).toBe('22px 22px 8.8px 8.8px');
  });
});
