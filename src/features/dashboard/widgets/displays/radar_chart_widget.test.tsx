/*
 * Checks the radar chart through the coordinates of its value polygon and the texts of its labels,
 * then its helpers on their own. Because the drawing size is known, the distance of a point from
 * the centre tells the share of the range it stands for: 70 is max, 35 the middle and 0 min. The
 * pin test also swaps the readings under a mounted tile to see them picked up.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { radarAxes, radarGeometry, radarValueText } from './radar_chart_widget';

await preloadWidgetViews(['radar_chart']);

// Unmeasured in a test DOM, the chart is drawn on 200 by 200: centre (100, 100), radius 70.
const points = () =>
  screen
    .getByTestId('radar-values')
    .getAttribute('points')!
    .split(' ')
    .map((pair) => pair.split(',').map(Number) as [number, number]);
/**
 * Rounded to three decimals, so the floating-point remains of sine and cosine do not break exact
 * comparisons.
 */
const reach = () => points().map(([x, y]) => Math.round(Math.hypot(x - 100, y - 100) * 1000) / 1000);
const labels = () => screen.queryAllByTestId('radar-label').map((label) => label.textContent);

describe('RadarChartWidget', () => {
  it('gets at least three axes, the ones beyond the names unnamed, labelled with the value only', () => {
    // The blank name is dropped, which leaves A and B; the third axis is added without a name.
    renderTile(tileModel('radar_chart', { axes: 'A, ,B' }), '[10, 20.25, 150]');
    expect(points()).toHaveLength(3);
    expect(labels()).toEqual(['A\n10', 'B\n20.3', '150']);
    // 150 is past max: drawn on the outer ring, labelled as it is.
    expect(reach()[2]).toBe(70);
  });

  // In the range -10..10 the item "x" lands at 35 and so counts as 0, while the missing fifth item
  // takes min and lies in the centre. An equal min and max puts every point there as well.
  it.each<[Record<string, unknown>, string, number[]]>([
    [{ min: 0, max: 100 }, '[50]', [35, 35, 35, 35, 35]],
    [{ min: 0, max: 100 }, '50', [35, 35, 35, 35, 35]],
    [{ min: '-10', max: '10' }, '[0,10,-10,"x"]', [35, 70, 0, 35, 0]],
    [{ min: 5, max: 5 }, '[50]', [0, 0, 0, 0, 0]],
    [{}, '10,20,30', [0, 0, 0, 0, 0]],
  ])('with %j and the value %j puts the points at %j', (config, value, expected) => {
    renderTile(tileModel('radar_chart', config), value);
    expect(reach()).toEqual(expected);
  });

  it('reads one pin per axis, upper-cased, and leaves the other axes and its own value aside', () => {
    const tile = renderTile(tileModel('radar_chart', { dataPins: 'v1, V2', axes: 'A,B,C,D' }), '[100]');
    // No pin has a reading yet, so the axes are at min although the tile's own value is 100.
    expect(reach()).toEqual([0, 0, 0, 0]);
    // Answers only to upper-case names, so the configured 'v1' must have been converted. ' 12,5 '
    // has a decimal comma: 12.5 of 100 on a radius of 70 is 8.75.
    tile.readPin.mockImplementation((pin) => ({ V1: '50', V2: ' 12,5 ' })[pin] ?? null);
    // Makes the tile render again and read the pins; the 90 itself must not show up on an axis.
    tile.showValue('[90]');
    expect(tile.readPin.mock.calls.map(([pin]) => pin)).toContain('V1');
    expect(tile.readPin.mock.calls.map(([pin]) => pin)).toContain('V2');
    expect(reach()).toEqual([35, 8.75, 0, 0]);
    expect(labels()).toEqual(['A\n50', 'B\n12.5', 'C\n0', 'D\n0']);
  });

  it('draws the grid rings, fill and outline as configured, with readable fallbacks', () => {
    renderTile(tileModel('radar_chart', { gridLevels: 3, fillColor: 'nope', strokeColor: '#00FF00', fillOpacity: 150, showValues: 'false' }), '[1]');
    expect(screen.getByTestId('radar-grid').querySelectorAll('polygon')).toHaveLength(3);
    const shape = screen.getByTestId('radar-values');
    // 'nope' is no colour, so the fill is the fallback 0xff9c27b0, in decimal 156, 39, 176.
    expect(shape).toHaveAttribute('fill', 'rgba(156, 39, 176, 1)');
    expect(shape).toHaveAttribute('stroke', 'rgba(0, 255, 0, 1)');
    // 150 percent is held at full opacity.
    expect(shape).toHaveAttribute('fill-opacity', '1');
    expect(labels()).toEqual(['Sıcaklık', 'Nem', 'Basınç', 'Rüzgar', 'Işık']);
  });

  it('draws no grid when it is off', () => {
    renderTile(tileModel('radar_chart', { showGrid: ' FALSE ' }), null);
    expect(screen.queryByTestId('radar-grid')).toBeNull();
  });
});

describe('radar helpers', () => {
  it('puts axis 0 straight up and the others clockwise, the radius never below 10', () => {
    // 40 / 2 - 30 would be -10, so the lower limit of 10 applies.
    const { directions, radius } = radarGeometry([0, 0, 0, 0], 0, 1, 40, 300);
    expect(radius).toBe(10);
    // Y grows downwards on the screen, so -1 is up; rounding removes tiny remains such as the
    // cosine of a quarter turn.
    expect(directions.map((d) => [Math.round(d.x), Math.round(d.y)])).toEqual([
      [0, -1],
      [1, 0],
      [0, 1],
      [-1, 0],
    ]);
  });

  // 0.04 is not whole and keeps its decimal even when it rounds to zero; -2.25 rounds away from
  // zero.
  it.each<[number, string]>([
    [60, '60'],
    [23.5, '23.5'],
    [-2.25, '-2.3'],
    [0.04, '0.0'],
  ])('labels %d as %j', (value, text) => {
    expect(radarValueText(value)).toBe(text);
  });

  it('upper-cases the pins and drops empty names and pins', () => {
    // Names are filled up to three, pins are not.
    expect(radarAxes(tileModel('radar_chart', { axes: ',X,', dataPins: ' v3 ,,v10' }))).toEqual({ names: ['X', '', ''], pins: ['V3', 'V10'] });
  });
});
