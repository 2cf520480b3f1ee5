/*
 * Checks the button tile in its switch and push modes, then its icon lookup, size limits and
 * picture handling. The tile tests render a widget with a configuration and a value, act on the
 * area that takes the taps, and compare what was written with what the look shows. The value
 * handed in changes only when a test hands over another one, so a write alone does not turn the
 * tile on. The remaining tests call the exported helpers directly with values at and beyond their
 * limits.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../../core/i18n/app_lang';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { cssColor } from '../../domain/dashboard_theme';
import { preloadWidgetViews } from '../widget_registry';
import { buttonIconData } from './button_icons';
import { iconButtonSide, iconGlyphSize, safeImageUrl, styledMetrics } from './button_widget';

// The tests query the tile straight after rendering it, so the button views are loaded before the
// first test runs.
await preloadWidgetViews(['button']);

// The language is shared by the whole module and one test switches it, so it is put back after
// each test.
afterEach(() => {
  AppLang.current = 'tr';
});

/**
 * `area` takes the presses and carries aria-pressed; `look` is the drawing inside it, with the
 * label and colours.
 */
const area = () => screen.getByTestId('button-area');
const look = () => screen.getByTestId('button-look');

describe('ButtonWidget in switch mode', () => {
  // Each row holds the configuration, the current value and the expected write. A missing or
  // unreadable value counts as off, so the tap writes the on value. "Push" with a capital is not
  // the push mode: a push button would have written "0" at the release as well.
  it.each<[Record<string, unknown>, string | null, string]>([
    [{}, '1', '0'],
    [{}, '0', '1'],
    [{}, null, '1'],
    [{}, 'abc', '1'],
    [{ value: 'ON' }, 'on', '0'],
    [{ mode: 'Push' }, '0', '1'],
    [{ value: '255' }, '255', '255'],
  ])('with %j and value %j a tap writes %j', async (config, value, written) => {
    const tile = renderTile(tileModel('button', config), value);
    await userEvent.click(area());
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith(written);
  });

  // "255" is written as the on value but is not read as on. The button therefore stays off, and
  // the second tap writes "255" again instead of "0".
  it('keeps a configured on value that does not count as on showing off', async () => {
    const tile = renderTile(tileModel('button', { value: '255' }), '255');
    expect(area()).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(area());
    await userEvent.click(area());
    expect(tile.onWrite.mock.calls).toEqual([['255'], ['255']]);
  });

  // The labels come from the widget's own defaults, so the English setting leaves them Turkish.
  // "TRUE" counts as on just as "1" does.
  it('keeps the default labels untranslated and follows the handed value', () => {
    AppLang.current = 'en';
    const tile = renderTile(tileModel('button'), '0');
    expect(look()).toHaveTextContent('KAPALI');
    tile.showValue('TRUE');
    expect(look()).toHaveTextContent('AÇIK');
    expect(look()).toHaveStyle({ backgroundColor: cssColor(0xff4ade80), color: 'rgb(255, 255, 255)' });
  });
});

describe('ButtonWidget in push mode', () => {
  // The value stays "0" throughout, so whatever shows as on in these tests comes from the press
  // itself.
  const push = (config: Record<string, unknown> = {}) => renderTile(tileModel('button', { mode: 'push', ...config }), '0');

  it('writes the on value at the press, shows on at once, and "0" at the release', () => {
    const tile = push();
    fireEvent.pointerDown(area(), { pointerId: 1 });
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith('1');
    expect(area()).toHaveAttribute('aria-pressed', 'true');
    expect(look()).toHaveTextContent('AÇIK');
    fireEvent.pointerUp(area(), { pointerId: 1 });
    expect(tile.onWrite.mock.calls).toEqual([['1'], ['0']]);
    expect(area()).toHaveAttribute('aria-pressed', 'false');
  });

  // Either event can end a press without a pointerup, and the pin must not be left on.
  it.each(['pointerCancel', 'lostPointerCapture'] as const)('ends the press on %s', (event) => {
    const tile = push();
    fireEvent.pointerDown(area(), { pointerId: 1 });
    fireEvent[event](area(), { pointerId: 1 });
    expect(tile.onWrite.mock.calls).toEqual([['1'], ['0']]);
  });

  // The second finger writes "1" again, the first one lifted ends the press with "0", and the last
  // one lifted finds no press to end.
  it('writes nothing for an up without a down, and "0" once for two fingers', () => {
    const tile = push();
    fireEvent.pointerUp(area(), { pointerId: 1 });
    expect(tile.onWrite).not.toHaveBeenCalled();
    fireEvent.pointerDown(area(), { pointerId: 1 });
    fireEvent.pointerDown(area(), { pointerId: 2 });
    fireEvent.pointerUp(area(), { pointerId: 2 });
    fireEvent.pointerUp(area(), { pointerId: 1 });
    expect(tile.onWrite.mock.calls).toEqual([['1'], ['1'], ['0']]);
  });

  // The last column lists the calls to writeOtherPin, which carries the release when writes are
  // confirmed: pin V1 gets "0" after a press that was sent, and nothing after one that was not.
  it.each<[string, boolean, unknown[][]]>([
    ['a press sent', true, [['V1', '0']]],
    ['a press cancelled or refused', false, []],
  ])('asks once at the press; the release follows the answer unasked, and only %s gets it', async (_case, handed, releases) => {
    const tile = push({ confirmWrite: 'true' });
    // Set once the press calls onWrite, and kept so that the test can answer the question after
    // the finger is already up.
    let answer!: (handed: boolean) => void;
    tile.onWrite.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    fireEvent.pointerDown(area(), { pointerId: 1 });
    fireEvent.pointerUp(area(), { pointerId: 1 });
    // Lets waiting promise callbacks run, so a release sent too early would be caught by the next
    // check.
    await act(async () => {});
    // The dialog is still open: the release must not overtake the press.
    expect(tile.writeOtherPin).not.toHaveBeenCalled();
    await act(async () => answer(handed));
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith('1');
    expect(tile.writeOtherPin.mock.calls).toEqual(releases);
  });
});

describe('button icons and sizes', () => {
  it('reads icon names with or without the prefix, in any case, and shows other texts as typed', () => {
    const bulb = buttonIconData('lightbulb-fill');
    expect(bulb).not.toBeNull();
    expect(buttonIconData('bi-lightbulb-fill')).toBe(bulb);
    expect(buttonIconData(' Lightbulb-Fill ')).toBe(bulb);
    expect(buttonIconData('lightbulb')).not.toBe(bulb);
    expect(buttonIconData('toString')).toBeNull();
    const emoji = renderTile(tileModel('button', { icon: '💡' }), '0');
    expect(screen.getByTestId('button-icon-text')).toHaveTextContent(/^💡$/);
    // Removed before the next tile is drawn, because getByTestId fails when it finds two matches.
    emoji.unmount();
    renderTile(tileModel('button', { icon: 'bi-star' }), '0');
    expect(screen.getByTestId('button-icon-text')).toHaveTextContent(/^bi-star$/);
  });

  // The tile bounds the size after the 24 to 200 limits: 56 is cut to the 40 px height, 500
  // without a bound stops at 200, and 10 is raised to 24.
  it.each<[number, number, number]>([
    [56, 40, 40],
    [500, Infinity, 200],
    [500, 40, 40],
    [10, 40, 24],
  ])('an icon-only button of size %s in a tile %s high is %s px', (size, height, side) => {
    expect(iconButtonSide(size, Infinity, height)).toBe(side);
  });

  // A glyph of 100 on a 56 px side is cut to 70 %, 39.2, while 2 is raised to 8.
  it('bounds the glyph and the styled metrics', () => {
    expect(iconGlyphSize(100, 56)).toBeCloseTo(39.2);
    expect(iconGlyphSize(2, 56)).toBe(8);
    expect(styledMetrics(tileModel('styled_button', { fontSize: 100, borderRadius: -5 }))).toEqual({ fontSize: 48, radius: 0 });
    expect(styledMetrics(tileModel('styled_button'))).toEqual({ fontSize: 14, radius: 12 });
  });

  it('fills the styled pill with a gradient for "TRUE" and shrinks it while on', () => {
    renderTile(tileModel('styled_button', { gradient: 'TRUE', bgColor: '#FF0000' }), '1');
    expect(look().style.background).toMatch(/linear-gradient/);
    expect(look().style.transform).toBe('scale(0.95)');
  });
});

describe('image button', () => {
  // The scheme is matched in any case and the address comes back as written. Inline data passes
  // only as an image, so the HTML row gives null.
  it.each<[string, string | null]>([
    ['https://cam.example/a.png', 'https://cam.example/a.png'],
    ['HTTP://cam.example/a.png', 'HTTP://cam.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('loads %j as %j', (url, safe) => {
    expect(safeImageUrl(url)).toBe(safe);
  });

  // With no off picture configured, the on picture serves both states and only the opacity tells
  // them apart.
  it('shows the on picture dimmed while off, without a referrer, and the placeholder for no or unsafe address', () => {
    const tile = renderTile(tileModel('image_button', { imageOn: 'https://cam.example/on.png' }), '0');
    // The picture stays invisible until it has loaded, which no event reports here, so the query
    // has to include hidden elements.
    const img = screen.getByRole('img', { hidden: true });
    expect(img).toHaveAttribute('src', 'https://cam.example/on.png');
    expect(img).toHaveAttribute('referrerpolicy', 'no-referrer');
    expect(screen.getByTestId('button-picture')).toHaveStyle({ opacity: '0.5' });
    tile.unmount();
    renderTile(tileModel('image_button', { imageOn: 'javascript:alert(1)' }), '1');
    expect(screen.getByTestId('button-image-placeholder')).toBeInTheDocument();
  });
});
