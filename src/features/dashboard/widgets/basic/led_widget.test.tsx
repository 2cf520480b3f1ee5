import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubIntersectionObserver } from '../../../../test/fake_intersection';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { cssColor, lerpColor } from '../../domain/dashboard_theme';
import { preloadWidgetViews } from '../widget_registry';
import { lampState } from './led_widget';

await preloadWidgetViews(['led']);

const ON = 0xff00ff00;
const OFF = 0xff3a3b55;

describe('lampState', () => {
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
    expect(lamp.onColor).toBe(0xff2244aa);
    expect(lampState(tileModel('led', { offColor: '#101010' }), '0').base).toBe(0xff101010);
  });
});

describe('LedWidget', () => {
  it('glows in the on colour while lit, by the intensity, and not while dark', () => {
    const tile = renderTile(tileModel('led', { brightnessMode: true, onColor: '#FF0000' }), '127.5');
    const lamp = screen.getByRole('img', { name: 'Kombi' });
    expect(lamp).toHaveStyle({ backgroundColor: cssColor(lerpColor(OFF, 0xffff0000, 0.5)) });
    expect(lamp.style.boxShadow).toMatch(/rgba\(255, 0, 0, 0\.3\d*\)/);
    tile.showValue('0');
    expect(lamp).toHaveStyle({ backgroundColor: cssColor(OFF) });
    expect(lamp.style.boxShadow).toBe('none');
    expect(lamp).toHaveAttribute('data-lit', 'false');
  });

  it('eases a change of look on screen; off screen it takes the new look at once', () => {
    const viewport = stubIntersectionObserver();
    const tile = renderTile(tileModel('led', {}), '0');
    const lamp = screen.getByRole('img', { name: 'Kombi' });
    expect(getComputedStyle(lamp).transition).toMatch(/background-color 200ms.*box-shadow 200ms/);
    expect(lamp.style.transition).toBe('');
    viewport.report(lamp, false);
    tile.showValue('1');
    expect(lamp.style.transition).toBe('none');
    expect(lamp.style.boxShadow).not.toBe('none');
    viewport.report(lamp, true);
    expect(lamp.style.transition).toBe('');
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});
