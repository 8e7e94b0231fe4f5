/*
 * Checks the encoded map query and the order in which abrirMapa tries its targets: map app, web
 * search, then a snack. A fake External records the URLs and decides whether each one opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installExternal, type External } from '../platform/external';
import type { ScreenContext } from './checkout';
import { abrirMapa, mapQuery } from './maps';
import { settings } from './settings';

let restore: External | null = null;
afterEach(() => {
  if (restore) installExternal(restore);
  restore = null;
});

describe('mapQuery', () => {
  // Blank parts are dropped, but kept parts are not trimmed: ' Bar ' and ' Calle 10 ' carry their
  // spaces into the joined text.
  it.each([
    ['Cra. 43A #1-50', 'Café Árbol', 'Café Árbol, Cra. 43A #1-50, Medellín'],
    [null, 'Café Árbol', 'Café Árbol, Medellín'],
    ['Cra. 43A #1-50', '   ', 'Cra. 43A #1-50, Medellín'],
    [undefined, null, 'Medellín'],
    [' Calle 10 ', ' Bar ', ' Bar ,  Calle 10 , Medellín'],
  ])('%j, %j', (address, name, text) => {
    const q = mapQuery(address, name);
    expect(decodeURIComponent(q)).toBe(text);
    // A bare # or & from an address would cut the query short inside the web URL, so both must be
    // encoded.
    expect(q).not.toMatch(/[ ,#&?]/);
  });
});

describe('abrirMapa', () => {
  // Call it once per test: a second call would save the first fake as the External to restore.
  // Each URL is recorded before the answer is given, so refused and failed attempts count too.
  function run(answer: (url: string) => Promise<boolean>, mounted = true) {
    const opened: string[] = [];
    const snacks: string[] = [];
    restore = installExternal({ openUrl: (url) => (opened.push(url), answer(url)) });
    const ctx: ScreenContext = { isMounted: () => mounted, showSnack: (t) => snacks.push(t) };
    return { opened, snacks, done: abrirMapa(ctx, 'Cra. 70 #1-2', 'Parque') };
  }
  const q = encodeURIComponent('Parque, Cra. 70 #1-2, Medellín');
  const web = `${settings.mapsSearch}?api=1&query=${q}`;

  it('stops at the map app when it opens', async () => {
    const r = run(async () => true);
    await r.done;
    expect(r.opened).toEqual([`geo:0,0?q=${q}`]);
  });

  // A rejected open must count the same as a false answer, or the web search would never be tried.
  it.each([
    ['refuses', async (url: string) => !url.startsWith('geo:')],
    ['throws', async (url: string) => (url.startsWith('geo:') ? Promise.reject(new Error('no app')) : true)],
  ])('falls back to the web search when the map app %s', async (_, answer) => {
    const r = run(answer);
    await r.done;
    expect(r.opened).toEqual([`geo:0,0?q=${q}`, web]);
    expect(r.snacks).toEqual([]);
  });

  it('ends in the snack when nothing opens, and never throws', async () => {
    const r = run(async () => Promise.reject(new Error('down')));
    await expect(r.done).resolves.toBeUndefined();
    expect(r.opened).toHaveLength(2);
    expect(r.snacks).toEqual(['No pudimos abrir el mapa. Busca el lugar por su dirección.']);
  });

  // Both opens are refused here, so only the isMounted check keeps the snack away.
  it('shows no snack once the screen is gone', async () => {
    const r = run(async () => false, false);
    await r.done;
    expect(r.snacks).toEqual([]);
  });
});
