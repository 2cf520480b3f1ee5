/*
 * Checks the arithmetic behind a chart tile without a canvas: the shape a config selects, the
 * starting period, how live values join the held points, and the axis range. These functions are
 * called directly with tile models built from small config objects. For whole drawings, draw turns
 * plain numbers into points one minute apart, runs them through chartSetup and hands back the
 * configuration under a narrow local type. The assertions read data, axis limits, tick callbacks
 * and tooltip lines straight from that object.
 */
import { describe, expect, it } from 'vitest';
import { tileModel } from '../../../../test/widget_tiles';
import type { ChartPoint } from './chart_series';
import {
  chartKind,
  chartSetup,
  HELD_POINTS,
  initialPeriod,
  periodName,
  withLiveValue,
  yRange,
  type ChartLook,
} from './chart_setup';

/**
 * Built from local date parts, so the 08:00 and 05.01 labels expected below mean local wall-clock
 * time.
 */
const start = new Date(2025, 0, 5, 8, 0, 0).getTime();
const series = (values: readonly number[], minutes = 1): ChartPoint[] =>
  values.map((value, i) => ({ timestamp: new Date(start + i * minutes * 60_000), value }));

type Scale = { min?: number; max?: number; display?: boolean; ticks: { stepSize?: number; callback: (tick: number, index?: number) => string }; grid: { display: boolean } };
/**
 * Covers just the parts of the configuration that the assertions read. It is reached through a
 * cast, so the compiler doesn't check it against what chartSetup returns.
 */
type Drawn = {
  type: string;
  data: { labels?: string[]; datasets: { data: unknown[]; barThickness?: number; fill?: unknown; tension?: number }[] };
  options: {
    scales: { x: Scale; y: Scale };
    layout: { padding: { right: number } };
    plugins: { tooltip: { enabled: boolean; callbacks: { label: (item: { dataIndex: number }) => string[] } } };
  };
};

function draw(values: readonly number[], type = 'chart', config: Record<string, unknown> = {}, period: ChartLook['period'] = 'live') {
  const model = tileModel(type, config);
  const drawn = chartSetup(series(values), { model, accent: model.accentColor, period });
  // The cast also hides the null that chartSetup gives for too few points, which lets tests read
  // fields without a guard.
  return drawn as unknown as Drawn;
}

describe('chart shape', () => {
  // The type key is matched in any case, and a histogram ignores "chartType". For a sparkline the
  // mere presence of the key counts: with '' the area default no longer applies and the text falls
  // back to 'line'. Unknown text such as 'pie' passes through here and is drawn as a line later.
  it.each<[string, Record<string, unknown>, string]>([
    ['histogram', { chartType: 'bar' }, 'histogram'],
    ['HISTOGRAM', {}, 'histogram'],
    ['sparkline', {}, 'area'],
    ['Sparkline', { chartType: 'bar' }, 'bar'],
    ['sparkline', { chartType: '' }, 'line'],
    ['chart', {}, 'line'],
    ['super_chart', { chartType: 'area' }, 'area'],
    ['graph', { chartType: 'pie' }, 'pie'],
  ])('%s with %j draws %s', (type, config, kind) => {
    expect(chartKind(tileModel(type, config))).toBe(kind);
  });

  // Period keys are case-sensitive, so '1W' falls back to live. For undefined the key is left out
  // of the config altogether.
  it.each<[unknown, string]>([
    [undefined, 'live'],
    ['1w', '1w'],
    ['bogus', 'live'],
    ['1W', 'live'],
    ['', 'live'],
  ])('the configured period %j starts as %s', (period, expected) => {
    expect(initialPeriod(tileModel('chart', period === undefined ? {} : { period }))).toBe(expected);
  });

  it('names the periods as the chips show them', () => {
    // The chip texts overlap with the period keys: the chip '1h' stands for the period 1w, while
    // the period 1h reads '1s'.
    expect((['live', '1h', '6h', '1d', '1w', '1m'] as const).map(periodName)).toEqual(['Canlı', '1s', '6s', '1g', '1h', '1a']);
  });
});

describe('withLiveValue', () => {
  const now = new Date(start);
  it('adds a point only for a changed finite number', () => {
    const one = withLiveValue([], null, '21.5', now);
    expect(one).toEqual([{ timestamp: now, value: 21.5 }]);
    // toBe checks identity: when nothing is added the same array must come back, not an equal
    // copy.
    expect(withLiveValue(one, '21.5', '21.5', now)).toBe(one);
    for (const text of ['x', '', 'NaN', 'Infinity', null]) expect(withLiveValue(one, '21.5', text, now)).toBe(one);
  });

  it('keeps the newest points past the cap', () => {
    let points: readonly ChartPoint[] = [];
    // Each round passes the preceding text as previous, so all 600 values count as changed. With a
    // cap of 500 the first 100 fall off, leaving 100 to 599.
    for (let i = 0; i < 600; i++) points = withLiveValue(points, String(i - 1), String(i), now);
    expect(points).toHaveLength(HELD_POINTS);
    expect(points[0]!.value).toBe(100);
    expect(points.at(-1)!.value).toBe(599);
  });
});

describe('yRange', () => {
  // For 5 and 7 the span is 2, so 8 % adds 0.16 at each end. A configured end replaces just its
  // own side, and text that isn't a number leaves the computed one. Ends in the wrong order keep
  // the lower and put the upper one above it, hence 50 to 51.
  it.each<[number[], Record<string, unknown>, number, number]>([
    [Array(20).fill(20), {}, 19, 21],
    [[5, 7], {}, 4.84, 7.16],
    [[5, 7], { minValue: 0, maxValue: 100 }, 0, 100],
    [[5, 7], { minValue: '50', maxValue: '10' }, 50, 51],
    [[5, 7], { min: 1, maxValue: 'x' }, 1, 7.16],
    [[5, 7], { minValue: '', min: '2' }, 2, 7.16],
  ])('%j with %j runs from %d to %d', (values, config, lower, upper) => {
    const range = yRange(values, tileModel('chart', config));
    expect(range.lower).toBeCloseTo(lower, 9);
    expect(range.upper).toBeCloseTo(upper, 9);
  });
});

describe('chartSetup', () => {
  it('draws nothing for fewer than two points, but a histogram of one', () => {
    expect(draw([3])).toBeNull();
    expect(draw([], 'histogram')).toBeNull();
    expect(draw([3], 'histogram').data.datasets[0]!.data).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it('puts the line over minutes from the first point, labelled at the start, middle and end', () => {
    const drawn = draw([1, 2, 3, 4, 5], 'chart', {}, '1h');
    expect(drawn.type).toBe('line');
    // x is minutes since the first point, not a timestamp; the tick callback adds the first
    // point's time back to make a label.
    expect(drawn.data.datasets[0]!.data).toEqual([0, 1, 2, 3, 4].map((x, i) => ({ x, y: i + 1 })));
    expect(drawn.data.datasets[0]!.tension).toBe(0.2);
    const { x, y } = drawn.options.scales;
    // The step is half of the last x, 4 / 2, which puts ticks at 0, 2 and 4.
    expect([x.min, x.max, x.ticks.stepSize]).toEqual([0, 4, 2]);
    expect([0, 2, 4].map((tick) => x.ticks.callback(tick))).toEqual(['08:00', '08:02', '08:04']);
    expect(drawn.options.layout.padding.right).toBe(14);
    // 0.68..5.32 steps by 1: only whole numbers are labelled, the ends are not.
    expect([0.68, 1, 2, 5.32].map((tick) => y.ticks.callback(tick))).toEqual(['', '1', '2', '']);
    expect(drawn.options.plugins.tooltip.callbacks.label({ dataIndex: 4 })).toEqual(['5', '08:04']);
  });

  it('reads week and month labels as day.month and keeps a one-minute axis for points at one time', () => {
    const model = tileModel('chart');
    const same = [
      { timestamp: new Date(start), value: 1 },
      { timestamp: new Date(start), value: 2 },
    ];
    const drawn = chartSetup(same, { model, accent: model.accentColor, period: '1w' }) as unknown as Drawn;
    // With both points at one time the last x is 0, and the axis would have no length without the
    // fallback to 1.
    expect(drawn.options.scales.x.max).toBe(1);
    expect(drawn.options.scales.x.ticks.callback(0)).toBe('05.01');
    // Smoothing starts at four points; these two are joined by a straight line.
    expect(drawn.data.datasets[0]!.tension).toBe(0);
  });

  it('draws bars from zero, at most 24 of them, labelled under the first, middle and last', () => {
    const pair = draw([5, 7], 'chart', { chartType: 'bar' });
    expect(pair.type).toBe('bar');
    // The data alone would start the axis at 4.84; bars pull the lower end down to 0 and leave the
    // upper end as computed.
    expect(pair.options.scales.y.min).toBe(0);
    expect(pair.options.scales.y.max).toBeCloseTo(7.16, 9);

    const thirty = draw(Array.from({ length: 30 }, (_, i) => i), 'chart', { chartType: 'bar' });
    expect(thirty.data.datasets[0]!.data).toHaveLength(24);
    expect(thirty.data.datasets[0]!.barThickness).toBe(6);

    const ten = draw(Array.from({ length: 10 }, (_, i) => i + 1), 'chart', { chartType: 'bar', suffix: ' kW' }, '1d');
    expect(ten.data.datasets[0]!.barThickness).toBe(10);
    // The middle index is floor((10 - 1) / 2) = 4. Blank labels affect the axis alone: the tooltip
    // of bar 2 still has its time.
    expect(ten.data.labels).toEqual(['08:00', '', '', '', '08:04', '', '', '', '', '08:09']);
    expect(ten.options.plugins.tooltip.callbacks.label({ dataIndex: 2 })).toEqual(['3 kW', '08:02']);
  });

  it('bins a histogram of equal values into one bar under an axis of 115 %', () => {
    const drawn = draw(Array(100).fill(42), 'histogram');
    expect(drawn.data.datasets[0]!.data).toEqual([100, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(drawn.options.scales.y.min).toBe(0);
    // The tallest bin holds 100, so the top is 100 * 1.15 + 0.001. As the values don't spread, the
    // bin width is 0 and all ten lower edges read 42.
    expect(drawn.options.scales.y.max).toBeCloseTo(115.001, 9);
    expect(drawn.data.labels).toEqual(Array(10).fill('42'));
    expect(drawn.options.layout.padding.right).toBe(0);
    expect(drawn.options.plugins.tooltip.callbacks.label({ dataIndex: 0 })).toEqual(['100', '42']);
  });

  it('gives the sparkline a filled line without axes, grid or tooltips', () => {
    const drawn = draw([1, 2], 'sparkline');
    expect(drawn.data.datasets[0]!.fill).toBe('start');
    expect(drawn.options.scales.x.display).toBe(false);
    expect(drawn.options.scales.y.display).toBe(false);
    expect(drawn.options.plugins.tooltip.enabled).toBe(false);
    expect(draw([1, 2], 'chart', { showGrid: 'false' }).options.scales.y.grid.display).toBe(false);
    expect(draw([1, 2], 'chart').options.scales.y.grid.display).toBe(true);
    expect(draw([1, 2], 'chart').data.datasets[0]!.fill).toBe(false);
  });
});
