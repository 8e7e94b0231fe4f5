/**
 * Scripts for `page.evaluate` that measure smoothness in the page: they count the long tasks
 * (over 50 ms) seen while they run and answer `{ longTasks, longestTaskMs, ...more }`.
 */

/** Wraps [body] in the long-task count; the body calls `finish(more)` when its work is over. */
export function measured(body: string): string {
  return `new Promise((done) => {
  const tasks = [];
  const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => tasks.push(e.duration)));
  obs.observe({ type: 'longtask', buffered: false });
  const finish = (more) => setTimeout(() => { obs.disconnect(); done({ longTasks: tasks.length, longestTaskMs: Math.max(0, ...tasks), ...more }); }, 100);
  ${body}
})`;
}

/**
 * Scrolls the shown list matching [selector] up to its top and back down over 4 s, counting
 * frames: answers `{ frames, longTasks, longestTaskMs }`.
 */
export function scrollRoundTrip(selector: string): string {
  return measured(`
  const all = [...document.querySelectorAll(${JSON.stringify(selector)})];
  const list = all.filter((e) => e.offsetParent !== null).pop() ?? all.pop();
  const max = list.scrollHeight - list.clientHeight;
  const start = performance.now();
  let frames = 0;
  const step = (now) => {
    frames++;
    const t = (now - start) / 4000;
    list.scrollTop = max * (t < 0.5 ? 1 - t * 2 : t * 2 - 1);
    if (t < 1) requestAnimationFrame(step);
    else finish({ frames });
  };
  requestAnimationFrame(step);`);
}
