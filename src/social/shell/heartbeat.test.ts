/*
 * Drives `Heartbeat` with fake timers against a host that writes each call to a log. Its dialogs
 * stay open until the test answers them, so the tests can let beats pass while one waits.
 * Assertions read the log for the order of dialogs and exits, and the counters for the next due
 * time. Because beats come every 30 s, the waits are chosen to end just before or exactly on a
 * beat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Heartbeat, type HeartbeatHost, type WellbeingChoices } from './heartbeat';

/** A host whose dialogs wait until the test answers them. */
function host(choices: WellbeingChoices) {
  // One list for reports, dialogs and exits, so their relative order can be checked.
  const log: string[] = [];
  let answer: ((v: boolean | undefined) => void) | null = null;
  let closeBreak: (() => void) | null = null;
  const h: HeartbeatHost & { choices: () => WellbeingChoices } = {
    // Returns the same object each time, so a test can alter a choice between beats.
    choices: () => choices,
    report: () => log.push('report'),
    shown: () => true,
    askLimit: () => {
      log.push('limit');
      // Keeps the resolver, which leaves `beat` waiting inside the dialog until `answer` is
      // called.
      return new Promise((r) => (answer = r));
    },
    showBreak: (m) => {
      log.push(`break ${m}`);
      return new Promise((r) => (closeBreak = r));
    },
    leaveApp: () => log.push('leave'),
  };
  return {
    h,
    log,
    dialogs: () => log.filter((l) => l !== 'report'),
    reports: () => log.filter((l) => l === 'report').length,
    answer: async (v: boolean | undefined) => {
      answer!(v);
      answer = null;
      // Advancing by 0 ms lets the rest of `beat` run after its `await`, so the new `limitAt` is
      // set before the test reads it.
      await vi.advanceTimersByTimeAsync(0);
    },
    closeBreak: async () => {
      closeBreak!();
      closeBreak = null;
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

describe('Heartbeat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports every 30 s and shows the limit on the first beat that reaches it', async () => {
    const t = host({ dailyLimitMinutes: 30, breakReminderMinutes: null });
    // Starts at 1790 s; the first beat makes 1820, past the limit of 1800.
    const hb = new Heartbeat(t.h, 29 * 60 + 50);
    hb.start();
    await seconds(29);
    expect(t.reports()).toBe(0);
    await seconds(1);
    expect(t.reports()).toBe(1);
    expect(t.dialogs()).toEqual(['limit']);
    hb.stop();
  });

  it('"Seguir 15 min" moves the limit 900 s past the answer; beats keep counting while it waits', async () => {
    const t = host({ dailyLimitMinutes: 1, breakReminderMinutes: null });
    const hb = new Heartbeat(t.h, 0);
    hb.start();
    await seconds(60);
    expect(t.dialogs()).toEqual(['limit']);
    await seconds(90); // the member takes 90 s to answer
    expect(hb.watchedToday).toBe(150);
    expect(t.reports()).toBe(5);
    await t.answer(true);
    // Counted from the 150 s reached when the answer came, not from the 60 s when the dialog
    // opened. Due at 1050: 870 s more gives 1020, and the next beat gets there.
    expect(hb.limitAt).toBe(150 + 900);
    await seconds(870);
    expect(t.dialogs()).toEqual(['limit']);
    await seconds(30);
    expect(t.dialogs()).toEqual(['limit', 'limit']);
    hb.stop();
  });

  // Closing with the system back gives undefined, which is handled like a refusal because only
  // `true` extends the time.
  it.each([
    ['"Descansar"', false],
    ['the system back', undefined],
  ])('%s leaves the app and brings the dialog back after 300 s more', async (_, answer) => {
    const t = host({ dailyLimitMinutes: 1, breakReminderMinutes: null });
    const hb = new Heartbeat(t.h, 0);
    hb.start();
    await seconds(60);
    await t.answer(answer);
    expect(t.dialogs()).toEqual(['limit', 'leave']);
    expect(hb.limitAt).toBe(60 + 300);
    // Stopping clears the interval but keeps the counters, so after resuming 270 s gives 330 and
    // 30 more reaches the 360 that is due.
    hb.stop(); // backgrounded: nothing counts
    await seconds(3600);
    expect(hb.watchedToday).toBe(60);
    hb.start(); // resumed
    await seconds(270);
    expect(t.dialogs()).toEqual(['limit', 'leave']);
    await seconds(30);
    expect(t.dialogs()).toEqual(['limit', 'leave', 'limit']);
    hb.stop();
  });

  it('shows the break reminder at 20 and 40 minutes of session time with the whole minutes', async () => {
    const t = host({ dailyLimitMinutes: null, breakReminderMinutes: 20 });
    // With no daily limit, the 5000 s already watched must not matter: breaks follow session time.
    const hb = new Heartbeat(t.h, 5000);
    hb.start();
    await seconds(20 * 60 - 30);
    expect(t.dialogs()).toEqual([]);
    await seconds(30);
    expect(t.dialogs()).toEqual(['break 20']);
    await seconds(45); // closed a little later: the next one still comes at 40 minutes
    await t.closeBreak();
    // 1200 + 45 + 1125 = 2370 s, one beat before 40 minutes. The next break was fixed when the
    // first opened, so closing late does not shift it.
    await seconds(20 * 60 - 45 - 30);
    expect(t.dialogs()).toEqual(['break 20']);
    await seconds(30);
    expect(t.dialogs()).toEqual(['break 20', 'break 40']);
    hb.stop();
  });

  it('a limit due in the same beat as a break shows alone; the break follows on a later beat', async () => {
    const t = host({ dailyLimitMinutes: 1, breakReminderMinutes: 1 });
    const hb = new Heartbeat(t.h, 0);
    hb.start();
    await seconds(60);
    expect(t.dialogs()).toEqual(['limit']);
    await t.answer(true);
    // The break, due since 60 s, shows at 90 s; 90 s rounds down to 1 whole minute.
    await seconds(30);
    expect(t.dialogs()).toEqual(['limit', 'break 1']);
    hb.stop();
  });

  it('a limit chosen after boot applies on the next beat; changing it later does not move the due time', async () => {
    const choices: WellbeingChoices = { dailyLimitMinutes: null, breakReminderMinutes: null };
    const t = host(choices);
    // 2400 s are already watched, so the 30 min limit set below is past due on the beat that first
    // sees it.
    const hb = new Heartbeat(t.h, 40 * 60);
    hb.start();
    await seconds(30);
    expect(hb.limitAt).toBe(0);
    choices.dailyLimitMinutes = 30; // already past: due at once
    await seconds(30);
    expect(t.dialogs()).toEqual(['limit']);
    await t.answer(true);
    const due = hb.limitAt;
    choices.dailyLimitMinutes = 120;
    await seconds(30);
    // An existing due time is kept when the limit changes; only removing the limit resets it to 0.
    expect(hb.limitAt).toBe(due);
    choices.dailyLimitMinutes = 0; // removed: no limit any more
    await seconds(30);
    expect(hb.limitAt).toBe(0);
    hb.stop();
  });

  it('a hidden shell counts and reports but shows nothing', async () => {
    const t = host({ dailyLimitMinutes: 1, breakReminderMinutes: 1 });
    // Both dialogs fall due at 60 s, yet the four beats must only count and report.
    t.h.shown = () => false;
    const hb = new Heartbeat(t.h, 0);
    hb.start();
    await seconds(120);
    expect(t.reports()).toBe(4);
    expect(t.dialogs()).toEqual([]);
    hb.stop();
  });
});
