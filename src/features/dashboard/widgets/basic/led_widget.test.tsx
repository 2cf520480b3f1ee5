/*
 * Tests the lamp in two steps: lampState as a plain function from configuration and value to lit,
 * intensity and colours, then the rendered tile. The tile paints its off colour underneath and its
 * on colour in a layer above whose opacity carries the intensity, so a helper works out the
 * blended colour before it is compared with lerpColor. The last test stubs the intersection
 * observer to move the lamp on and off screen, and stubbed globals are restored after each test.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubIntersectionObserver } from '../../../../test/fake_intersection';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { lerpColor } from '../../domain/dashboard_theme';
import { preloadWidgetViews } from '../widget_registry';
import { lampState } from './led_widget';

await preloadWidgetViews(['led']);

/**
 * Colours are packed as 0xAARRGGBB. ON equals the configured "#00FF00", and OFF is what the lamp
 * falls back to without an "offColor".
 */
const ON = 0xff00ff00;
const OFF = 0xff3a3b55;

describe('lampState', () => {
  // The value is divided by 255 and held to 0..1: 127.5 gives 0.5, 300 gives 1, and -5 gives 0 and
  // stays dark. Text that does not parse, "NaN" included, follows the rule for plain values, where
  // the intensity stays 1 even when unlit.
  it.each<[string | null, boolean, number]>([
    ['127.5', true, 0.5],
    ['300', true, 1],
    ['255', true, 1],
    ['0', false, 0],
    ['-5', false, 0],
    ['on', true, 1],
    ['', false, 1],
    [null, false, 1],
    ['NaN', true, 1],
  ])('in brightness mode %j is lit %s at %s', (value, lit, intensity) => {
    const lamp = lampState(tileModel('led', { brightnessMode: 'true', onColor: '#00FF00' }), value);
    expect([lamp.lit, lamp.intensity]).toEqual([lit, intensity]);
    expect(lamp.base).toBe(lit ? lerpColor(OFF, ON, intensity) : OFF);
  });

  // Dark values are matched as text, not as numbers: "0" is dark but "0.0" is lit, and "OFF" is
  // dark because case is ignored.
  it.each<[string | null, boolean]>([
    ['0', false],
    ['false', false],
    ['OFF', false],
    ['', false],
    [null, false],
    ['0.0', true],
    ['2', true],
    ['abc', true],
    ['127.5', true],
  ])('without brightness mode %j is lit %s at full colour', (value, lit) => {
    const lamp = lampState(tileModel('led', { brightnessMode: 'no', onColor: '#00FF00' }), value);
    expect([lamp.lit, lamp.intensity, lamp.base]).toEqual([lit, 1, lit ? ON : OFF]);
  });

  it('lights in the widget colour without "onColor" and takes a configured "offColor"', () => {
    const lamp = lampState(tileModel('led', { offColor: '#101010' }, { color: '#2244AA' }), '1');
    // A six-digit colour gets full alpha in front, so #2244AA becomes 0xff2244aa.
    expect(lamp.onColor).toBe(0xff2244aa);
    expect(lampState(tileModel('led', { offColor: '#101010' }), '0').base).toBe(0xff101010);
  });
});

describe('LedWidget', () => {
  // The lit layer at its opacity over the lamp's off colour: the fill and glow the eye sees.
  const shown = () => {
    const lamp = screen.getByRole('img', { name: 'Kombi' });
    const lit = screen.getByTestId('led-lit');
    const opacity = Number(lit.style.opacity);
    const glow = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(lit.style.boxShadow);
    const channels = (css: string) => (/rgb\((\d+), (\d+), (\d+)\)/.exec(css) ?? []).slice(1).map(Number);
    const [off, on] = [channels(lamp.style.backgroundColor), channels(lit.style.backgroundColor)];
    // Each channel moves from off toward on by the layer's opacity, which also scales the glow: an
    // alpha of 0.6 at opacity 0.5 is seen as 0.3.
    return {
      fill: off.map((channel, index) => Math.round(channel + (on[index]! - channel) * opacity)),
      glow: glow === null ? null : { rgb: glow.slice(1, 4).map(Number), alpha: Number(glow[4]) * opacity },
      lit: lamp.dataset.lit,
    };
  };
  const rgbOf = (argb: number) => [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];

  it('glows in the on colour while lit, by the intensity, and not while dark', () => {
    const tile = renderTile(tileModel('led', { brightnessMode: true, onColor: '#FF0000' }), '127.5');
    const half = shown();
    expect(half.fill).toEqual(rgbOf(lerpColor(OFF, 0xffff0000, 0.5)));
    expect(half.glow?.rgb).toEqual([255, 0, 0]);
    expect(half.glow?.alpha).toBeCloseTo(0.3, 2);
    tile.showValue('0');
    const dark = shown();
    expect(dark.fill).toEqual(rgbOf(OFF));
    // The shadow is still set while dark; the layer's opacity of 0 hides it, so the glow has alpha
    // 0 rather than being null.
    expect(dark.glow?.alpha).toBe(0);
    expect(dark.lit).toBe('false');
    tile.showValue('300');
    expect(shown().fill).toEqual([255, 0, 0]);
    expect(shown().glow?.alpha).toBeCloseTo(0.6, 2);
  });

  it('eases a change of look on screen; off screen it takes the new look at once', () => {
    const viewport = stubIntersectionObserver();
    const tile = renderTile(tileModel('led', {}), '0');
    const lit = screen.getByTestId('led-lit');
    // The transition comes from the class. An empty inline style lets it apply, and an inline
    // "none" overrides it.
    expect(getComputedStyle(lit).transition).toMatch(/opacity 200ms/);
    expect(lit.style.transition).toBe('');
    // Reported before the value changes, so that "none" is already in place when the opacity jumps
    // to 1.
    viewport.report(lit, false);
    tile.showValue('1');
    expect(lit.style.transition).toBe('none');
    expect(lit.style.opacity).toBe('1');
    viewport.report(lit, true);
    expect(lit.style.transition).toBe('');
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});
