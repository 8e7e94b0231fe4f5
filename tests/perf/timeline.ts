/**
 * What filled the slow frames of a moment, read from a Chromium timeline trace: for each gap
 * between two frames, the time each thread of the page's renderer (and the GPU / viz threads) spent
 * in style, layout, paint, raster, decoding, scripts and garbage collection.
 */
import type { Browser, Page } from 'playwright-core';

export const TIMELINE_MARK = 'bench-t0';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8',
  'cc',
  'viz',
  'gpu',
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: unknown };
}

/** Events summed per gap, by the name a timeline shows them with. */
const KINDS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  'Commit': 'commit',
  // Scripts are counted by their calls only: timers, events and frames callbacks hold calls.
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  RunMicrotasks: 'microtasks',
  'V8.GC_SCAVENGER': 'gc',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_MARK_COMPACTOR': 'gc',
  'Decode Image': 'decode',
  ImageDecodeTask: 'decode',
  'Decode LazyPixelRef': 'decode',
  RasterTask: 'raster',
  'TileManager::FlushAndIssueSignals': 'raster',
  'Display::DrawAndSwap': 'draw',
  'SkiaOutputSurfaceImplOnGpu::SwapBuffers': 'swap',
  'ThreadControllerImpl::RunTask': 'task',
};

/** A sampled CPU profile as the inspector's Profiler answers it. */
export interface CpuProfile {
  nodes: { id: number; parent?: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface Timeline {
  stop(t0: number, gaps: [number, number][], profile?: CpuProfile): Promise<string[]>;
}

/** The named functions that were on the stack longest in [a, b] (trace clock, µs): what the scripts were doing. */
function onStack(profile: CpuProfile, a: number, b: number, top = 6): string {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const time = new Map<string, number>();
  let t = profile.startTime;
  const samples = profile.samples ?? [];
  for (let i = 0; i < samples.length; i++) {
    t += profile.timeDeltas?.[i] ?? 0;
    if (t < a || t > b) continue;
    const dt = (profile.timeDeltas?.[i + 1] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let id: number | undefined = samples[i]; id != null; id = parent.get(id)) {
      const f = byId.get(id)?.callFrame;
      // Components and hooks of the app: a capital or "use" first, from the app's own files.
      if (!f || !/^(?:[A-Z]|use[A-Z])/.test(f.functionName) || f.url === '') continue;
      const key = `${f.functionName}@${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      time.set(key, (time.get(key) ?? 0) + dt);
    }
  }
  const rows = [...time].filter(([, ms]) => ms >= 1).sort((x, y) => y[1] - x[1]).slice(0, top);
  return rows.length ? ` {on stack: ${rows.map(([k, ms]) => `${Math.round(ms)} ${k}`).join('; ')}}` : '';
}

/** Starts a trace of [page]; `stop` answers one line per gap (page clock, ms) of what ran in it. */
export async function startTimeline(browser: Browser, page: Page): Promise<Timeline> {
  await browser.startTracing(page, { categories: CATEGORIES });
  return {
    async stop(t0, gaps, profile) {
      const buf = await browser.stopTracing();
      const events = (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
      const mark = events.find((e) => e.name === TIMELINE_MARK);
      if (!mark) return ['(timeline: no start mark)'];
      // Trace clock (µs) to page clock (ms).
      const shift = mark.ts / 1000 - t0;
      const names = new Map<string, string>();
      for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name) names.set(`${e.pid}:${e.tid}`, e.args.name);
      const thread = (e: TraceEvent) => {
        const n = names.get(`${e.pid}:${e.tid}`) ?? '?';
        if (e.pid === mark.pid) return n === 'CrRendererMain' ? 'main' : n.startsWith('Compositor') && !n.includes('Tile') ? 'compositor' : n.includes('Tile') ? 'raster' : n;
        return n.includes('Viz') || n.includes('Gpu') || n === 'CrGpuMain' ? 'gpu' : null;
      };
      // The longest calls on the main thread in a gap: what the script time was.
      const callers = (a: number, b: number) => {
        const calls = events
          .filter((e) => e.ph === 'X' && e.name === 'FunctionCall' && e.pid === mark.pid && thread(e) === 'main' && e.dur != null && e.dur >= 3000)
          .filter((e) => e.ts / 1000 - shift < b && (e.ts + e.dur!) / 1000 - shift > a)
          .sort((x, y) => y.dur! - x.dur!)
          .slice(0, 3)
          .map((e) => {
            const d = (e.args as { data?: { functionName?: string; url?: string; lineNumber?: number } } | undefined)?.data;
            return `${Math.round(e.dur! / 1000)} ${d?.functionName || '?'}@${(d?.url ?? '').split('/').pop()}:${d?.lineNumber ?? ''}`;
          });
        return calls.length ? ` [calls: ${calls.join('; ')}]` : '';
      };
      return gaps.map(([a, b]) => {
        const sums = new Map<string, number>();
        for (const e of events) {
          if (e.ph !== 'X' || e.dur == null) continue;
          const kind = KINDS[e.name];
          if (!kind) continue;
          const s = e.ts / 1000 - shift;
          const f = s + e.dur / 1000;
          const ms = Math.min(b, f) - Math.max(a, s);
          if (ms <= 0) continue;
          const th = thread(e);
          if (!th) continue;
          const key = `${th}.${kind}`;
          sums.set(key, (sums.get(key) ?? 0) + ms);
        }
        const parts = [...sums].filter(([, ms]) => ms >= 1).sort((x, y) => y[1] - x[1]).map(([k, ms]) => `${k} ${Math.round(ms)}`);
        const stack = profile ? onStack(profile, (a + shift) * 1000, (b + shift) * 1000) : '';
        return `gap ${Math.round(b - a)} ms at +${Math.round(a - t0)}: ${parts.join(', ') || 'nothing traced'}${callers(a, b)}${stack}`;
      });
    },
  };
}
