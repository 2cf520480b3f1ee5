/*
 * Checks how a selection tile turns its config into options and its value into a position, first
 * through the pure helpers and then through rendered tiles. The component tests render a tile with
 * a value, tap an option and read the calls collected by onWrite, then push another value with
 * showValue to see the marking follow it. The last suite does the same for the colour picker,
 * whose swatch list depends on the current colour.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { colorSwatches, SWATCHES } from './color_picker_widget';
import { selectedPosition, selectionOptions } from './selection_widget';

// Awaited before the suites are defined, so the views are loaded when a test renders a tile and
// queries it at once.
await preloadWidgetViews(['menu', 'zergba']);

const items = { items: 'Oto,Elle,Kapalı' };
/**
 * Read anew on each call, since the marking moves after showValue; the queryAll form gives an
 * empty list instead of throwing when nothing is checked.
 */
const marked = () => screen.queryAllByRole('radio', { checked: true }).map((radio) => radio.textContent);

describe('selection options and position', () => {
  // Blank entries are dropped, so 'A, ,B,  ,' leaves two options. For tabs the "tabs" text wins
  // over "items"; a segmented switch does not read "tabs" and gets the three defaults.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['MENU', { items: 'A, ,B,  ,' }, ['A', 'B']],
    ['TABS', items, ['Oto', 'Elle', 'Kapalı']],
    ['TABS', {}, ['Opt1', 'Opt2', 'Opt3']],
    ['TABS', { items: 'x', tabs: 'y,z' }, ['y', 'z']],
    ['segmented_switch', { tabs: 'y,z' }, ['Opt1', 'Opt2', 'Opt3']],
  ])('%s with %j offers %j', (type, config, options) => {
    expect(selectionOptions(tileModel(type, config))).toEqual(options);
  });

  // A number is a position even outside the options: '7' gives 7 with three of them. The default
  // tab counts only while the value is null or empty, and '1.9' is cut to 1.
  it.each<[string, Record<string, unknown>, string | null, number | null]>([
    ['MENU', items, '1', 1],
    ['MENU', items, ' Elle ', 1],
    ['MENU', items, ' 2 ', 2],
    ['MENU', items, '7', 7],
    ['MENU', items, 'Yok', null],
    ['MENU', items, '', null],
    ['TABS', { ...items, defaultTab: '1.9' }, '', 1],
    ['TABS', { ...items, defaultTab: 1 }, null, 1],
    ['TABS', items, null, 0],
  ])('%s with %j and value %j selects %j', (type, config, value, position) => {
    const model = tileModel(type, config);
    expect(selectedPosition(model, selectionOptions(model), value)).toBe(position);
  });
});

describe('SelectionWidget', () => {
  it('marks the chosen segment and writes the position tapped, also the marked one', async () => {
    const tile = renderTile(tileModel('SEGMENTED_SWITCH', items), 'Elle');
    expect(marked()).toEqual(['Elle']);
    await userEvent.click(screen.getByRole('radio', { name: 'Kapalı' }));
    await userEvent.click(screen.getByRole('radio', { name: 'Elle' }));
    // Kapalı is position 2 and Elle position 1, both written as text; the option marked at the
    // start writes like the other.
    expect(tile.onWrite.mock.calls).toEqual([['2'], ['1']]);
    tile.showValue('7');
    expect(marked()).toEqual([]);
  });

  it('marks the default tab while empty and writes nothing until a tap', () => {
    const tile = renderTile(tileModel('TABS', { ...items, defaultTab: 1 }), '');
    expect(marked()).toEqual(['Elle']);
    // A default that was sent on display would change the value just by opening the dashboard.
    expect(tile.onWrite).not.toHaveBeenCalled();
  });

  it('shows "Seç" in the menu for a position outside the options and writes a chosen one', async () => {
    const tile = renderTile(tileModel('MENU', items), '7');
    const menu = screen.getByRole('combobox', { name: 'Kombi' });
    expect(menu).toHaveTextContent('Seç');
    await userEvent.click(menu);
    // MUI puts the open list in a portal outside the combobox, so it is looked up from the whole
    // screen.
    await userEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Kapalı' }));
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith('2');
    tile.showValue('1');
    expect(screen.getByRole('combobox', { name: 'Kombi' })).toHaveTextContent('Elle');
  });

  it('writes the marked option again when it is chosen again, and nothing when the menu is dismissed', async () => {
    const user = userEvent.setup();
    const tile = renderTile(tileModel('MENU', items), '1');
    await user.click(screen.getByRole('combobox', { name: 'Kombi' }));
    // Value '1' already selects Elle, and a MUI Select fires no change event for the same option;
    // the write has to come from the click on the item.
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: 'Elle' }));
    await user.click(screen.getByRole('combobox', { name: 'Kombi' }));
    await user.keyboard('{Escape}');
    expect(tile.onWrite.mock.calls).toEqual([['1']]);
  });
});

describe('ColorPickerWidget', () => {
  // An own hex colour adds one swatch to the ten, while #ff8000 is already among them once
  // upper-cased. 'red' stays the current text but adds no swatch.
  it.each<[string | null, Record<string, unknown>, string, number]>([
    ['#ff8000', {}, '#FF8000', 10],
    ['#123abc', {}, '#123ABC', 11],
    ['red', {}, 'RED', 10],
    ['', { initialColor: '#00ff00' }, '#00FF00', 10],
    [null, {}, '', 10],
  ])('value %j with %j is %j among %s swatches', (value, config, current, count) => {
    const { current: shown, swatches } = colorSwatches(tileModel('color_picker', config), value);
    expect([shown, swatches.length]).toEqual([current, count]);
  });

  it('puts an own colour first, marked, and writes it and any swatch as typed in upper case', async () => {
    const tile = renderTile(tileModel('ZERGBA'), '#123abc');
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.getAttribute('aria-label'))).toEqual(['#123ABC', ...SWATCHES]);
    expect(radios[0]).toBeChecked();
    await userEvent.click(radios[0]!);
    await userEvent.click(screen.getByRole('radio', { name: '#FF8000' }));
    expect(tile.onWrite.mock.calls).toEqual([['#123ABC'], ['#FF8000']]);
    tile.showValue('red');
    // The text RED matches no swatch, so nothing is checked.
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([]);
  });
});
