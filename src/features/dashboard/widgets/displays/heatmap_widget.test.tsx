/*
 * Checks the heat map in three steps: reading the value text, turning a number into a colour, and
 * rendering a grid from both. Most rendering tests compare cell backgrounds with what heatColour
 * itself returns, so they prove the order and the scale of the cells, while the colour arithmetic
 * is pinned in its own suite.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { cssColor } from '../../domain/dashboard_theme';
import { preloadWidgetViews } from '../widget_registry';
import { heatColour, parseHeatValues } from './heatmap_widget';

await preloadWidgetViews(['heatmap']);

/**
 * These three equal the widget's default colours, so cells rendered without colour settings can be
 * compared with them.
 */
const COLD = 0xff1565c0;
const MID = 0xffffc107;
const HOT = 0xffd32f2f;
const cellColours = () => screen.getAllByTestId('heat-cell').map((cell) => cell.style.backgroundColor);
/** As the browser writes a colour back. */
const css = (colour: number) => {
  // The colour goes through an element's style, so both sides of a comparison have the same
  // notation.
  const probe = document.createElement('div');
  probe.style.backgroundColor = cssColor(colour);
  return probe.style.backgroundColor;
};

describe('parseHeatValues', () => {
  // One item that is no number spoils the whole array, and valid JSON of another kind is refused:
  // "5" in quotes is a string, not the number 5.
  it.each<[string, ReturnType<typeof parseHeatValues>]>([
    ['[10,50,90]', { kind: 'list', values: [10, 50, 90] }],
    ['75', { kind: 'single', value: 75 }],
    [' 75 ', { kind: 'single', value: 75 }],
    ['[1,"a"]', null],
    ['[[1]]', null],
    ['{}', null],
    ['"5"', null],
    ['true', null],
    ['null', null],
    ['hot', null],
    ['', null],
    ['1,5', null],
  ])('%j', (text, values) => {
    expect(parseHeatValues(text)).toEqual(values);
  });
});

describe('heatColour', () => {
  it('runs cold, mid, hot over the range and is cold for an empty range', () => {
    expect(heatColour(50, 0, 100, COLD, MID, HOT)).toBe(MID);
    expect(heatColour(-5, 0, 100, COLD, MID, HOT)).toBe(COLD);
    expect(heatColour(500, 0, 100, COLD, MID, HOT)).toBe(HOT);
    // 75 lies halfway through the upper half, so blue runs half of the way from 0 to 0xfe: 254 / 2
    // = 127, which is 0x7f.
    expect(heatColour(75, 0, 100, 0xff000000, 0xff000000, 0xff0000fe)).toBe(0xff00007f);
    expect(heatColour(80, 50, 50, COLD, MID, HOT)).toBe(COLD);
  });
});

describe('HeatmapWidget', () => {
  it('fills the cells row by row, the missing ones at min', () => {
    renderTile(tileModel('heatmap', { rows: 2, cols: 2 }), '[10,50,90]');
    // 10 and 50 fill the first row, 90 opens the second, and the fourth cell takes min, 0, and so
    // the cold colour.
    expect(cellColours()).toEqual([
      css(heatColour(10, 0, 100, COLD, MID, HOT)),
      css(MID),
      css(heatColour(90, 0, 100, COLD, MID, HOT)),
      css(COLD),
    ]);
  });

  it.each(['75', '[1,"a"]', '{}', 'x'])('colours every cell alike for %j', (value) => {
    renderTile(tileModel('heatmap', { rows: 2, cols: 3 }), value);
    expect(new Set(cellColours()).size).toBe(1);
  });

  // With one column the number of cells is the number of rows: clamped to 1..32, cut to a whole
  // number, and 8 where the setting is no number.
  it.each<[unknown, number]>([
    [40, 32],
    [0, 1],
    [7.9, 7],
    ['x', 8],
  ])('"rows" %j gives %i rows', (rows, count) => {
    renderTile(tileModel('heatmap', { rows, cols: 1 }), null);
    expect(screen.getAllByTestId('heat-cell')).toHaveLength(count);
  });

  it('writes the numbers only on grids of at most 10 by 10', () => {
    // Twelve rows are enough to hide the numbers although the eight columns are within the limit.
    const tile = renderTile(tileModel('heatmap', { rows: 12, cols: 8, showValues: 'true' }), '42.5');
    expect(screen.getAllByTestId('heat-cell')[0]!.textContent).toBe('');
    // Removed first, so the next query finds the cells of one grid only.
    tile.unmount();
    renderTile(tileModel('heatmap', { rows: 10, cols: 10, showValues: true }), '42.5');
    // Cell 99 is the last of 100; a single number fills them all, and 42.5 rounds up to 43.
    expect(screen.getAllByTestId('heat-cell')[99]!.textContent).toBe('43');
  });

  it('ends the legend in max and the suffix, and takes an unreadable cold colour as its own default', () => {
    const tile = renderTile(tileModel('heatmap', { suffix: '°C', coldColor: '' }), null);
    // The text of min, 0, runs straight into that of max, because the gradient bar between them
    // holds no text.
    expect(screen.getByTestId('heat-legend').textContent).toBe('0100 °C');
    expect(cellColours()[0]).toBe(css(0xff2196f3));
    tile.unmount();
    renderTile(tileModel('heatmap', { showLegend: 'no' }), null);
    // 'no' is not taken as false here, so the legend keeps its default and stays.
    expect(screen.getByTestId('heat-legend').textContent).toBe('0100');
  });

});
