/*
 * Exercises the switch tile from the outside: which values count as on, what a tap writes, and
 * which labels and colours are drawn. The tile is controlled by its value, so a click only calls
 * onWrite, and the drawn state moves when a test hands a value back through showValue. Labels are
 * expected in Turkish unless a test changes the language, which is set back after each test.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../../core/i18n/app_lang';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { cssColor } from '../../domain/dashboard_theme';
import { preloadWidgetViews } from '../widget_registry';

await preloadWidgetViews(['switch']);

afterEach(() => {
  AppLang.current = 'tr';
});

/**
 * The tile's name doubles as the accessible name of the control, and "Kombi" is the name tileModel
 * gives it here.
 */
const control = () => screen.getByRole<HTMLInputElement>('switch', { name: 'Kombi' });
const state = () => screen.getByTestId('switch-state');
// The state's class names one of two colour variables that the row around it sets.
const stateColour = () => {
  // Takes the variable's name out of the computed colour, then reads its value from the nearest
  // element whose inline style mentions it. For an "on" state that name is --switch-on. A colour
  // without a variable is returned as computed.
  const name = /var\((--[\w-]+)\)/.exec(getComputedStyle(state()).color)?.[1];
  if (name === undefined) return getComputedStyle(state()).color;
  return state().closest<HTMLElement>(`[style*="${name}"]`)?.style.getPropertyValue(name);
};

describe('SwitchWidget', () => {
  // Words are matched without regard to case, but values are neither trimmed nor read as numbers:
  // "True" is on, while " 1", "2" and "yes" are off.
  it.each<[string | null, boolean]>([
    ['1', true],
    ['ON', true],
    ['True', true],
    ['on', true],
    ['2', false],
    ['yes', false],
    [' 1', false],
    ['0', false],
    ['', false],
    [null, false],
  ])('value %j is on: %s', (value, on) => {
    renderTile(tileModel('switch'), value);
    expect(control().checked).toBe(on);
    expect(state()).toHaveTextContent(on ? 'AÇIK' : 'KAPALI');
    expect(stateColour()).toBe(cssColor(on ? 0xff2ba36b : 0xff757575));
    // The other state's text only keeps its place: unseen and unread.
    expect(state()).toBeVisible();
    const other = screen.getByText(on ? 'KAPALI' : 'AÇIK');
    expect(other).not.toBeVisible();
    expect(other.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('writes "1" from off and "0" from on, and moves only when the value comes back', async () => {
    const tile = renderTile(tileModel('switch'), '0');
    await userEvent.click(control());
    expect(tile.onWrite).toHaveBeenLastCalledWith('1');
    // The dashboard has not handed the new value back (or refused it): still off.
    expect(control()).not.toBeChecked();
    expect(state()).toHaveTextContent('KAPALI');
    tile.showValue('1');
    expect(control()).toBeChecked();
    // The control is on by now, so this click asks for "0"; it stays on because no new value
    // follows.
    await userEvent.click(control());
    expect(tile.onWrite).toHaveBeenLastCalledWith('0');
    expect(tile.onWrite).toHaveBeenCalledTimes(2);
    expect(control()).toBeChecked();
  });

  it('takes a tap anywhere on its tile, once, as a flip of the control', async () => {
    const tile = renderTile(tileModel('switch'), '0');
    // The name lies inside the label element, so a click on it is passed on to the control.
    await userEvent.click(screen.getByText('Kombi'));
    expect(tile.onWrite).toHaveBeenLastCalledWith('1');
    await userEvent.click(state());
    // Two taps give two writes. A tap reaches both the label and the control, and this count would
    // be higher if each of them wrote.
    expect(tile.onWrite).toHaveBeenCalledTimes(2);
    expect(control()).not.toBeChecked();
  });

  it('shows the default labels in English and configured labels as typed', () => {
    // Set before rendering, because the default labels are translated while the tile draws.
    AppLang.current = 'en';
    const plain = renderTile(tileModel('switch'), '1');
    expect(state()).toHaveTextContent('ON');
    plain.showValue('0');
    expect(state()).toHaveTextContent('OFF');
    plain.unmount();

    const labelled = renderTile(tileModel('switch', { onLabel: 'AÇIK', offLabel: '' }), '1');
    expect(state()).toHaveTextContent('AÇIK');
    // An empty label is no label: the default stands in.
    labelled.showValue('0');
    expect(state()).toHaveTextContent('OFF');
  });

  it('draws the state in the configured colours and the thumb in the widget colour', () => {
    // "bad" is no colour, so the off state keeps its default 0xff757575, while the valid "onColor"
    // is used.
    const model = tileModel('switch', { onColor: '#112233', offColor: 'bad' }, { color: '#00FF00' });
    const tile = renderTile(model, 'true');
    expect(stateColour()).toBe(cssColor(0xff112233));
    // The thumb's colour is checked through the variable on the element around the text, not on
    // the drawn thumb. It follows the widget colour and is independent of "onColor".
    const row = screen.getByTestId('switch-state').closest<HTMLElement>('[style*="--tile-accent"]')!;
    expect(row.style.getPropertyValue('--tile-accent')).toBe(cssColor(0xff00ff00));
    tile.showValue('false');
    expect(stateColour()).toBe(cssColor(0xff757575));
  });
});
