import type { ChartConfiguration, ScriptableContext, Scale, TooltipItem } from 'chart.js';
import { parseDecimalNumber } from '../../../../core/decimal_number';
import { tr } from '../../../../core/i18n/tr';
import type { Argb } from '../../domain/widget_colors';
import type { WidgetModel } from '../../domain/widget_model';
import { styleBool, styleStr, styledValue } from '../widget_style';
import {
  compactNumber,
  downsample,
  histogramBins,
  isChartPeriod,
  niceStep,
  timeLabel,
  type ChartPeriod,
  type ChartPoint,
} from './chart_series';

// What a chart tile draws, worked out apart from the drawing kit so the
// numbers can be checked without a canvas.

type Configured = Pick<WidgetModel, 'config' | 'widgetType'>;

export const isSparkline = (model: Pick<WidgetModel, 'widgetType'>) => model.widgetType.toUpperCase() === 'SPARKLINE';

/** "histogram", "bar", "area" or another text (drawn as a line), from the type key and "chartType". */
export function chartKind(model: Configured): string {
  const type = model.widgetType.toUpperCase();
  if (type === 'HISTOGRAM') return 'histogram';
  if (type === 'SPARKLINE' && !Object.hasOwn(model.config, 'chartType')) return 'area';
  return styleStr(model, ['chartType'], 'line');
}

/** The configured "period", "live" for anything that is not one of the six. */
export function initialPeriod(model: Pick<WidgetModel, 'config'>): ChartPeriod {
  const period = styleStr(model, ['period'], 'live');
  return isChartPeriod(period) ? period : 'live';
}

const SHORT_NAMES: Readonly<Record<Exclude<ChartPeriod, 'live'>, string>> = { '1h': '1s', '6h': '6s', '1d': '1g', '1w': '1h', '1m': '1a' };

/** The chip text of a period; the short ones read the same in every language. */
export function periodName(period: ChartPeriod): string {
  return period === 'live' ? tr('Canlı') : SHORT_NAMES[period];
}

/** The most points a tile holds; older live points fall off. */
export const HELD_POINTS = 500;

/**
 * The points after the dashboard handed `next` in place of `previous`: a new
 * point now when the text changed and reads as a finite number.
 */
export function withLiveValue(
  points: readonly ChartPoint[],
  previous: string | null,
  next: string | null,
  now: Date,
): readonly ChartPoint[] {
  const text = next ?? '';
  if (text === (previous ?? '')) return points;
  const value = parseDecimalNumber(text);
  if (value === null) return points;
  const added = [...points, { timestamp: now, value }];
  return added.length > HELD_POINTS ? added.slice(added.length - HELD_POINTS) : added;
}

export interface ValueRange {
  readonly lower: number;
  readonly upper: number;
}

const bound = (model: Pick<WidgetModel, 'config'>, keys: readonly string[]) => parseDecimalNumber(styleStr(model, keys));

/** The value axis: 8 % beyond the data (±1 for a flat series), each configured end winning on its side. */
export function yRange(values: readonly number[], model: Pick<WidgetModel, 'config'>): ValueRange {
  let lo = Infinity;
  let hi = -Infinity;
  for (const value of values) {
    if (value < lo) lo = value;
    if (value > hi) hi = value;
  }
  const span = hi - lo;
  let lower = span < 1e-9 ? lo - 1 : lo - 0.08 * span;
  let upper = span < 1e-9 ? hi + 1 : hi + 0.08 * span;
  lower = bound(model, ['minValue', 'min']) ?? lower;
  upper = bound(model, ['maxValue', 'max']) ?? upper;
  if (lower >= upper) upper = lower + 1;
  return { lower, upper };
}

/** True when `value` lies on a multiple of `step`, within the axis's rounding. */
export function onStep(value: number, step: number): boolean {
  const ratio = value / step;
  return Math.abs(ratio - Math.round(ratio)) < 0.000001;
}

export interface ChartLook {
  readonly model: Pick<WidgetModel, 'config' | 'widgetType'>;
  readonly accent: Argb;
  readonly period: ChartPeriod;
}

const AXIS_TEXT = '#9E9E9E';
const TOOLTIP_BOX = '#19212B';
const GRID = 'rgba(255, 255, 255, 0.1)';

export function rgba(colour: Argb, alpha: number): string {
  return `rgba(${(colour >>> 16) & 0xff}, ${(colour >>> 8) & 0xff}, ${colour & 0xff}, ${alpha})`;
}

type AnyConfig = ChartConfiguration<'line' | 'bar', unknown[], unknown>;

function valueAxis(range: ValueRange, drawn: { labels: boolean; grid: boolean }) {
  const step = niceStep(range.upper - range.lower);
  return {
    type: 'linear' as const,
    min: range.lower,
    max: range.upper,
    display: drawn.labels || drawn.grid,
    border: { display: false },
    grid: { display: drawn.grid, color: GRID, lineWidth: 1, drawTicks: false },
    ticks: {
      display: drawn.labels,
      // Every label on the step is shown; measuring them all again to thin them out cost most of an update.
      autoSkip: false,
      // The axis is as wide as afterFit says, so one label measured is enough for the rest of the fit.
      sampleSize: 1,
      stepSize: step,
      color: AXIS_TEXT,
      font: { size: 10 },
      padding: 4,
      callback: (tick: number | string) => (onStep(Number(tick), step) ? compactNumber(Number(tick)) : ''),
    },
    afterFit: (scale: Scale) => {
      if (drawn.labels) scale.width = 34;
    },
  };
}

function tooltip(accent: Argb, enabled: boolean, lines: (index: number) => string[]) {
  return {
    enabled,
    backgroundColor: TOOLTIP_BOX,
    displayColors: false,
    bodyColor: rgba(accent, 1),
    bodyFont: { size: 12, weight: 'bold' as const },
    bodyAlign: 'center' as const,
    callbacks: {
      title: () => '',
      label: (item: TooltipItem<'line' | 'bar'>) => lines(item.dataIndex),
    },
  };
}

function base(look: ChartLook, rightPadding: number) {
  return {
    responsive: true,
    maintainAspectRatio: false,
    animation: false as const,
    layout: { padding: { right: rightPadding } },
    interaction: { mode: 'nearest' as const, intersect: false, axis: 'x' as const },
    events: isSparkline(look.model) ? [] : undefined,
  };
}

function bottomAxisSize(scale: Scale) {
  scale.height = 18;
}

/** The line (or filled area) over minutes from the first point. */
export function lineSetup(points: readonly ChartPoint[], look: ChartLook): AnyConfig {
  const spark = isSparkline(look.model);
  const filled = spark || chartKind(look.model) === 'area';
  const first = points[0]!.timestamp.getTime();
  const data = points.map((point) => ({ x: (point.timestamp.getTime() - first) / 60_000, y: point.value }));
  const lastX = data.at(-1)!.x;
  const xMax = lastX > 0 ? lastX : 1;
  const timeAt = (x: number) => new Date(first + Math.round(x * 60_000));
  const showGrid = !spark && styleBool(look.model, 'showGrid', true);
  const smooth = points.length >= 4;
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data,
          // The points are already the scales' {x, y}: nothing to parse on each update.
          parsing: false,
          borderColor: rgba(look.accent, 1),
          borderWidth: spark ? 1.5 : 2,
          pointRadius: 0,
          pointHoverRadius: spark ? 0 : 3,
          pointHitRadius: 12,
          tension: smooth ? 0.2 : 0,
          cubicInterpolationMode: smooth ? 'monotone' : 'default',
          fill: filled ? 'start' : false,
          backgroundColor: filled ? (context: ScriptableContext<'line'>) => areaGradient(context, look.accent) : 'transparent',
          clip: 0,
        },
      ],
    },
    options: {
      ...base(look, 14),
      scales: {
        x: {
          type: 'linear',
          min: 0,
          max: xMax,
          display: !spark,
          border: { display: false },
          grid: { display: false, drawTicks: false },
          ticks: {
            stepSize: xMax / 2,
            autoSkip: false,
            maxRotation: 0,
            color: AXIS_TEXT,
            font: { size: 10 },
            padding: 4,
            callback: (tick: number | string) => timeLabel(timeAt(Number(tick)), look.period),
          },
          afterFit: bottomAxisSize,
        },
        y: valueAxis(
          yRange(
            points.map((point) => point.value),
            look.model,
          ),
          { labels: !spark, grid: showGrid },
        ),
      },
      plugins: {
        legend: { display: false },
        tooltip: tooltip(look.accent, !spark, (index) => [
          styledValue(look.model, String(points[index]!.value)),
          timeLabel(timeAt(data[index]!.x), look.period),
        ]),
      },
    },
  } as AnyConfig;
}

function areaGradient(context: ScriptableContext<'line'>, accent: Argb): CanvasGradient | string {
  const { chart } = context;
  const area = chart.chartArea;
  if (!area) return rgba(accent, 0.35);
  const gradient = chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
  gradient.addColorStop(0, rgba(accent, 0.35));
  gradient.addColorStop(1, rgba(accent, 0.02));
  return gradient;
}

function barsConfig(
  values: readonly number[],
  labels: readonly string[],
  yAxis: ValueRange,
  look: ChartLook,
  rightPadding: number,
  lines: (index: number) => string[],
): AnyConfig {
  const spark = isSparkline(look.model);
  const showGrid = !spark && styleBool(look.model, 'showGrid', true);
  return {
    type: 'bar',
    data: {
      labels: [...labels],
      datasets: [
        {
          data: [...values],
          backgroundColor: rgba(look.accent, 1),
          borderRadius: 2,
          barThickness: values.length <= 16 ? 10 : 6,
        },
      ],
    },
    options: {
      ...base(look, rightPadding),
      scales: {
        x: {
          type: 'category',
          offset: true,
          display: !spark,
          border: { display: false },
          grid: { display: false, drawTicks: false },
          ticks: { autoSkip: false, maxRotation: 0, color: AXIS_TEXT, font: { size: 10 }, padding: 4 },
          afterFit: bottomAxisSize,
        },
        y: valueAxis(yAxis, { labels: !spark, grid: showGrid }),
      },
      plugins: { legend: { display: false }, tooltip: tooltip(look.accent, !spark, lines) },
    },
  } as AnyConfig;
}

/** At most 24 bars from zero, labelled under the first, the middle and the last. */
export function barSetup(points: readonly ChartPoint[], look: ChartLook): AnyConfig {
  const shown = downsample(points);
  const count = shown.length;
  const middle = Math.floor((count - 1) / 2);
  const times = shown.map((point) => timeLabel(point.timestamp, look.period));
  const labels = times.map((time, index) => (index === 0 || index === middle || index === count - 1 ? time : ''));
  const values = shown.map((point) => point.value);
  const range = yRange(values, look.model);
  return barsConfig(values, labels, { lower: Math.min(range.lower, 0), upper: range.upper }, look, 14, (index) => [
    styledValue(look.model, String(values[index])),
    times[index]!,
  ]);
}

/** Ten bins of the values, each labelled with its lower edge. */
export function histogramSetup(points: readonly ChartPoint[], look: ChartLook): AnyConfig {
  const { counts, max, min } = histogramBins(points.map((point) => point.value));
  const width = (max - min) / 10;
  const labels = counts.map((_, index) => compactNumber(min + index * width));
  const top = Math.max(...counts) * 1.15 + 0.001;
  return barsConfig(counts, labels, { lower: 0, upper: top }, look, 0, (index) => [String(counts[index]), labels[index]!]);
}

/** Whether a series of `count` points gives the tile's kind a drawing: one point for a histogram, two for the rest. */
export function canDraw(count: number, model: Configured): boolean {
  return count >= (chartKind(model) === 'histogram' ? 1 : 2);
}

/** The drawing of a series of the tile's kind; none when there is too little to draw. */
export function chartSetup(points: readonly ChartPoint[], look: ChartLook): AnyConfig | null {
  if (!canDraw(points.length, look.model)) return null;
  const kind = chartKind(look.model);
  if (kind === 'histogram') return histogramSetup(points, look);
  return kind === 'bar' ? barSetup(points, look) : lineSetup(points, look);
}
