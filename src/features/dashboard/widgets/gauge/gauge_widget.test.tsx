/*
 * Covers the gauge from its numbers to its drawing: first the fraction and texts worked out from a
 * config and a value, then the geometry of the arc path, then the rendered tile in its styles. The
 * first two groups call plain functions; the last one renders through the shared tile helper.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { arcPath, gaugeReading } from './gauge_widget';

// The gauge view sits in a chunk of its own, and the tests below query right after rendering
// without waiting, so it is loaded first.
await preloadWidgetViews(['gauge']);

describe('gaugeReading', () => {
  it.each<[Record<string, unknown>, string | null, number, string]>([
    [{}, null, 0, '0'],
    [{}, '', 0, '--'],
    [{}, '150', 1, '150'],
    [{}, '-20', 0, '-20'],
    [{}, 'ON', 0, 'ON'],
    [{}, '50', 0.5, '50'],
    [{ min: 100, max: 0 }, '25', 0.75, '25'],
    [{ minValue: 50, maxValue: 50 }, '60', 0, '60'],
    [{ minValue: 50, maxValue: 50 }, '40', 0, '40'],
    [{ minValue: 10 }, null, 0, '10'],
    [{}, '21.46', 0.2146, '21.5'],
    [{ labelFormat: '0.00' }, '21.46', 0.2146, '21.46'],
    [{ decimals: 0, labelFormat: '0.00' }, '21.46', 0.2146, '21'],
    [{ decimals: 9 }, '1', 0.01, '1.000000'],
  ])('with %j the value %j fills %f and reads %j', (config, value, fraction, text) => {
    // Without a config the scale is 0 to 100. A missing value reads as the minimum, an empty one
    // as "--", and a scale with equal ends stays at 0 whatever the value.
    const reading = gaugeReading(tileModel('gauge', config), value);
    expect(reading.fraction).toBeCloseTo(fraction, 10);
    expect(reading.valueText).toBe(text);
  });

  it('writes the end labels by "labelFormat" and never by "decimals"', () => {
    expect(gaugeReading(tileModel('gauge', { min: 100, max: 0 }), '1')).toMatchObject({ minLabel: '100', maxLabel: '0' });
    expect(gaugeReading(tileModel('gauge', { max: 2.5, decimals: 3, labelFormat: '0.00' }), '1')).toMatchObject({
      minLabel: '0.00',
      maxLabel: '2.50',
    });
  });
});

describe('arcPath', () => {
  it('runs from the lower left to the lower right, the long way for more than half a turn', () => {
    const numbers = (path: string) => path.split(/[ MA]+/).filter(Boolean).map(Number);
    // The skipped entries are the two radii and the axis rotation of the SVG arc command.
    const [x0, y0, , , , large, clockwise, x1, y1] = numbers(arcPath(0, 0, 10, 240));
    expect([x0, y0, x1, y1].map((n) => Math.round(n! * 100) / 100)).toEqual([-8.66, 5, 8.66, 5]);
    expect([large, clockwise]).toEqual([1, 1]);
    // 120 degrees is under half a turn, so the large-arc flag at index 5 is 0.
    expect(numbers(arcPath(0, 0, 10, 120))[5]).toBe(0);
  });
});

describe('GaugeWidget', () => {
  it('draws the value arc only above zero, with the end labels', () => {
    const tile = renderTile(tileModel('RADIAL_GAUGE', { min: 100, max: 0, suffix: '°C' }), '25');
    expect(screen.getByTestId('gauge-value').textContent).toBe('25');
    expect(screen.getByText('°C')).toBeInTheDocument();
    // On a scale from 100 down to 0, the value 25 has covered (25 - 100) / (0 - 100) = 0.75.
    expect(screen.getByTestId('gauge-value-arc').getAttribute('data-fraction')).toBe('0.75');
    expect(screen.getByTestId('gauge-min').textContent).toBe('100');
    expect(screen.getByTestId('gauge-max').textContent).toBe('0');
    expect(Number(screen.getByTestId('gauge-min').getAttribute('x'))).toBeLessThan(Number(screen.getByTestId('gauge-max').getAttribute('x')));
    // On the reversed scale 100 is the start, so the fraction is zero and the arc must go; a
    // zero-length path with round caps could still leave a dot.
    tile.showValue('100');
    expect(screen.queryByTestId('gauge-value-arc')).toBeNull();
    expect(screen.queryByTestId('gauge-needle')).toBeNull();
  });

  it.each<[string, string]>([
    ['needle', 'needle'],
    ['fill', 'fill'],
    ['dial', 'arc'],
  ])('"displayMode" %j draws the %s style', (displayMode, mode) => {
    // "dial" is no known mode and falls back to the arc.
    renderTile(tileModel('enhanced_gauge', { displayMode }), '100');
    expect(screen.getByTestId('gauge').getAttribute('data-mode')).toBe(mode);
    expect(screen.queryByTestId('gauge-needle') !== null).toBe(mode === 'needle');
    if (mode === 'fill') expect(screen.getByTestId('gauge-fill').style.height).toBe('100%');
  });
});
