// Start-up at 4x CPU on the mobile link (1.6 Mbps, 150 ms), medians of BENCH_RUNS (7) runs each:
// the welcome page beside the bare page (the same stack drawing one heading), and the signed-in
// start of a seeded member until the backend is quiet, its requests counted until the feed's
// first screen is complete and after it (the hidden tabs'), each beside its bound; with BENCH_BASE
// set, the same figures of that checkout's build in a column of their own.
import { buildFloor, isHiddenTabRead, measureLoad, measureSignedInStart, median, type LoadFigures, type StartFigures } from '../perf/startup';
import { startBench, table } from './setup';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const WELCOME = 'text=Menos chat, más quelma.';
// A member of the seed with follows, miradas, saved posts and interests.
const DEMO_PHONE = '+573001000003';

const bench = await startBench();
try {
  const floor = await bench.serve(() => buildFloor({ url: bench.be.url, key: bench.be.publishableKey }));
  const builds = [
    ['this build', bench.app],
    ...(bench.base ? [['BENCH_BASE', bench.base]] : []),
  ] as [string, string][];

  // Welcome: the builds and the bare page loaded in turn, so load on the machine meets each alike.
  const loads = new Map<string, LoadFigures[]>([...builds.map(([n]) => [n, []] as [string, LoadFigures[]]), ['bare page', []]]);
  for (let i = 0; i < RUNS; i++) {
    for (const [name, origin] of builds) loads.get(name)!.push(await measureLoad(bench.browser, `${origin}/`, WELCOME, true));
    loads.get('bare page')!.push(await measureLoad(bench.browser, `${floor}/`, 'h1', true));
  }
  const med = (name: string, f: (l: LoadFigures) => number) => median(loads.get(name)!.map(f));
  const bare = (f: (l: LoadFigures) => number) => med('bare page', f);
  const welcomeCols = [...builds.map(([n]) => n), 'bare page', 'bound'];
  const welcomeRow = (label: string, f: (l: LoadFigures) => number, bound: string): [string, ...(number | string)[]] => [
    label,
    ...builds.map(([n]) => med(n, f)),
    bare(f),
    bound,
  ];
  table('Welcome page, fresh phone (empty cache)', welcomeCols, [
    welcomeRow('LCP, ms', (l) => l.lcpMs, `≤ ${Math.round(1.2 * bare((l) => l.lcpMs))} (1.2 × bare)`),
    ['LCP ÷ bare page', ...builds.map(([n]) => +(med(n, (l) => l.lcpMs) / bare((l) => l.lcpMs)).toFixed(2)), 1, '≤ 1.2'],
    welcomeRow('first contentful paint, ms', (l) => l.fcpMs, ''),
    welcomeRow('longest task before paint, ms', (l) => Math.max(0, ...l.tasksBeforePaint), '≤ 50'),
    welcomeRow('long-task time, first 3 s, ms', (l) => l.taskMsFirst3s, ''),
    welcomeRow('JavaScript before content, KB gzip', (l) => l.scriptKb, ''),
    // Code fetched after a late first paint counts with it; the least of the runs is what the page needs first.
    [
      '  the least of the runs',
      ...builds.map(([n]) => Math.min(...loads.get(n)!.map((l) => l.scriptKb))),
      Math.min(...loads.get('bare page')!.map((l) => l.scriptKb)),
      `≤ ${Math.min(...loads.get('bare page')!.map((l) => l.scriptKb)) + 10} (bare + 10)`,
    ],
  ]);

  // The signed-in start: code cached, as after an earlier start; the page is reloaded.
  const member = await bench.member(DEMO_PHONE);
  const starts = new Map<string, StartFigures[]>();
  for (const [name, origin] of builds) {
    starts.set(name, await measureSignedInStart(bench.browser, origin, member.store, bench.be.url, { runs: RUNS, slow: true }));
  }
  const fig = (name: string, f: (s: StartFigures) => number) => median(starts.get(name)!.map(f));
  // A figure a build does not have (NaN) shows as a dash.
  const startRow = (label: string, f: (s: StartFigures) => number, bound: string): [string, ...(number | string | null)[]] => [
    label,
    ...builds.map(([n]) => (Number.isNaN(fig(n, f)) ? null : fig(n, f))),
    bound,
  ];
  const after = (s: StartFigures) => s.tasks.filter(([start]) => start >= s.barMs);
  // A build without the feed's mark counts every request as before it.
  const firstScreen = (s: StartFigures) => s.firstScreenMs ?? Infinity;
  const untilFirst = (s: StartFigures) => s.requests.filter((r) => r.at < firstScreen(s));
  const sinceFirst = (s: StartFigures) => s.requests.filter((r) => r.at >= firstScreen(s));
  table(`Signed-in reload until quiet (${DEMO_PHONE} of the seed)`, [...builds.map(([n]) => n), 'bound'], [
    startRow('social bar drawn, ms', (s) => s.barMs, '≤ 900'),
    startRow("feed's first screen complete, ms", (s) => s.firstScreenMs ?? NaN, ''),
    startRow('long tasks, first 3 s', (s) => s.tasks.filter(([start]) => start < 3000).length, ''),
    startRow('long-task time, first 3 s, ms', (s) => s.tasks.filter(([start]) => start < 3000).reduce((a, [, d]) => a + d, 0), '≤ 300'),
    startRow('longest task after the bar, ms', (s) => Math.max(0, ...after(s).map(([, d]) => d)), '≤ 100'),
    startRow('  after the first screen (hidden tabs drawn)', (s) => Math.max(0, ...s.tasks.filter(([start]) => start >= firstScreen(s)).map(([, d]) => d)), ''),
    startRow('backend requests until quiet', (s) => s.requests.length, ''),
    startRow("  until the feed's first screen", (s) => untilFirst(s).length, '≤ 25'),
    startRow('    of them pictures and videos', (s) => untilFirst(s).filter((r) => r.path.startsWith('/storage/')).length, ''),
    startRow('    of them before the bar', (s) => s.requests.filter((r) => r.at < s.barMs).length, ''),
    startRow('    of them reads of the hidden tabs', (s) => untilFirst(s).filter((r) => isHiddenTabRead(r.path)).length, '0'),
    startRow('  after it', (s) => sinceFirst(s).length, ''),
    startRow('    of them reads of the hidden tabs', (s) => sinceFirst(s).filter((r) => isHiddenTabRead(r.path)).length, ''),
    startRow('    of them pictures and videos', (s) => sinceFirst(s).filter((r) => r.path.startsWith('/storage/')).length, ''),
  ]);
  console.log(`\n${RUNS} runs each, medians; long tasks are tasks over 50 ms.`);
} finally {
  await bench.close();
}
