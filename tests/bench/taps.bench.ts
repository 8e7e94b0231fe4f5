// Taps at 4x CPU: the longest event duration after each tap (input to next paint, as INP counts
// it), beside the idle baseline (and an older build with `--base <ref>`).
// `npx tsx tests/bench/taps.bench.ts [--base <ref>] [--runs N] [--only <regex>] [--trace]`
import { runBench } from '../perf/moments';

await runBench('tap', ['tapMs', 'longestTaskMs']);
