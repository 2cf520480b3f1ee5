/*
 * Checks the picture gallery tile by the page index, dots and images it renders, and the pan and
 * zoom arithmetic on plain numbers. The slideshow tests run on fake timers and move the clock
 * themselves, inside act, so that the page change is applied before it is read. Swipes are
 * imitated with pointer events on the strip of pages, and loading failures with error events on
 * the images.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { clampView, zoomAround } from './pan_zoom';

await preloadWidgetViews(['image_gallery']);

const THREE = 'https://a.example/1.png https://a.example/2.png https://a.example/3.png';
/**
 * The index of the page the strip rests on; a drag in progress does not change it.
 */
const page = () => Number(screen.getByTestId('gallery-pages').dataset.index);
/**
 * No row of dots counts as 0, which is the case for a single picture.
 */
const dots = () => screen.queryByTestId('gallery-dots')?.children.length ?? 0;
const pictures = () => screen.getByTestId('gallery-pages').querySelectorAll('img');
const seconds = (count: number) => act(() => vi.advanceTimersByTime(count * 1000));

afterEach(() => {
  // Done after each test, even a failed one: the tests that wait for the dialog need the real
  // clock.
  vi.useRealTimers();
});

describe('ImageGalleryWidget', () => {
  it('takes each http(s) address once, one page and one dot each, loaded without a referrer', () => {
    // Mixes separators, a repeated address and one of another scheme; two usable addresses remain.
    renderTile(tileModel('image_gallery'), 'http://a/x.png; ftp://b; http://a/x.png https://c/y.png');
    expect([...pictures()].map((img) => img.getAttribute('src'))).toEqual(['http://a/x.png', 'https://c/y.png']);
    expect([...pictures()].every((img) => img.getAttribute('referrerpolicy') === 'no-referrer')).toBe(true);
    expect(dots()).toBe(2);
  });

  // 0 is raised to 1, 80 cut to 50, and "2.9" cut to 2 instead of rounded. The list of 60
  // addresses is longer than the upper limit, so the setting alone decides.
  it.each<[unknown, number]>([
    [0, 1],
    [80, 50],
    ['2.9', 2],
  ])('"maxImages" %j keeps %i pictures', (maxImages, count) => {
    const many = Array.from({ length: 60 }, (_, i) => `https://a.example/${i}.png`).join(',');
    renderTile(tileModel('image_gallery', { maxImages }), many);
    expect(pictures()).toHaveLength(count);
  });

  it('says there is no image list when no address is usable', () => {
    renderTile(tileModel('image_gallery'), 'ftp://a/x.png mailto:b@c.d');
    expect(screen.getByText('Resim listesi yok')).toBeInTheDocument();
  });

  it('moves on every 2 s with an interval of 1 and wraps, also while the value changes every 500 ms', () => {
    vi.useFakeTimers();
    const tile = renderTile(tileModel('image_gallery', { autoPlay: 'true', interval: 1 }), THREE);
    // The same three addresses with other separators: the pin's text changes, but the parsed list
    // does not, so the running timer must survive.
    const spellings = [THREE, THREE.split(' ').join(';'), THREE.split(' ').join(' , ')];
    const seen: number[] = [];
    for (let step = 1; step <= 12; step += 1) {
      act(() => vi.advanceTimersByTime(500));
      tile.showValue(spellings[step % spellings.length]!);
      // Four steps of 500 ms make one interval of 2 s, as the setting of 1 is raised to 2. Twelve
      // steps therefore show three changes: 1, 2 and back to 0.
      if (step % 4 === 0) seen.push(page());
    }
    expect(seen).toEqual([1, 2, 0]);
  });

  it('runs no slideshow and shows no dots for one address', () => {
    vi.useFakeTimers();
    renderTile(tileModel('image_gallery', { autoPlay: true, interval: 2 }), 'https://a.example/1.png');
    seconds(10);
    expect(page()).toBe(0);
    expect(dots()).toBe(0);
  });

  it('goes back to the first page when a new list is shorter than the page shown', () => {
    vi.useFakeTimers();
    const tile = renderTile(tileModel('image_gallery', { autoPlay: true, interval: 2 }), THREE);
    // Two intervals of 2 s lead to index 2, which a list of two addresses no longer has.
    seconds(4);
    expect(page()).toBe(2);
    tile.showValue('https://a.example/1.png https://a.example/2.png');
    expect(page()).toBe(0);
    expect(screen.getByTestId('gallery-dots').children[0]).toHaveAttribute('data-current', 'true');
  });

  it('swipes to the next and back to the previous page, never past the ends', () => {
    renderTile(tileModel('image_gallery'), THREE);
    const pages = screen.getByTestId('gallery-pages');
    const swipe = (dx: number) => {
      fireEvent.pointerDown(pages, { pointerId: 1, clientX: 200 });
      fireEvent.pointerMove(pages, { pointerId: 1, clientX: 200 + dx });
      fireEvent.pointerUp(pages, { pointerId: 1, clientX: 200 + dx });
    };
    // Without layout the strip's width is 0, which leaves 30 px as the distance needed: 100 and 80
    // turn a page, 20 does not.
    swipe(-100);
    expect(page()).toBe(1);
    swipe(80);
    // The first swipe back has already reached page 0, so this one has to stop at the end.
    swipe(80);
    expect(page()).toBe(0);
    swipe(-20);
    expect(page()).toBe(0);
  });

  it('shows the broken-picture sign for a picture that does not load, the others still there', () => {
    renderTile(tileModel('image_gallery'), THREE);
    fireEvent.error(pictures()[1]!);
    expect(pictures()).toHaveLength(2);
    expect(screen.getByTestId('broken-picture')).toBeInTheDocument();
  });

  it('opens a tapped picture full screen, closed by its close button', async () => {
    renderTile(tileModel('image_gallery'), THREE);
    fireEvent.click(screen.getByRole('button', { name: 'Kombi 1/3' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.querySelector('img')).toHaveAttribute('src', 'https://a.example/1.png');
    fireEvent.error(dialog.querySelector('img')!);
    // The height is the one the full-screen view asks for its broken-picture sign.
    expect(dialog.querySelector('[data-testid="broken-picture"]')).toHaveStyle({ minHeight: '200px' });
    fireEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    // The dialog may leave the page only after its closing transition, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('pan and zoom', () => {
  const size = { width: 100, height: 50 };

  it('zooms around the focal point, at most five times and never below the picture’s own size', () => {
    // Doubling would carry the point (50, 25) to (100, 50); the shift of (-50, -25) brings it back
    // under the finger.
    expect(zoomAround({ scale: 1, x: 0, y: 0 }, { x: 50, y: 25 }, 2, size)).toEqual({ scale: 2, x: -50, y: -25 });
    expect(zoomAround({ scale: 1, x: 0, y: 0 }, { x: 0, y: 0 }, 8, size)).toEqual({ scale: 5, x: 0, y: 0 });
    // 2 times 0.3 is 0.6, raised to 1. At that scale the picture just fills the frame, so no shift
    // is left.
    expect(zoomAround({ scale: 2, x: -50, y: -25 }, { x: 50, y: 25 }, 0.3, size)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('keeps the picture covering its frame when panned', () => {
    // At scale 2 the picture measures 200 by 100, so x may run from -100 to 0 and y from -50 to 0:
    // 30 becomes 0 and -80 becomes -50.
    expect(clampView({ scale: 2, x: 30, y: -80 }, size)).toEqual({ scale: 2, x: 0, y: -50 });
    expect(clampView({ scale: 1, x: -10, y: 10 }, size)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
