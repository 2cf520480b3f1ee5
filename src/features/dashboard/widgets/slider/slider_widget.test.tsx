import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { divisions, gradientColor, parsePosition, sliderSetup, snap } from './slider_widget';

await preloadWidgetViews(['slider']);

const thumb = () => screen.getByRole<HTMLInputElement>('slider', { name: 'Kombi' });
const header = () => screen.getByTestId('slider-value');

describe('slider setup', () => {
  it.each<[string, Record<string, unknown>, { min: number; max: number; step: number | null; vertical: boolean }]>([
    ['slider', {}, { min: 0, max: 100, step: null, vertical: false }],
    ['slider', { minValue: 10, maxValue: 5 }, { min: 10, max: 11, step: null, vertical: false }],
    ['step_h', {}, { min: 0, max: 100, step: 1, vertical: false }],
    ['STEP_V', {}, { min: 0, max: 100, step: 1, vertical: true }],
    ['vertical_slider', { vertical: 'false' }, { min: 0, max: 100, step: null, vertical: true }],
    ['slider', { vertical: 'true', step: 3, min: '-5' }, { min: -5, max: 100, step: 3, vertical: true }],
    ['step_slider', { step: -2 }, { min: 0, max: 100, step: 1, vertical: false }],
  ])('%s with %j', (type, config, setup) => {
    expect(sliderSetup(tileModel(type, config))).toEqual(setup);
  });

  it('snaps from the lower end, halves away, within the range, and counts its stops', () => {
    const three = sliderSetup(tileModel('slider', { step: 3 }));
    expect([snap(three, 100), snap(three, 1.5), snap(three, 4.4), divisions(three)]).toEqual([99, 3, 3, 33]);
    expect(divisions(sliderSetup(tileModel('slider', { step: 0.001 })))).toBe(1000);
    expect(divisions(sliderSetup(tileModel('slider')))).toBeNull();
    const plain = sliderSetup(tileModel('slider'));
    expect([null, 'abc', '', '150', '-1', '42.5'].map((v) => parsePosition(plain, v))).toEqual([null, null, null, 100, 0, 42.5]);
  });

  it('runs the gradient from start over middle to end, swapped when inverted', () => {
    const setup = sliderSetup(tileModel('gradient_slider'));
    const model = tileModel('gradient_slider');
    expect([0, 50, 100].map((x) => gradientColor(model, setup, x))).toEqual([0xff2196f3, 0xffffeb3b, 0xfff44336]);
    expect(gradientColor(tileModel('gradient_slider', { invertColors: true }), setup, 0)).toBe(0xfff44336);
  });
});

describe('SliderWidget', () => {
  it('shows the value and its ends and writes nothing for a value out of range', () => {
    const tile = renderTile(tileModel('slider'), '42');
    expect(header()).toHaveTextContent(/^42$/);
    expect(screen.getByTestId('slider-min')).toHaveTextContent(/^0$/);
    expect(screen.getByTestId('slider-max')).toHaveTextContent(/^100$/);
    tile.showValue('150');
    expect(thumb().value).toBe('100');
    tile.showValue('abc');
    expect(thumb().value).toBe('100');
    expect(tile.onWrite).not.toHaveBeenCalled();
  });

  it('formats the header from the position but writes the position itself', () => {
    const tile = renderTile(tileModel('slider', { decimals: 1, suffix: '%' }), '42.25');
    expect(header()).toHaveTextContent(/^42\.3%$/);
    // The smallest nudge of a continuous slider stays at the shown 42.3.
    fireEvent.keyDown(thumb(), { key: 'ArrowRight' });
    expect(header()).toHaveTextContent(/^42\.3%$/);
    expect(tile.onWrite.mock.calls).toEqual([['42.25'], ['42.25']]);
  });

  it('writes a step slider dragged to its end as the last grid value with two decimals, as a change and a release', () => {
    const tile = renderTile(tileModel('slider', { step: 3 }), '0');
    fireEvent.keyDown(thumb(), { key: 'End' });
    expect(tile.onWrite.mock.calls).toEqual([['99.00'], ['99.00']]);
  });

  it.each<[Record<string, unknown>]>([[{ sendOnRelease: true }], [{ confirmWrite: 'true' }], [{ requireBiometric: 'true' }]])(
    'with %j writes only the release',
    (config) => {
      const tile = renderTile(tileModel('step_h', config), '0');
      fireEvent.keyDown(thumb(), { key: 'End' });
      expect(tile.onWrite.mock.calls).toEqual([['100.00']]);
    },
  );

  it('draws a vertical key vertically even with "vertical" false', () => {
    renderTile(tileModel('vertical_slider', { vertical: 'false' }), '5');
    expect(screen.getByTestId('slider-body')).toHaveAttribute('data-vertical', 'true');
    expect(thumb()).toHaveAttribute('aria-orientation', 'vertical');
  });
});
