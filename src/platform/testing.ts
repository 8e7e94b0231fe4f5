/*
 * Gives each test fresh in-memory platform modules and puts the earlier ones back afterwards. One
 * call registers a hook that builds and installs the doubles before a test, and another that runs
 * the stored restore functions after it. Both hooks and the caller share one object, whose fields
 * are refilled while its identity stays the same. The call belongs at file or describe level,
 * where hooks can be registered.
 */
import { afterEach, beforeEach } from 'vitest';
import { installClipboard, MemoryClipboard } from './clipboard';
import { installExternal, MemoryExternal } from './external';
import { installHaptics, MemoryHaptics } from './haptics';
import { installHttp, MemoryHttp } from './http';
import { installIdentityVerification, MemoryIdentityVerification } from './identity_verification';
import { installKvStore, MemoryKvStore } from './kv_store';
import { installLifecycle, MemoryLifecycle } from './lifecycle';
import { installLocation, MemoryLocation } from './location';
import { installMediaPicker, MemoryMediaPicker } from './media_picker';
import { installPostMediaPicker, MemoryPostMediaPicker } from './post_media_picker';
import { installShareSheet, MemoryShareSheet } from './share_sheet';
import { installSystemBars, MemorySystemBars } from './system_bars';

export interface PlatformDoubles {
  external: MemoryExternal;
  haptics: MemoryHaptics;
  http: MemoryHttp;
  identity: MemoryIdentityVerification;
  kv: MemoryKvStore;
  lifecycle: MemoryLifecycle;
  location: MemoryLocation;
  media: MemoryMediaPicker;
  bars: MemorySystemBars;
  clipboard: MemoryClipboard;
  shareSheet: MemoryShareSheet;
  picker: MemoryPostMediaPicker;
}

/**
 * For tests: every platform module is a fresh in-memory double during each test, and the
 * previous modules come back after it. The returned object always holds the current doubles.
 */
export function usePlatformDoubles(): PlatformDoubles {
  // Empty until the first beforeEach has run, so destructuring the result at describe level yields
  // undefined; read its fields inside a test or hook.
  const d = {} as PlatformDoubles;
  let restore: (() => void)[] = [];
  beforeEach(() => {
    // Filled in place, because the caller already holds this reference and would not see a new
    // object.
    Object.assign(d, {
      external: new MemoryExternal(),
      haptics: new MemoryHaptics(),
      http: new MemoryHttp(),
      identity: new MemoryIdentityVerification(),
      kv: new MemoryKvStore(),
      lifecycle: new MemoryLifecycle(),
      location: new MemoryLocation(),
      media: new MemoryMediaPicker(),
      bars: new MemorySystemBars(),
      clipboard: new MemoryClipboard(),
      shareSheet: new MemoryShareSheet(),
      picker: new MemoryPostMediaPicker(),
    });
    // The order here fixes the indexes used below: prev[3] is the key-value store, prev[7]
    // identity verification. A new module needs its entry at the same position in both lists.
    const prev = [
      installExternal(d.external),
      installHaptics(d.haptics),
      installHttp(d.http),
      installKvStore(d.kv),
      installLifecycle(d.lifecycle),
      installLocation(d.location),
      installSystemBars(d.bars),
      installIdentityVerification(d.identity),
      installMediaPicker(d.media),
      installClipboard(d.clipboard),
      installShareSheet(d.shareSheet),
      installPostMediaPicker(d.picker),
    ] as const;
    restore = [
      () => installExternal(prev[0]),
      () => installHaptics(prev[1]),
      () => installHttp(prev[2]),
      () => installKvStore(prev[3]),
      () => installLifecycle(prev[4]),
      () => installLocation(prev[5]),
      () => installSystemBars(prev[6]),
      () => installIdentityVerification(prev[7]),
      () => installMediaPicker(prev[8]),
      () => installClipboard(prev[9]),
      () => installShareSheet(prev[10]),
      () => installPostMediaPicker(prev[11]),
    ];
  });
  afterEach(() => {
    for (const r of restore) r();
    // Emptied so each set of closures runs once; the next beforeEach fills it again.
    restore = [];
  });
  return d;
}
