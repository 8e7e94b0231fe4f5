// Page transitions at 4x CPU: long tasks and frame gaps while each one runs (and long tasks from
// the tap until it is over), beside the idle baseline (and an older build with `--base <ref>`). `npx tsx tests/bench/transitions.bench.ts [--base <ref>] [--runs N] [--only <regex>] [--trace]`
import { runBench } from '../perf/moments';

await runBench('transition', ['worstGapMs', 'slowFrames', 'motionTasks', 'motionLongestMs', 'longTasks', 'longestTaskMs', 'longTaskMs', 'motionStartMs']);
