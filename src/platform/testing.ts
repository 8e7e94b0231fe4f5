import { afterEach, beforeEach } from 'vitest';
import { installExternal, MemoryExternal } from './external';
import { installHaptics, MemoryHaptics } from './haptics';
import { installHttp, MemoryHttp } from './http';
import { installKvStore, MemoryKvStore } from './kv_store';
import { installLifecycle, MemoryLifecycle } from './lifecycle';
import { installLocation, MemoryLocation } from './location';
import { installMediaPicker, MemoryMediaPicker } from './media_picker';
import { installShareSheet, MemoryShareSheet } from './share_sheet';
import { installSystemBars, MemorySystemBars } from './system_bars';

export interface PlatformDoubles {
  external: MemoryExternal;
  haptics: MemoryHaptics;
  http: MemoryHttp;
  kv: MemoryKvStore;
  lifecycle: MemoryLifecycle;
  location: MemoryLocation;
  bars: MemorySystemBars;
  share: MemoryShareSheet;
  picker: MemoryMediaPicker;
}

/**
 * For tests: every platform module is a fresh in-memory double during each test, and the
 * previous modules come back after it. The returned object always holds the current doubles.
 */
export function usePlatformDoubles(): PlatformDoubles {
  const d = {} as PlatformDoubles;
  let restore: (() => void)[] = [];
  beforeEach(() => {
    Object.assign(d, {
      external: new MemoryExternal(),
      haptics: new MemoryHaptics(),
      http: new MemoryHttp(),
      kv: new MemoryKvStore(),
      lifecycle: new MemoryLifecycle(),
      location: new MemoryLocation(),
      bars: new MemorySystemBars(),
      share: new MemoryShareSheet(),
      picker: new MemoryMediaPicker(),
    });
    const prev = [
      installExternal(d.external),
      installHaptics(d.haptics),
      installHttp(d.http),
      installKvStore(d.kv),
      installLifecycle(d.lifecycle),
      installLocation(d.location),
      installSystemBars(d.bars),
      installShareSheet(d.share),
      installMediaPicker(d.picker),
    ] as const;
    restore = [
      () => installExternal(prev[0]),
      () => installHaptics(prev[1]),
      () => installHttp(prev[2]),
      () => installKvStore(prev[3]),
      () => installLifecycle(prev[4]),
      () => installLocation(prev[5]),
      () => installSystemBars(prev[6]),
      () => installShareSheet(prev[7]),
      () => installMediaPicker(prev[8]),
    ];
  });
  afterEach(() => {
    for (const r of restore) r();
    restore = [];
  });
  return d;
}
