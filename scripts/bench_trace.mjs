// Reads a DevTools trace of a page and splits its renderer main thread's time
// into the kinds of work a frame is made of, the way the DevTools performance
// panel does: each event's own time (less the events nested in it) goes to its
// kind, and an event of no known kind counts as its parent's. With the
// sampling profiler's category it also names the JavaScript that took longest.

/** Categories for `browser.startTracing`: the timeline and its frames. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'toplevel',
  'blink.user_timing',
];

/** JavaScript samples, for naming the functions that take the time. */
export const PROFILER_CATEGORY = 'disabled-by-default-v8.cpu_profiler';

export const KINDS = ['script', 'gc', 'style', 'layout', 'pre-paint', 'layerize', 'paint', 'commit', 'other'];

const KIND_OF = new Map([
  ...['FunctionCall', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'v8.run', 'v8.callFunction', 'V8.Execute',
    'FireAnimationFrame', 'TimerFire', 'EventDispatch', 'RunMicrotasks', 'FireIdleCallback', 'HandlePostMessage', 'XHRReadyStateChange',
    'XHRLoad', 'ProfileCall', 'RunTask.Microtask', 'ResourceReceivedData', 'v8.produceCache', 'v8.parseOnBackground',
  ].map((name) => [name, 'script']),
  ...['MinorGC', 'MajorGC', 'V8.GCScavenger', 'V8.GCCompactor', 'V8.GCFinalizeMC', 'V8.GCIncrementalMarking', 'V8.GC_MC_BACKGROUND_MARKING',
    'BlinkGC.AtomicPhase', 'BlinkGC.IncrementalMarkingStep', 'CppGC.AtomicMark', 'GCEvent',
  ].map((name) => [name, 'gc']),
  ...['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet'].map((name) => [name, 'style']),
  ...['Layout', 'ComputeIntersections', 'IntersectionObserverController::computeIntersections'].map((name) => [name, 'layout']),
  ['PrePaint', 'pre-paint'],
  ...['Layerize', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers'].map((name) => [name, 'layerize']),
  ...['Paint', 'PaintImage', 'PaintSetup', 'Rasterize', 'Decode Image'].map((name) => [name, 'paint']),
  ['Commit', 'commit'],
]);

/**
 * Complete intervals `{ name, start, end, cpu }` of one thread, from X events
 * and B/E pairs; times in µs, `cpu` the thread's own running time (the wall
 * time when the trace has none), which a busy machine does not inflate.
 */
function intervalsOf(events) {
  const intervals = [];
  const open = [];
  for (const event of events) {
    if (event.ph === 'X' && typeof event.dur === 'number') {
      intervals.push({ name: event.name, start: event.ts, end: event.ts + event.dur, cpu: event.tdur ?? event.dur });
    } else if (event.ph === 'B') open.push(event);
    else if (event.ph === 'E') {
      // Match the innermost open event of the same name, else the innermost one.
      let index = open.findLastIndex((begun) => begun.name === event.name || event.name === undefined);
      if (index < 0) index = open.length - 1;
      if (index < 0) continue;
      const [begun] = open.splice(index, 1);
      const cpu = typeof begun.tts === 'number' && typeof event.tts === 'number' ? event.tts - begun.tts : event.ts - begun.ts;
      intervals.push({ name: begun.name, start: begun.ts, end: event.ts, cpu });
    }
  }
  return intervals;
}

/**
 * Own time by kind (µs of running time), with each event's kind inherited
 * from its parent when it has none of its own; and the wall time of the
 * top-level tasks.
 */
function ownTimes(intervals, from, to) {
  const sorted = intervals.filter((interval) => interval.start >= from && interval.end <= to).sort((a, b) => a.start - b.start || b.end - a.end);
  const totals = Object.fromEntries(KINDS.map((kind) => [kind, 0]));
  const stack = [];
  let busy = 0;
  let cpu = 0;
  let longTasks = 0;
  const close = (frame) => {
    totals[frame.kind] += Math.max(0, frame.cpu - frame.children);
  };
  for (const interval of sorted) {
    while (stack.length > 0 && stack.at(-1).end <= interval.start) close(stack.pop());
    const parent = stack.at(-1);
    const kind = KIND_OF.get(interval.name) ?? parent?.kind ?? 'other';
    if (parent === undefined) {
      busy += interval.end - interval.start;
      cpu += interval.cpu;
      if (interval.end - interval.start > 50_000) longTasks += 1;
    } else parent.children += interval.cpu;
    stack.push({ kind, end: Math.min(interval.end, parent?.end ?? Infinity), cpu: interval.cpu, children: 0 });
  }
  while (stack.length > 0) close(stack.pop());
  return { totals, busy, cpu, longTasks };
}

/** JavaScript self time (µs) by function, from the sampling profiler's chunks of one renderer. */
function hotFunctions(events) {
  const nodes = new Map();
  const self = new Map();
  for (const event of events) {
    if (event.name !== 'ProfileChunk') continue;
    const profile = event.args?.data?.cpuProfile;
    const deltas = event.args?.data?.timeDeltas ?? [];
    for (const node of profile?.nodes ?? []) nodes.set(node.id, node.callFrame);
    (profile?.samples ?? []).forEach((id, index) => {
      const frame = nodes.get(id);
      if (frame === undefined) return;
      const delta = deltas[index + 1] ?? 0;
      const file = (frame.url ?? '').split('/').pop() || '';
      const name = frame.functionName || '(anonymous)';
      if (['(idle)', '(program)', '(root)'].includes(name)) return;
      const key = file === '' ? name : `${name} ${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + Math.max(0, delta));
    });
  }
  return [...self].sort((a, b) => b[1] - a[1]);
}

/**
 * Splits the main thread of the page's renderer over the traced time.
 * `trace` is the parsed JSON of `browser.stopTracing`.
 */
export function summariseTrace(trace) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const event of events) {
    const key = `${event.pid}:${event.tid}`;
    if (!mains.has(key)) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key).push(event);
  }
  // The page's own renderer is the busiest one.
  let best = null;
  for (const [key, threadEvents] of byThread) {
    threadEvents.sort((a, b) => a.ts - b.ts);
    const intervals = intervalsOf(threadEvents);
    const span = intervals.reduce((sum, interval) => sum + (interval.end - interval.start), 0);
    if (best === null || span > best.span) best = { key, threadEvents, intervals, span };
  }
  if (best === null) return null;
  let [from, to] = [Infinity, -Infinity];
  for (const event of best.threadEvents) if (event.ph !== 'M' && event.ts > 0) from = Math.min(from, event.ts);
  for (const interval of best.intervals) to = Math.max(to, interval.end);
  // The profiler writes its chunks from a thread of its own, one profile per thread it samples
  // (the hub worker's too, whose node ids overlap the page's): keep the main thread's profile.
  const profiles = new Set(events.filter((event) => event.name === 'Profile' && `${event.pid}:${event.tid}` === best.key).map((event) => event.id));
  const chunks = events.filter((event) => event.name === 'ProfileChunk' && profiles.has(event.id));
  return { ...ownTimes(best.intervals, from, to), wallMs: (to - from) / 1000, hot: hotFunctions(chunks) };
}
