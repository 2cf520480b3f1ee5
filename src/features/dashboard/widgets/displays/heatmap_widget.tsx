/*
 * Draws a grid of cells coloured by the numbers in a tile's value. The value text is parsed once
 * per render into a list, a single number or nothing; heatCell then picks the number of each cell
 * and heatColour maps it onto the cold, mid and hot scale. The legend uses the same min, max and
 * colours, so it describes the cells as drawn.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import { parseDecimalNumber } from '../../../../core/decimal_number';
import { roundHalfAway } from '../../../../core/format/rounding';
import { cssColor, lerpColor } from '../../domain/dashboard_theme';
import type { Argb } from '../../domain/widget_colors';
import type { WidgetModel } from '../../domain/widget_model';
import { TileCard, TileText } from '../tile_frames';
import { cfgBool, cfgNum, cfgText, hexArgb } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';

/** The cell values a text carries: a flat JSON array of numbers, one number for every cell, or none. */
export type HeatValues = { readonly kind: 'list'; readonly values: readonly number[] } | { readonly kind: 'single'; readonly value: number } | null;

export function parseHeatValues(text: string): HeatValues {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // JSON.parse never returns undefined, so this marks a failed parse and keeps it apart from the
    // valid JSON text null.
    decoded = undefined;
  }
  if (typeof decoded === 'number') return { kind: 'single', value: decoded };
  // An empty array passes this test too and becomes an empty list, which leaves every cell at min.
  if (Array.isArray(decoded) && decoded.every((item) => typeof item === 'number')) return { kind: 'list', values: decoded as number[] };
  // Valid JSON that is neither a number nor an array ends here; '{}', 'true' and '"5"' get no
  // second reading.
  if (decoded !== undefined && !Array.isArray(decoded)) return null;
  // Not JSON, or an array holding more than numbers: perhaps a plain number.
  const single = parseDecimalNumber(text);
  return single === null ? null : { kind: 'single', value: single };
}

/** The value of the cell at row r, column c, counted from 0; min where the list runs out. */
export function heatCell(values: HeatValues, r: number, c: number, cols: number, min: number): number {
  if (values === null) return min;
  if (values.kind === 'single') return values.value;
  // Cells are counted row by row: with 2 columns, row 1, column 0 is index 2. Numbers beyond the
  // grid are ignored, and ?? keeps a value of 0, which || would replace by min.
  return values.values[r * cols + c] ?? min;
}

/** Cold to mid over the lower half of the range, mid to hot over the upper. */
export function heatColour(v: number, min: number, max: number, cold: Argb, mid: Argb, hot: Argb): Argb {
  // The share of the range, held within 0..1. When max is not above min the share is 0, which
  // avoids a division by zero and gives the cold colour.
  const t = min < max ? Math.min(1, Math.max(0, (v - min) / (max - min))) : 0;
  // Each half is stretched to 0..1 for its own blend: 75 in 0..100 has t = 0.75, so 2 * 0.25 =
  // 0.5, halfway from mid to hot. At t = 0.5 the result is mid.
  return t <= 0.5 ? lerpColor(cold, mid, 2 * t) : lerpColor(mid, hot, 2 * (t - 0.5));
}

/**
 * At least one row and column, at most 32 by 32 or 1024 cells; 7.9 gives 7 and 40 gives 32.
 */
const gridSize = (model: Pick<WidgetModel, 'config'>, key: string) => Math.trunc(Math.min(32, Math.max(1, cfgNum(model, key, 8))));

/**
 * Halves go away from zero, 42.5 to 43; cells and legend share this rounding, but the colours use
 * the unrounded number.
 */
const whole = (v: number) => String(roundHalfAway(v));

const legendText = { fontSize: 9, color: TileText.secondary, flex: 'none', whiteSpace: 'nowrap' } as const;

/** A grid of cells coloured by the numbers in the value, with a legend of the scale. */
export const HeatmapWidget = memo(function HeatmapWidget({ model, value }: Pick<WidgetRendererProps, 'model' | 'value'>) {
  const rows = gridSize(model, 'rows');
  const cols = gridSize(model, 'cols');
  const min = cfgNum(model, 'min', 0);
  const max = cfgNum(model, 'max', 100);
  // Two fallbacks apply: the text when the setting is missing, the number when it is set but
  // unreadable. For cold and hot these are different colours, so they are not interchangeable.
  const cold = hexArgb(cfgText(model, 'coldColor', '#1565C0'), 0xff2196f3);
  const mid = hexArgb(cfgText(model, 'midColor', '#FFC107'), 0xffffc107);
  const hot = hexArgb(cfgText(model, 'hotColor', '#D32F2F'), 0xfff44336);
  // One side above 10 turns the numbers off whatever the setting says, so a 12 by 8 grid shows
  // none.
  const showValues = cfgBool(model, 'showValues', false) && rows <= 10 && cols <= 10;
  const values = parseHeatValues(value ?? '');
  const cells = [];
  // The grid places its children in the order they are pushed, left to right and then down, so the
  // row loop must stay the outer one.
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      const v = heatCell(values, r, c, cols, min);
      cells.push(
        <Box
          key={`${r}.${c}`}
          data-testid="heat-cell"
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0, minHeight: 0, overflow: 'hidden', color: '#FFFFFF', fontSize: 9 }}
          style={{ backgroundColor: cssColor(heatColour(v, min, max, cold, mid, hot)) }}
        >
          {showValues ? whole(v) : null}
        </Box>,
      );
    }
  }
  // The zero minimum in minmax lets tracks shrink below their content, so a long number cannot
  // widen its column. The trim removes the space after max when there is no suffix.
  return (
    <TileCard model={model}>
      <Box
        data-testid="heat-grid"
        sx={{ flex: '1 1 0', minHeight: 0, display: 'grid', borderRadius: '4px', overflow: 'hidden' }}
        style={{ gridTemplateRows: `repeat(${rows}, minmax(0, 1fr))`, gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}
      >
        {cells}
      </Box>
      {cfgBool(model, 'showLegend', true) && (
        <Box data-testid="heat-legend" sx={{ flex: 'none', mt: '4px', display: 'flex', alignItems: 'center', gap: '4px' }}>
          <Box sx={legendText}>{whole(min)}</Box>
          <Box
            sx={{ flex: '1 1 0', height: 6, borderRadius: '3px' }}
            style={{ backgroundImage: `linear-gradient(to right, ${cssColor(cold)}, ${cssColor(mid)}, ${cssColor(hot)})` }}
          />
          <Box sx={legendText}>{`${whole(max)} ${cfgText(model, 'suffix')}`.trim()}</Box>
        </Box>
      )}
    </TileCard>
  );
});
