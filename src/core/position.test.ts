/*
 * Checks that obtenerPosicion gives coordinates or null, and how often it asks for permission,
 * using an in-memory Location.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installLocation, MemoryLocation, type Location } from '../platform/location';
import { obtenerPosicion } from './position';

let prev: Location | null = null;
afterEach(() => {
  if (prev) installLocation(prev);
});

/**
 * Overrides are own properties, so they shadow class methods too, which lets a test replace
 * serviceEnabled. The returned object exposes the prompt count.
 */
function given(o: Partial<MemoryLocation>) {
  const l = Object.assign(new MemoryLocation(), o);
  prev = installLocation(l);
  return l;
}

describe('obtenerPosicion', () => {
  // Only a plain 'denied' leads to a prompt, and just one; with the service off or the permission
  // denied forever, the result is null without asking.
  it.each([
    ['granted', { permission: 'granted' }, [-74.0721, 4.711], 0],
    ['service off: no prompt', { enabled: false, permission: 'denied' }, null, 0],
    ['denied, then granted on the one prompt', { permission: 'denied', afterRequest: 'granted' }, [-74.0721, 4.711], 1],
    ['denied, and refused on the prompt', { permission: 'denied', afterRequest: 'denied' }, null, 1],
    ['denied forever: no prompt', { permission: 'deniedForever' }, null, 0],
    ['the fix fails', { position: new Error('sin señal') }, null, 0],
  ] as const)('%s', async (_, o, expected, prompts) => {
    const l = given(o as Partial<MemoryLocation>);
    expect(await obtenerPosicion()).toEqual(expected);
    expect(l.requests).toBe(prompts);
  });

  it('never throws, even when the platform does', async () => {
    given({ serviceEnabled: () => Promise.reject(new Error('x')) } as Partial<MemoryLocation>);
    expect(await obtenerPosicion()).toBeNull();
  });
});
