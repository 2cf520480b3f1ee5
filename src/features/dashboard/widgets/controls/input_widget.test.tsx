/*
 * Checks the number, text and time input tiles at two levels. The pure readers are called directly
 * with tables of typed texts and configurations; the tile tests then type, press Enter or the send
 * button, or use the time picker, and compare what is written with what the field shows. The two
 * can differ, as with a time written in 24-hour form and shown in 12-hour form.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { displayTime, numericInput, textMaxLength } from './input_widget';

await preloadWidgetViews(['numeric_input']);

// Hidden too: the field sits under the picker while it closes.
const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Kombi', hidden: true });
const ranged = tileModel('NUMERIC_INPUT', { min: 0, max: 100, step: 5 });

describe('input readers', () => {
  // Numbers go to the nearest step and stay in the range: 12.4 / 5 is 2.48, which gives 2 steps or
  // 10, while 13 / 5 is 2.6 and gives 15. Null means nothing to write; "0x10" belongs there
  // although JavaScript's Number would read it as 16.
  it.each<[string, string | null]>([
    ['12,4', '10'],
    ['13', '15'],
    ['250', '100'],
    ['-3', '0'],
    ['abc', null],
    ['', null],
    ['0x10', null],
  ])('with min 0, max 100 and step 5 %j writes %j', (typed, written) => {
    expect(numericInput(ranged, typed)).toBe(written);
  });

  // Bounds given the wrong way round do not fail: with 50 and 10 the typed 30 ends at maxValue,
  // 10.
  it('without a step reads a decimal comma and keeps six decimals', () => {
    expect(numericInput(tileModel('NUMERIC_INPUT'), '3,14159265')).toBe('3.141593');
    expect(numericInput(tileModel('NUMERIC_INPUT', { minValue: 50, maxValue: 10 }), '30')).toBe('10');
  });

  // Hour 0 is 12 AM and hour 12 is 12 PM. Seconds are dropped, and a text that is no time comes
  // back unchanged.
  it.each<[string, string, string]>([
    ['12h', '23:59', '11:59 PM'],
    ['12h', '14:30', '2:30 PM'],
    ['12h', '00:05', '12:05 AM'],
    ['12h', '12:00', '12:00 PM'],
    ['12h', '7:05:10', '7:05 AM'],
    ['12h', 'noon', 'noon'],
    ['12h', 'x:10', 'x:10'],
    ['24h', '23:59', '23:59'],
  ])('format %j shows %j as %j', (format, text, shown) => {
    expect(displayTime(tileModel('TIME_INPUT', { format }), text)).toBe(shown);
  });

  // Fractions are cut (12.9 gives 12), but a positive value never falls below 1 or rises above
  // 1000. Zero and negative values give null instead of a length.
  it.each<[unknown, number | null]>([
    [0.5, 1],
    [5000, 1000],
    [12.9, 12],
    [0, null],
    [-4, null],
  ])('"maxLength" %j allows %j characters', (maxLength, allowed) => {
    expect(textMaxLength(tileModel('TEXT_INPUT', { maxLength }))).toBe(allowed);
  });
});

describe('InputWidget', () => {
  it('writes the number kept in range, shows it, and keeps text that is no number', async () => {
    const tile = renderTile(ranged, '20');
    expect(screen.getByTestId('input-range')).toHaveTextContent('0 – 100');
    await userEvent.clear(field());
    await userEvent.type(field(), ' 12,4 {Enter}');
    expect(tile.onWrite).toHaveBeenLastCalledWith('10');
    expect(field().value).toBe('10');
    await userEvent.clear(field());
    await userEvent.type(field(), 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    // Still the one call from before: "abc" is refused and stays in the field to be corrected.
    expect(tile.onWrite).toHaveBeenCalledTimes(1);
    expect(field().value).toBe('abc');
    // The same value again leaves the typing alone; a new one replaces it.
    tile.showValue('20');
    expect(field().value).toBe('abc');
    // The tile was rendered with "20", so showing "20" again was no change even after "10" had
    // been written; "30" is one.
    tile.showValue('30');
    expect(field().value).toBe('30');
  });

  // One negative bound is enough, whichever of the two it is, so the reversed pair 20 and -5 also
  // asks for the text keyboard. With no bounds set the decimal one is used.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'decimal'],
    [{ minValue: 0, maxValue: 10 }, 'decimal'],
    [{ minValue: -10, maxValue: 10 }, 'text'],
    [{ min: -0.5 }, 'text'],
    [{ minValue: 20, maxValue: -5 }, 'text'],
  ])('with %j asks for the %s keyboard, which has a minus key where the range goes below zero', (config, mode) => {
    renderTile(tileModel('NUMERIC_INPUT', config), null);
    expect(field()).toHaveAttribute('inputmode', mode);
  });

  it('reads a negative number typed on the text keyboard and refuses what is no number', async () => {
    const tile = renderTile(tileModel('NUMERIC_INPUT', { minValue: -40, maxValue: 40 }), null);
    await userEvent.type(field(), '-12,5{Enter}');
    await userEvent.clear(field());
    await userEvent.type(field(), 'eksi{Enter}');
    expect(tile.onWrite.mock.calls).toEqual([['-12.5']]);
  });

  // The limit of 0.5 becomes one character, so only "x" of "xyz" stays. An emptied field is still
  // sent, as an empty text, unlike in the number tile.
  it('writes a text as typed, trimmed, within its length', async () => {
    const tile = renderTile(tileModel('TEXT_INPUT', { maxLength: 0.5 }), null);
    await userEvent.type(field(), 'xyz');
    expect(field().value).toBe('x');
    await userEvent.clear(field());
    await userEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith('');
  });

  // The first round closes the picker with its cancel button and must leave the value alone. The
  // second enters 07:05, which is written unchanged while the field shows "7:05 AM".
  it('picks a time: written in 24-hour form, shown in 12-hour form; a dismissed picker writes nothing', async () => {
    const tile = renderTile(tileModel('TIME_INPUT', { format: '12h' }), '23:59');
    expect(field().value).toBe('11:59 PM');
    await userEvent.click(field());
    await userEvent.click(await screen.findByRole('button', { name: 'İptal' }));
    expect(tile.onWrite).not.toHaveBeenCalled();
    await userEvent.click(field());
    const clock = await screen.findByLabelText('Saat');
    await userEvent.clear(clock);
    await userEvent.type(clock, '07:05');
    await userEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith('07:05');
    expect(field().value).toBe('7:05 AM');
  });
});
