// Measures the live dashboard under load: the built app against the stand-in
// service in the system Chromium at a phone viewport, a device with TILES tiles
// of the views live values mostly reach (line charts, gauges, labels, sliders,
// terminals and switches, in turn) whose pins the service writes RATE times a
// second for SECONDS seconds. Then
// times the phone layout of 500 widgets. Prints figures against the goals;
// fails only when a tile does not end on its pin's last value.
// Usage: npm run bench:dashboard [-- [--help] [--cpu N] [--mix bench|phone] [--trace [--profile]] TILES RATE SECONDS]
//   (default ×1, the bench mix, 60 300 20). --cpu 4 slows the page's CPU four
//   times through the DevTools protocol, as a mid-range phone; --mix phone takes
//   labels, value displays, gauges, switches, LEDs and two line charts instead.
//   --trace records a DevTools trace of up to 8 s in the middle of the burst and
//   prints each frame's main-thread time by kind of work and the composited
//   layers with what made them (the figures above it then include the tracing's
//   own cost); --profile adds JavaScript sampling to it, which slows the page
//   further, and names the functions that took longest. BENCH_TRACE_FILE=path
//   keeps the raw trace there, for the DevTools performance panel;
//   BENCH_TRACE_CATEGORIES=a,b adds trace categories to it.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { KINDS, PROFILER_CATEGORY, summariseTrace, TRACE_CATEGORIES } from './bench_trace.mjs';
import { benchEmail, benchPassword, ensureBuilt, fillSignIn, launchChromium, localBin, percentiles, phonePage, resetService, root, startService } from './bench_support.mjs';

const { values: options, positionals } = parseArgs({
  options: {
    cpu: { type: 'string', default: '1' },
    mix: { type: 'string', default: 'bench' },
    trace: { type: 'boolean', default: false },
    profile: { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  },
  allowPositionals: true,
  strict: false,
});
if (options.help) {
  // The usage is this file's opening comment.
  const { readFileSync } = await import('node:fs');
  const opening = readFileSync(new URL(import.meta.url), 'utf8').split('\n');
  console.log(opening.slice(0, opening.findIndex((line) => !line.startsWith('//'))).map((line) => line.replace(/^\/\/ ?/, '')).join('\n'));
  process.exit(0);
}
const unknown = Object.keys(options).filter((name) => !['cpu', 'mix', 'trace', 'profile', 'help'].includes(name));
if (unknown.length > 0 || typeof options.cpu !== 'string' || typeof options.mix !== 'string') {
  console.error(unknown.length > 0 ? `Unknown option --${unknown[0]}; --help lists the options.` : '--cpu and --mix take a value; --help lists the options.');
  process.exit(1);
}
const cpu = Number(options.cpu);
const [tiles, rate, seconds] = [60, 300, 20].map((fallback, index) => Number(positionals[index] ?? fallback));
if (![tiles, rate, seconds].every((n) => Number.isInteger(n) && n > 0) || tiles > 500 || rate > 2000 || seconds > 60) {
  console.error('TILES (1–500), RATE (1–2000 a second) and SECONDS (1–60) must be whole numbers.');
  process.exit(1);
}
if (!Number.isFinite(cpu) || cpu < 1 || cpu > 20 || !['bench', 'phone'].includes(options.mix)) {
  console.error('--cpu takes a slow-down from 1 to 20, --mix "bench" or "phone".');
  process.exit(1);
}
// A desktop's goals at ×1; a mid-range phone's at a throttled CPU.
const GOAL_FRAME_MS = cpu > 1 ? 33.3 : 16.7;
const GOAL_PAINT_MS = cpu > 1 ? 100 : 33;
// Chromium hands pages times rounded to 0.1 ms, so steady 60 Hz frames read 16.6, 16.7 or 16.8 ms.
const TIMER_RESOLUTION_MS = 0.1;
const DEVICE = 1;
const pins = Array.from({ length: tiles }, (_, index) => `V${index}`);

/**
 * The views the tiles take in turn. Each but the switch shows its value as a
 * stamp with one decimal (a terminal as its newest "> " line); switches get
 * "1" and "0" and show the state of the last one.
 */
const CHART = { widgetType: 'SUPER_CHART', config: { decimals: '1' }, size: [3, 2] };
const GAUGE = { widgetType: 'GAUGE', config: { decimals: '1', max: 100_000, maxValue: 100_000 }, size: [2, 2] };
const LABEL = { widgetType: 'LABEL', config: { decimals: '1' }, size: [1, 1] };
const SWITCH = { widgetType: 'SWITCH', config: {}, size: [2, 1] };
const VIEWS = [CHART, GAUGE, LABEL, { widgetType: 'SLIDER', config: { decimals: '1', max: 100_000, maxValue: 100_000 }, size: [3, 1] }, { widgetType: 'TERMINAL', config: {}, size: [3, 2] }, SWITCH];
// A phone owner's dashboard: mostly read-outs and toggles, with two charts at the top.
const PHONE_VIEWS = [LABEL, { widgetType: 'VALUE_DISPLAY', config: { decimals: '1' }, size: [2, 1] }, GAUGE, SWITCH, { widgetType: 'LED', config: {}, size: [1, 1] }];
const viewOf = (index) =>
  options.mix === 'phone' ? (index < 2 ? CHART : PHONE_VIEWS[(index - 2) % PHONE_VIEWS.length]) : VIEWS[index % VIEWS.length];
// Pins that carry "1" and "0" rather than stamps.
const switchPins = pins.filter((_, index) => ['SWITCH', 'LED'].includes(viewOf(index).widgetType));

/** Places the tiles row by row on the six-column phone grid, each where it first fits. */
function placeTiles(sizes) {
  const taken = new Set();
  const free = (x, y, w, h) => {
    for (let dy = 0; dy < h; dy++) for (let dx = 0; dx < w; dx++) if (taken.has(`${x + dx},${y + dy}`)) return false;
    return true;
  };
  return sizes.map(([w, h]) => {
    for (let y = 0; ; y++) {
      for (let x = 0; x + w <= 6; x++) {
        if (!free(x, y, w, h)) continue;
        for (let dy = 0; dy < h; dy++) for (let dx = 0; dx < w; dx++) taken.add(`${x + dx},${y + dy}`);
        return { mobilePositionX: x, mobilePositionY: y, mobileWidth: w, mobileHeight: h };
      }
    }
  });
}

/**
 * Installed in the page before the app starts, never shipped with it. Counts
 * frames with requestAnimationFrame; a message posted from each frame's callback
 * is handled just after that frame is rendered, which dates the frame's paint.
 * A MutationObserver notes each tile text as it changes and the frame that
 * paints it: the current one while it is being rendered, else the next.
 * Each value is also dated as the page receives it from the hub's worker.
 */
function installProbe() {
  /* global window, document, requestAnimationFrame, MutationObserver */
  // A stamp, or a terminal line of one.
  const STAMP = /^(?:> )?(\d+\.\d)$/;
  const TILE = '[data-testid^="tile-"]:not([data-testid="tile-value"])';
  const now = () => performance.timeOrigin + performance.now();
  let frames = 0;
  let painted = 0;
  // Each start gets its own frame loop; one left over from an earlier run stops at its next frame.
  let run = 0;
  let last = null;
  let frameMs = [];
  let paintedAt = [];
  let shown = [];
  // When each value reached the page from the hub's worker, by "pin value": splits the latency into the hub's part and the page's.
  const arrivals = new Map();
  const HubWorker = window.Worker;
  const arrived = (pin, value, at) => arrivals.set(`${pin} ${value}`, at);
  // Either a list of notice objects, or one flat array: the state, then per notice a tag and its fields,
  // an event's tag being its name's place among those the page asked the worker to listen to.
  const FIELDS = { [-1]: 1, [-2]: 0, [-3]: 0, [-4]: 0, [-5]: 2, [-6]: 2 };
  window.Worker = class extends HubWorker {
    constructor(...args) {
      super(...args);
      const events = [];
      this.postMessage = (message, ...rest) => {
        if (message?.kind === 'listen' && !events.includes(message.event)) events.push(message.event);
        return super.postMessage(message, ...rest);
      };
      this.addEventListener('message', ({ data }) => {
        const at = now();
        if (data?.kind === 'batch') {
          for (const notice of data.notices) {
            if (notice.kind === 'event' && notice.event === 'PinValueChanged') arrived(notice.args[1], notice.args[2], at);
          }
        } else if (data?.kind === 'notices') {
          const packed = data.packed;
          for (let i = 1; i < packed.length; ) {
            const tag = packed[i++];
            if (tag < 0) {
              i += FIELDS[tag] ?? 0;
              continue;
            }
            const count = packed[i++];
            if (events[tag] === 'PinValueChanged') arrived(packed[i + 1], packed[i + 2], at);
            i += count;
          }
        }
      });
    }
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = (event) => {
    painted = event.data;
    paintedAt[painted] = now();
  };
  const frameLoop = (loop) => {
    const frame = (time) => {
      if (loop !== run) return;
      frames += 1;
      if (last !== null) frameMs.push([performance.timeOrigin + time, time - last]);
      last = time;
      channel.port2.postMessage(frames);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  // A value is a text node of its own that reads as a stamp, whatever the tile's view around it.
  const isStamp = (node) => node.nodeType === 3 && STAMP.test(node.data);
  const stampOf = (node) => STAMP.exec(node.data)[1];
  const tileOf = (node) => node.parentElement?.closest(TILE);
  const textsIn = (node) => {
    if (node.nodeType === 3) return [node];
    const texts = [];
    const walker = document.createTreeWalker(node, 4);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) texts.push(text);
    return texts;
  };
  const observer = new MutationObserver((records) => {
    const paintFrame = frames > painted ? frames : frames + 1;
    for (const record of records) {
      // A terminal adds its lines as elements around their text.
      const texts = record.type === 'characterData' ? [record.target] : [...record.addedNodes].flatMap(textsIn);
      for (const text of texts.filter(isStamp)) shown.push([tileOf(text)?.dataset.testid ?? '', stampOf(text), paintFrame]);
    }
  });
  window.__dashboardProbe = {
    /**
     * Each tile's shown stamp by its test id: the first in document order (a
     * slider's range labels come after it), a terminal's newest line, or a
     * switch's state.
     */
    stamps() {
      return [...document.querySelectorAll(TILE)].map((tile) => {
        const toggle = tile.querySelector('input[role="switch"], input[type="checkbox"]');
        if (toggle) return [tile.dataset.testid, toggle.checked ? '1' : '0'];
        const lamp = tile.querySelector('[data-lit]');
        if (lamp) return [tile.dataset.testid, lamp.dataset.lit === 'true' ? '1' : '0'];
        const stamps = textsIn(tile).filter(isStamp);
        const stamp = tile.querySelector('[data-testid="terminal-lines"]') ? stamps.at(-1) : stamps[0];
        return [tile.dataset.testid, stamp === undefined ? null : stampOf(stamp)];
      });
    },
    start() {
      [frameMs, paintedAt, shown, last] = [[], [], [], null];
      arrivals.clear();
      frameLoop(++run);
      observer.observe(document.getElementById('root') ?? document.body, { subtree: true, childList: true, characterData: true });
    },
    stop() {
      run += 1;
      observer.disconnect();
      return {
        frameMs,
        shown: shown.map(([tile, text, paintFrame]) => [tile, text, paintedAt[paintFrame] ?? null]),
        arrivals: [...arrivals],
      };
    },
  };
}

async function control(origin, method, path, body) {
  const answer = await fetch(`${origin}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  return answer.json();
}

/** The bench device's widgets as the app reads them, for telling which tile shows which pin. */
async function widgetsOfDevice(origin) {
  const signIn = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: benchEmail, password: benchPassword, rememberMe: false, reCaptchaToken: null }),
  });
  if (!signIn.ok) throw new Error(`sign-in failed: ${signIn.status}`);
  const { token } = await signIn.json();
  const answer = await fetch(`${origin}/api/widgets/device/${DEVICE}`, { headers: { authorization: `Bearer ${token}` } });
  if (!answer.ok) throw new Error(`widget list: ${answer.status}`);
  return answer.json();
}

/** The renderer's main-thread time so far by kind, in seconds, and the wall clock. */
async function mainThreadTimes(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const wanted = ['TaskDuration', 'ScriptDuration', 'RecalcStyleDuration', 'LayoutDuration'];
  return Object.fromEntries([...metrics.filter((m) => wanted.includes(m.name)).map((m) => [m.name, m.value]), ['wall', performance.now() / 1000]]);
}

/**
 * Traces the middle of the burst: from 2 s in, for up to 8 s (less on a short
 * burst). Then counts the composited layers once, with the trace stopped, so
 * the layer tree's reports do not weigh on the traced frames.
 */
async function traceBurst(page, cdp) {
  const lead = seconds > 4 ? 2 : 0;
  const length = Math.max(1, Math.min(8, seconds - lead - 1));
  await sleep(lead * 1000);
  const clock = () => page.evaluate(() => performance.timeOrigin + performance.now());
  const categories = [...TRACE_CATEGORIES, ...(options.profile ? [PROFILER_CATEGORY] : []), ...(process.env.BENCH_TRACE_CATEGORIES?.split(',') ?? [])];
  await page.context().browser().startTracing(page, { categories });
  const from = await clock();
  await sleep(length * 1000);
  const to = await clock();
  const buffer = await page.context().browser().stopTracing();
  if (process.env.BENCH_TRACE_FILE) writeFileSync(process.env.BENCH_TRACE_FILE, buffer);
  const summary = summariseTrace(JSON.parse(buffer.toString('utf8')));
  const layers = await new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), 3000);
    cdp.on('LayerTree.layerTreeDidChange', ({ layers: tree }) => {
      if (tree === undefined) return;
      clearTimeout(timer);
      resolve(tree);
    });
    cdp.send('LayerTree.enable').catch(() => resolve(null));
  });
  // Why each layer is composited, counted by reason.
  const reasons = new Map();
  for (const layer of layers ?? []) {
    const answer = await cdp.send('LayerTree.compositingReasons', { layerId: layer.layerId }).catch(() => null);
    for (const reason of answer?.compositingReasonIds ?? answer?.compositingReasons ?? []) reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  }
  await cdp.send('LayerTree.disable').catch(() => undefined);
  return { summary, layers, reasons, from, to };
}

function printTrace({ summary, layers, reasons, from, to }, frameMs) {
  if (summary === null) {
    console.log('  trace:          no renderer main thread in the trace');
    return;
  }
  const frames = frameMs.filter(([at]) => at >= from && at <= to).length;
  const perFrame = (us) => (frames === 0 ? '—' : (us / 1000 / frames).toFixed(1));
  console.log(`  trace:          ${(summary.wallMs / 1000).toFixed(1)} s, ${frames} frames; main thread busy ${share(summary.busy / 1000, summary.wallMs)} (running ${share(summary.cpu / 1000, summary.wallMs)}), ${summary.longTasks} tasks over 50 ms`);
  console.log(`                  running time per frame (ms): ${KINDS.map((kind) => `${kind} ${perFrame(summary.totals[kind])}`).join(', ')}, total ${perFrame(summary.cpu)}`);
  if (layers !== null) {
    const drawing = layers.filter((layer) => layer.drawsContent).length;
    const why = [...reasons].sort((a, b) => b[1] - a[1]).map(([reason, count]) => `${count} ${reason}`);
    console.log(`                  composited layers: ${layers.length} (${drawing} drawing content)${why.length > 0 ? `; reasons: ${why.join(', ')}` : ''}`);
  } else console.log('                  composited layers: not reported');
  const hot = summary.hot.slice(0, 8);
  if (hot.length > 0) {
    console.log('                  JavaScript by own time:');
    for (const [name, us] of hot) console.log(`                    ${perFrame(us).padStart(6)} ms/frame  ${name}`);
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const fixed = (n) => (n === undefined ? '—' : n.toFixed(1));
// Compared as printed, to a tenth of a millisecond.
const tenths = (ms) => Math.round(ms * 10);
const verdict = (value, goal, tolerance = 0) => (value !== undefined && tenths(value) <= tenths(goal + tolerance) ? 'met' : 'missed');
const share = (part, whole) => `${Math.round((100 * part) / whole)}%`;

ensureBuilt();
const service = await startService();
const browser = await launchChromium();
let failed;
try {
  const places = placeTiles(pins.map((_, index) => viewOf(index).size));
  const widgets = pins.map((pin, index) => ({
    // No digits in the name, so only the value reads as a stamp.
    name: 'Ölçüm',
    virtualPin: pin,
    widgetType: viewOf(index).widgetType,
    configJson: JSON.stringify(viewOf(index).config),
    ...places[index],
    lastValue: switchPins.includes(pin) ? '0' : '0.0',
  }));
  await resetService(service.origin, {
    accounts: [
      {
        email: benchEmail,
        // A first recorded value, so the charts' histories have a point to show.
        devices: [{ id: DEVICE, deviceName: 'Yük testi', isOnline: true, widgets, values: widgets.map(({ virtualPin, lastValue }) => ({ virtualPin, value: lastValue })) }],
        messages: [],
      },
    ],
  });

  const page = await phonePage(browser, service.origin);
  await page.addInitScript(installProbe);
  await fillSignIn(page);
  // Tapped like the rest: a click would leave a mouse resting over the dashboard, which
  // the browser hit-tests for hover after every layout, a cost no phone has.
  await page.getByRole('button', { name: 'Giriş Yap' }).tap();
  await page.getByRole('navigation').getByRole('button', { name: 'Cihazlar' }).tap();
  await page.getByTestId('devices-scroll').getByText('Yük testi', { exact: true }).tap();
  await page.getByRole('button', { name: "Dashboard'ı Aç" }).tap();
  // Every tile drawn by its own view, none still loading its group.
  await page.waitForFunction(
    ([count]) => window.__dashboardProbe.stamps().filter(([, text]) => text !== null).length === count,
    [tiles],
    { timeout: 30_000 },
  );
  for (;;) {
    const calls = await control(service.origin, 'GET', 'hub-invocations');
    if (calls.some((call) => call.target === 'SyncAllPins')) break;
    await sleep(50);
  }
  const cdp = await page.context().newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Let the first render, the sync and the flashes settle, then take the quiet dashboard's frames.
  await sleep(1500);
  await page.evaluate(() => window.__dashboardProbe.start());
  await sleep(3000);
  const quiet = percentiles((await page.evaluate(() => window.__dashboardProbe.stop())).frameMs.map(([, ms]) => ms));

  await cdp.send('Performance.enable');
  const before = await mainThreadTimes(cdp);
  await page.evaluate(() => window.__dashboardProbe.start());
  const burst = await control(service.origin, 'POST', 'devices/burst', { deviceId: DEVICE, pins, switchPins, perSecond: rate, durationMs: seconds * 1000 });
  const traced = options.trace ? traceBurst(page, cdp) : null;
  let status = burst;
  while (status.running) {
    await sleep(250);
    status = await control(service.origin, 'GET', 'devices/burst');
  }
  const trace = await traced;
  const after = await mainThreadTimes(cdp);
  const busy = Object.fromEntries(Object.keys(after).map((key) => [key, after[key] - before[key]]));
  const finalPins = await control(service.origin, 'GET', `devices/${DEVICE}/pins`);
  const pinOfTile = new Map((await widgetsOfDevice(service.origin)).map((widget) => [`tile-${widget.id}`, widget.virtualPin]));
  const wrongTiles = async () => {
    const onScreen = await page.evaluate(() => window.__dashboardProbe.stamps());
    const wrong = onScreen
      .filter(([tile, text]) => text !== finalPins[pinOfTile.get(tile)])
      .map(([tile, text]) => `${pinOfTile.get(tile) ?? tile} shows ${text} for ${finalPins[pinOfTile.get(tile)]}`);
    if (onScreen.length !== tiles) wrong.push(`${onScreen.length} tiles on screen`);
    return wrong;
  };
  // A page that fell behind gets up to 10 s to show the last values; how long it took is printed.
  const caughtUpFrom = Date.now();
  let wrong = await wrongTiles();
  while (wrong.length > 0 && Date.now() - caughtUpFrom < 10_000) {
    await sleep(250);
    wrong = await wrongTiles();
  }
  const caughtUpMs = Date.now() - caughtUpFrom;
  // The frames that paint the last values are dated by the probe too.
  await sleep(250);
  const probed = await page.evaluate(() => window.__dashboardProbe.stop());
  const { shown } = probed;
  const burstEnd = status.startedAt + seconds * 1000;
  const frameMs = probed.frameMs.filter(([at]) => at >= status.startedAt && at <= burstEnd).map(([, ms]) => ms);

  const latencies = [];
  const arrivals = new Map(probed.arrivals);
  const [toPage, onPage] = [[], []];
  const distinct = new Set();
  for (const [tile, text, paintedAt] of shown) {
    // A terminal redraws its older lines as it scrolls; a value counts once, when it first reaches the screen.
    if (paintedAt === null || distinct.has(`${tile} ${text}`)) continue;
    distinct.add(`${tile} ${text}`);
    latencies.push(paintedAt - (status.startedAt + Number(text)));
    const arrived = arrivals.get(`${pinOfTile.get(tile)} ${text}`);
    if (arrived !== undefined) {
      toPage.push(arrived - (status.startedAt + Number(text)));
      onPage.push(paintedAt - arrived);
    }
  }
  const frames = percentiles(frameMs);
  const paint = percentiles(latencies);
  const slowFrames = frameMs.filter((ms) => ms > GOAL_FRAME_MS * 1.5).length;

  const types = [...new Set(widgets.map((w) => w.widgetType))];
  const mix = types.map((type) => `${widgets.filter((w) => w.widgetType === type).length} ${type.toLowerCase()}`);
  console.log(`Dashboard of ${tiles} tiles (${mix.join(', ')}), ${rate} values a second for ${seconds} s, CPU ×${cpu}`);
  console.log(`  frame time:     median ${fixed(frames.median)} ms, 95th percentile ${fixed(frames.p95)} ms  (goal 95th ≤ ${GOAL_FRAME_MS} ms ± ${TIMER_RESOLUTION_MS} ms timer resolution: ${verdict(frames.p95, GOAL_FRAME_MS, TIMER_RESOLUTION_MS)})`);
  console.log(`                  ${frameMs.length} frames, ${slowFrames} of them longer than 1.5 frames; without values: median ${fixed(quiet.median)} ms, 95th percentile ${fixed(quiet.p95)} ms`);
  console.log(`  value to paint: median ${fixed(paint.median)} ms, 95th percentile ${fixed(paint.p95)} ms  (goal ≤ ${GOAL_PAINT_MS} ms: ${verdict(paint.p95, GOAL_PAINT_MS)})`);
  if (toPage.length > 0) {
    const [hub, page] = [percentiles(toPage), percentiles(onPage)];
    console.log(`                  to the page from the service: median ${fixed(hub.median)} ms, 95th percentile ${fixed(hub.p95)} ms; then to paint: median ${fixed(page.median)} ms, 95th percentile ${fixed(page.p95)} ms`);
  }
  console.log(`  main thread:    busy ${share(busy.TaskDuration, busy.wall)} of the time (script ${share(busy.ScriptDuration, busy.wall)}, style ${share(busy.RecalcStyleDuration, busy.wall)}, layout ${share(busy.LayoutDuration, busy.wall)}, the rest painting, compositing and hit testing)`);
  // Switch values carry no stamp, so they are not counted here.
  const stampsSent = Array.from({ length: status.sent }, (_, i) => pins[i % pins.length]).filter((pin) => !switchPins.includes(pin)).length;
  console.log(`  values shown:   ${distinct.size} of ${stampsSent} stamped values sent (${status.total} planned with the switches'; ${stampsSent - distinct.size} overtaken by a newer value within the same frame)`);
  const settled = caughtUpMs < 300 ? 'on the screen when the burst ended' : `on the screen ${fixed(caughtUpMs / 1000)} s after the burst ended`;
  console.log(`  last value per tile shown: ${wrong.length === 0 ? `PASS (${settled})` : `FAIL (${wrong.length} tiles after 10 s: ${wrong.slice(0, 5).join(', ')}…)`}`);
  if (trace !== null) printTrace(trace, probed.frameMs);
  failed = wrong.length > 0 || status.sent !== status.total;
} finally {
  await browser.close();
  service.stop();
}

const layout = spawnSync(process.execPath, [localBin('tsx', 'tsx'), 'scripts/bench_server_layout.ts', '500'], { cwd: root, stdio: 'inherit' });
process.exit(failed || layout.status !== 0 ? 1 : 0);
