/*
 * Checks the two steps that turn a finger's touch samples into the list's starting speed:
 * releaseVelocity fits a slope to hand-built samples, then flingVelocity drops slow results and
 * caps fast ones. Both are pure functions fed literal times, so no DOM or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { flingVelocity, releaseVelocity, type TouchSample } from './feed_snap';

/** A finger at [y] from [t] ms, moving [dy] px every [dt] ms, [n] moves. */
const moves = (y: number, t: number, dy: number, dt: number, n: number): TouchSample[] => Array.from({ length: n + 1 }, (_, i) => ({ y: y + i * dy, t: t + i * dt }));

describe('the release of a finger', () => {
  const fast = moves(620, 0, -20, 8, 6); // up at 2500 px/s until 48 ms
  // The creep row lifts at 228 ms, so only samples from 128 ms on count: 0.5 px every 20 ms gives
  // 25 px/s, and the fast part ending at 48 ms is ignored.
  it.each<[string, TouchSample[], number, number]>([
    ['lifted as it moves up', fast, 48, 2500],
    ['lifted as it moves down', moves(300, 0, 20, 8, 6), 48, -2500],
    ['lifted 30 ms after its last move', fast, 78, 2500],
    ['rested 50 ms before lifting', fast, 98, 0],
    ['held 400 ms before lifting', fast, 448, 0],
    ['fast, then creeping for the last 100 ms: only the creep counts', [...fast, ...moves(500, 68, -0.5, 20, 8).slice(1)], 228, 25],
    ['lifted without a move', [{ y: 400, t: 0 }], 10, 0],
  ])('%s', (_what, samples, liftAt, velocity) => {
    expect(releaseVelocity(samples, liftAt)).toBeCloseTo(velocity, 6);
  });

  // The lower bound is inclusive: 49.9 becomes 0 while 50 passes unchanged.
  it.each([
    ['below the slowest fling: none', 49.9, 0],
    ['a creep of 25 px/s: none', -25, 0],
    ['the slowest fling', 50, 50],
    ['a fling down', -900, -900],
    ['faster than the fastest fling: the fastest', 20_000, 8000],
    ['faster than the fastest fling up: the fastest', -20_000, -8000],
  ])('hands the list %s', (_what, velocity, fling) => {
    expect(flingVelocity(velocity)).toBe(fling);
  });
});
