/*
 * Checks the value, LCD, level, tank and signal displays. Tables of inputs pin the exact limits of
 * the pure functions, and rendered tiles show how configuration, missing values and texts that are
 * no numbers reach the screen. Where a test needs a second configuration, it unmounts the first
 * tile, so that the queries find only the new one.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { cssColor } from '../../domain/dashboard_theme';
import { preloadWidgetViews } from '../widget_registry';
import { lcdLines, signalReading, tankColour } from './value_displays';

// The await holds back the describe blocks until the views are loaded, because the `getBy` queries
// in the tests do not wait for an element to appear.
await preloadWidgetViews(['value_display', 'level_h', 'tank_level', 'signal_strength']);

describe('ValueDisplayWidget', () => {
  it('shows "—" without a value, "--" for the empty text and the styled value otherwise', () => {
    // The label is configured on purpose: this widget type must ignore it, as the last expectation
    // shows.
    const tile = renderTile(tileModel('VALUE_DISPLAY', { decimals: 1, suffix: '°C', label: 'hidden' }), null);
    // A function rather than a stored text, so that each expectation reads the tile as it is after
    // the latest `showValue`.
    const shown = () => screen.getByTestId('display-value').textContent;
    expect(shown()).toBe('—');
    tile.showValue('');
    expect(shown()).toBe('--');
    tile.showValue('21.46');
    expect(shown()).toBe('21.5°C');
    expect(screen.queryByTestId('display-label')).toBeNull();
  });

  it('captions a labelled value only with a label that is not empty', () => {
    const tile = renderTile(tileModel('labeled_value', { label: 'Salon' }), '5');
    expect(screen.getByTestId('display-label').textContent).toBe('Salon');
    // The first caption has to leave the document, or the query for a missing caption below would
    // still find it.
    tile.unmount();
    renderTile(tileModel('labeled_value', { label: '' }), '5');
    expect(screen.queryByTestId('display-label')).toBeNull();
  });

  it('draws an LCD of the configured, clamped size', () => {
    // 0 rows are raised to 1 and 100 columns lowered to 40, so the text is a single line of 40
    // characters without a line break.
    renderTile(tileModel('LCD', { rows: 0, cols: 100 }), 'hello');
    expect(screen.getByTestId('lcd-text').textContent).toBe('hello'.padEnd(40));
  });
});

describe('lcdLines', () => {
  // Surplus lines and characters are cut, missing ones filled with spaces. A carriage return on
  // its own does not end a line: "a\rb" counts as three characters and gets one space.
  it.each<[string | null, number, number, string[]]>([
    ['a\r\nb', 2, 16, ['a'.padEnd(16), 'b'.padEnd(16)]],
    ['one\ntwo\nthree', 2, 4, ['one ', 'two ']],
    ['far too long', 1, 4, ['far ']],
    [null, 2, 4, ['    ', '    ']],
    ['a\rb', 1, 4, ['a\rb ']],
  ])('%j at %i×%i', (value, rows, cols, lines) => {
    expect(lcdLines(value, rows, cols)).toEqual(lines);
  });
});

describe('LevelBarWidget', () => {
  // An empty range leaves the bar at 0 but still shows the value. Unreadable and missing values
  // show the minimum, and 150 fills the bar to 100 while the text stays 150.
  it.each<[Record<string, unknown>, string | null, number, string]>([
    [{}, '25', 25, '25'],
    [{ min: 50, max: 50 }, '60', 0, '60'],
    [{ minValue: 10 }, 'abc', 0, '10'],
    [{ minValue: 10, suffix: ' %' }, null, 0, '10 %'],
    [{}, '150', 100, '150'],
  ])('with %j shows %j as %i %% and %j', (config, value, percent, text) => {
    renderTile(tileModel('level_h', config), value);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe(String(percent));
    expect(screen.getByTestId('level-value').textContent).toBe(text);
  });
});

describe('TankLevelWidget', () => {
  // The limits belong to the better state: exactly 0.1 is already a warning and exactly 0.25
  // already normal.
  it.each<[number, number]>([
    [0.099, 0xffc9392e],
    [0.1, 0xffff9800],
    [0.2499, 0xffff9800],
    [0.25, 0xff2196f3],
  ])('at %f fills in %s', (fraction, colour) => {
    expect(tankColour(fraction, 0xff2196f3, 0xffff9800, 0xffc9392e)).toBe(colour);
  });

  it('reads only "minValue"/"maxValue", shows a whole percentage and caps it at 100%', () => {
    // With "min" ignored the range is 0 to 200, so 9.9 is 4.95 %, shown as 5% and critical. Had 50
    // been taken as the minimum, the tank would read 0%.
    const tile = renderTile(tileModel('tank_level', { min: 50, maxValue: 200 }), '9.9');
    expect(screen.getByTestId('tank-percent').textContent).toBe('5%');
    expect(screen.getByTestId('tank-fill')).toHaveStyle({ backgroundColor: cssColor(0xffc9392e) });
    tile.showValue('300');
    expect(screen.getByTestId('tank-percent').textContent).toBe('100%');
    tile.unmount();
    renderTile(tileModel('tank_level', { showPercent: 'false' }), '20');
    expect(screen.queryByTestId('tank-percent')).toBeNull();
  });
});

describe('SignalStrengthWidget', () => {
  // -70 maps to 60 %, and 60 / 25 = 2.4 rounds up to 3 bars. 20 as "rssi" would be 240 % and is
  // capped at 100. 25 and 26 sit on either side of the step from one bar to two.
  it.each<[string | null, string, number, number]>([
    ['-70', 'percent', 3, 60],
    ['-85', 'percent', 2, 30],
    ['-95', 'percent', 1, 10],
    ['-100', 'percent', 0, 0],
    ['-40', 'percent', 4, 100],
    ['20', 'rssi', 4, 100],
    ['26', 'percent', 2, 26],
    ['25', 'percent', 1, 25],
    ['x', 'percent', 0, 0],
  ])('%j as %s gives %i bars', (value, type, bars, percent) => {
    expect(signalReading(value, type)).toMatchObject({ bars, percent });
  });

  it('lights the bars in the colour of their count, with the raw value and its unit', () => {
    // -70 counts as RSSI by its sign alone, without a configured signal type. Its three bars
    // select goodColor.
    const tile = renderTile(tileModel('signal_strength', { goodColor: '#00FF00' }), '-70');
    const lit = () => screen.getByTestId('signal-bars').querySelectorAll('[data-lit="true"]');
    expect(lit()).toHaveLength(3);
    expect(lit()[0]).toHaveStyle({ backgroundColor: cssColor(0xff00ff00) });
    expect(screen.getByTestId('signal-value').textContent).toBe('-70 dBm');
    // A positive value is a percentage here: no unit is added, and two bars take the default fair
    // colour.
    tile.showValue('26');
    expect(lit()).toHaveLength(2);
    expect(lit()[0]).toHaveStyle({ backgroundColor: cssColor(0xffff9800) });
    expect(screen.getByTestId('signal-value').textContent).toBe('26');
    tile.showValue(null);
    expect(screen.getByTestId('signal-value').textContent).toBe('—');
  });

  it('takes a present suffix even when empty, and hides the value on "false"', () => {
    // The empty suffix replaces the " dBm" that a negative value would otherwise get.
    const tile = renderTile(tileModel('signal_strength', { suffix: '' }), '-70');
    expect(screen.getByTestId('signal-value').textContent).toBe('-70');
    tile.unmount();
    renderTile(tileModel('signal_strength', { showValue: 'false' }), '-70');
    expect(screen.queryByTestId('signal-value')).toBeNull();
  });
});
