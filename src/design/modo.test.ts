/*
 * Tests the appearance controller with a clock the test sets and a timer it fires by hand, so no
 * real time has to pass. A new in-memory store replaces the installed one before each test, and
 * the earlier store is put back afterwards. The cases cover the hour limits, loading of saved
 * values, a store that fails, and how notifications and the timer behave in automatic mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installKvStore, MemoryKvStore, type KvStore } from '../platform/kv_store';
import { automaticoEsOscuro, ModoController, MODO_KEY, type TimerApi } from './modo';

class FakeTimers implements TimerApi {
  /**
   * Running intervals by handle; the size tells a test how many timers the controller holds.
   */
  fns = new Map<number, () => void>();
  private next = 1;
  setInterval(fn: () => void) {
    const h = this.next++;
    this.fns.set(h, fn);
    return h;
  }
  clearInterval(h: unknown) {
    this.fns.delete(h as number);
  }
  tick() {
    // Goes over a copy, so a callback may clear or add intervals during the tick.
    for (const f of [...this.fns.values()]) f();
  }
}

/**
 * Month 11 is December, as months count from zero. The date is built in local time, which getHours
 * also reads, so the machine's time zone does not matter.
 */
const at = (h: number, m = 0) => new Date(2026, 11, 21, h, m);

let store: MemoryKvStore;
let prev: KvStore;
beforeEach(() => {
  store = new MemoryKvStore();
  prev = installKvStore(store);
});
afterEach(() => installKvStore(prev));

function controller(clock: { now: Date }) {
  const timers = new FakeTimers();
  // The clock object is read at each call, so a test moves time by assigning clock.now.
  const c = new ModoController(() => clock.now, timers);
  let notes = 0;
  c.addListener(() => notes++);
  return { c, timers, notes: () => notes };
}

describe('ModoController', () => {
  it.each([
    [at(5, 59), true],
    [at(6, 0), false],
    [at(17, 59), false],
    [at(18, 0), true],
    [at(0, 0), true],
  ])('automatic at %s is dark: %s', (d, dark) => {
    expect(automaticoEsOscuro(d)).toBe(dark);
  });

  // Only an exact match loads: "Claro" with a capital falls back to "oscuro", like an unknown or
  // absent value.
  it.each([
    [undefined, 'oscuro', true],
    ['claro', 'claro', false],
    ['Claro', 'oscuro', true],
    ['sepia', 'oscuro', true],
  ])('loads %s as %s without notifying', async (saved, modo, dark) => {
    if (saved) store.data.set(MODO_KEY, saved);
    const { c, notes } = controller({ now: at(12) });
    await c.cargar();
    expect([c.modo, c.dark, notes()]).toEqual([modo, dark, 0]);
  });

  it('starts dark when the store cannot be read, and keeps a choice that cannot be saved', async () => {
    store.failing = true;
    const { c } = controller({ now: at(12) });
    await c.cargar();
    expect(c.modo).toBe('oscuro');
    await c.elegir('claro');
    expect(c.dark).toBe(false);
  });

  it('automatic at noon: one notification, silent ticks until 18:00, then one; claro stops the timer', async () => {
    const clock = { now: at(12) };
    const { c, timers, notes } = controller(clock);
    await c.elegir('automatico');
    expect([c.dark, notes(), store.data.get(MODO_KEY)]).toEqual([false, 1, 'automatico']);
    clock.now = at(17, 59);
    timers.tick();
    expect(notes()).toBe(1);
    clock.now = at(18, 0);
    timers.tick();
    expect([c.dark, notes()]).toEqual([true, 2]);
    timers.tick();
    expect(notes()).toBe(2);
    await c.elegir('automatico');
    // Choosing the same mode again still notifies, and replaces the timer instead of adding a
    // second one.
    expect([notes(), timers.fns.size]).toEqual([3, 1]);
    await c.elegir('claro');
    expect(timers.fns.size).toBe(0);
    clock.now = at(23);
    timers.tick();
    // The fourth notification comes from choosing "claro"; the tick at 23:00 finds no callback to
    // run.
    expect([c.dark, notes()]).toEqual([false, 4]);
  });
});
