/*
 * Checks how the label tile turns a raw value and its configuration into text, and how it sizes
 * and colours that text. The tests render a tile, feed it further values with showValue, and read
 * the value line and the unit by their test ids.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { cssColor } from '../../domain/dashboard_theme';
import { preloadWidgetViews } from '../widget_registry';

// Awaited at module level so the view is loaded before a test renders, as the tests query the tile
// right after rendering without waiting.
await preloadWidgetViews(['label']);

const shown = () => screen.getByTestId('label-value');
const unit = () => screen.queryByTestId('label-unit');

describe('LabelWidget', () => {
  it('shows prefix and rounded value with the trimmed unit small and grey beside it', () => {
    // One decimal turns 21.46 into 21.5. The suffix loses its own spaces and gets a single one in
    // front, while the prefix keeps its trailing space.
    const tile = renderTile(tileModel('label', { decimals: 1, prefix: 'T ', suffix: ' °C ' }), '21.46');
    expect(shown().textContent).toBe('T 21.5 °C');
    expect(unit()!.textContent).toBe(' °C');
    expect(unit()).toHaveStyle({ fontSize: '12px', color: 'rgb(158, 158, 158)' });
    tile.showValue('');
    expect(shown().textContent).toBe('--');
    expect(unit()).toBeNull();
    tile.showValue(null);
    expect(shown().textContent).toBe('--');
  });

  // Text that is no number passes through unformatted yet keeps its prefix and unit. An unreadable
  // "decimals" leaves the format in charge, and with neither set 0.1234567 rounds to six decimals.
  it.each<[Record<string, unknown>, string, string]>([
    [{ labelFormat: '0.##' }, '3.10', '3.1'],
    [{ labelFormat: '0.##', units: '%' }, 'n/a', 'n/a %'],
    [{ prefix: '≈' }, 'abc', '≈abc'],
    [{ decimals: 'x', labelFormat: '0.00' }, '3', '3.00'],
    [{}, '0.1234567', '0.123457'],
  ])('with %j shows %j as %j', (config, value, text) => {
    renderTile(tileModel('label', config), value);
    expect(shown().textContent).toBe(text);
  });

  it('writes the value bold in the widget colour at the configured size, 28 by default', () => {
    const tile = renderTile(tileModel('label', { fontSize: '40' }, { color: '#123456' }), '5');
    const main = shown().firstElementChild as HTMLElement;
    expect(main).toHaveStyle({ fontSize: '40px', fontWeight: '700', color: cssColor(0xff123456) });
    tile.unmount();
    renderTile(tileModel('label', { fontSize: -3 }), '5');
    expect((shown().firstElementChild as HTMLElement).style.fontSize).toBe('28px');
  });
});
