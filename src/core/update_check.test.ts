/*
 * Runs the update check against a faked version file, installed build and delay, covering when an
 * update is offered, when it is required and how failures end in null. Each case arranges the
 * shared `doubles` first and then makes the call, since the check reads them while it runs. The
 * last block covers which download addresses are kept and which are replaced by the site's own
 * package.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePlatformDoubles } from '../platform/testing';
import { settings } from './settings';
import { _openDownload, checkForUpdate, safeDownloadUrl } from './update_check';

const FILE = `${settings.publicSite}/version.json`;
const doubles = usePlatformDoubles();
// Restores the clock even when the timing test fails, so later tests do not wait on timers that
// never advance.
afterEach(() => {
  vi.useRealTimers();
});

const file = (body: unknown, status = 200) => doubles.http.routes.set(FILE, { status, body });

describe('checkForUpdate', () => {
  // The last column is the expected `required`, with null for no update at all. The latest build
  // decides first: 42 against 42 gives nothing, although the minimum is 45. Fractions are dropped
  // before comparing, so a minimum of 40.5 counts as 40 and build 40 is not below it.
  it.each([
    ['41 below latest, above minimum: offered', '41', { latest_build: 42, min_supported_build: 40 }, false],
    ['39 below minimum: required', '39', { latest_build: 42, min_supported_build: 40 }, true],
    ['42 is latest, even below minimum: nothing', '42', { latest_build: 42, min_supported_build: 45 }, null],
    ['reals are cut: 41.9 vs 41', '41', { latest_build: 41.9 }, null],
    ['reals are cut: 40.5 minimum vs 40', '40', { latest_build: 42.2, min_supported_build: 40.5 }, false],
    ['a build that is not a number counts as 0', 'dev', { latest_build: 1 }, false],
    ['latest given as text: nothing', '41', { latest_build: '42' }, null],
    ['minimum given as text: nothing', '41', { latest_build: 42, min_supported_build: 'x' }, null],
    ['no keys: latest 0, nothing', '1', {}, null],
    ['a list instead of an object: nothing', '1', [42], null],
  ] as const)('%s', async (_, build, body, required) => {
    doubles.lifecycle.build = build;
    file(body);
    const info = await checkForUpdate();
    // If `info` were null in the other branch, `info?.required` would be undefined and match
    // neither true nor false, so a missing offer still fails.
    if (required == null) expect(info).toBeNull();
    else expect(info?.required).toBe(required);
  });

  it('fills the info, defaulting missing texts and the package address', async () => {
    doubles.lifecycle.build = '41';
    // The version comes as a number and must turn into text; null notes become '', and the absent
    // minimum means not required.
    file({ latest_build: 42, latest_version: 1.5, notes: null });
    expect(await checkForUpdate()).toEqual({
      latestVersion: '1.5',
      downloadUrl: `${settings.publicSite}/quelma.apk`,
      notes: '',
      required: false,
    });
  });

  it.each([
    ['304', () => file({ latest_build: 99 }, 304)],
    ['404', () => doubles.http.routes.delete(FILE)],
    ['no network', () => doubles.http.routes.set(FILE, new TypeError('Failed to fetch'))],
    ['not JSON', () => file(undefined)],
    ['unreadable package info', () => ((doubles.lifecycle.infoFails = true), file({ latest_build: 99 }))],
  ])('%s: no update, no error', async (_, arrange) => {
    // The setup is passed as a function so that it runs inside the test, not while the table is
    // being built.
    arrange();
    await expect(checkForUpdate()).resolves.toBeNull();
  });

  it('waits at most 5 s for the file', async () => {
    vi.useFakeTimers();
    file({ latest_build: 99 });
    doubles.http.delayMs = 6000;
    // The call starts before the clock moves; awaiting it here would hang, because fake time
    // advances only on request.
    const slow = checkForUpdate();
    await vi.advanceTimersByTimeAsync(5000);
    // The reply would need 6000 ms, so a result at 5000 can only come from the time limit.
    await expect(slow).resolves.toBeNull();
    doubles.http.delayMs = 4900;
    const inTime = checkForUpdate();
    await vi.advanceTimersByTimeAsync(4900);
    await expect(inTime).resolves.not.toBeNull();
  });
});

describe('download address', () => {
  const site = 'https://quelma.example';
  it.each([
    ['https://quelma.example/releases/quelma-1.5.apk', 'https://quelma.example/releases/quelma-1.5.apk'],
    ['https://quelma.example/quelma.apk', 'https://quelma.example/quelma.apk'],
    ['http://quelma.example/quelma-1.5.apk', `${site}/quelma.apk`],
    ['https://evil.example/quelma.apk', `${site}/quelma.apk`],
    ['https://quelma.example.evil.example/x.apk', `${site}/quelma.apk`],
    ['https://user:pw@quelma.example/x.apk', `${site}/quelma.apk`],
    ['javascript:alert(1)', `${site}/quelma.apk`],
    ['/quelma.apk', `${site}/quelma.apk`],
    [42, `${site}/quelma.apk`],
    [undefined, `${site}/quelma.apk`],
  ])('%s → %s', (raw, expected) => {
    expect(safeDownloadUrl(raw, site)).toBe(expected);
  });

  it('opens only an accepted address', () => {
    // The info is handed over directly, without `checkForUpdate`, which shows that the address is
    // checked again on opening.
    _openDownload({ latestVersion: '', notes: '', required: false, downloadUrl: 'https://evil.example/x.apk' });
    expect(doubles.external.opened).toEqual([`${settings.publicSite}/quelma.apk`]);
  });
});
