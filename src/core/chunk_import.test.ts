/*
 * Checks how a chunk's loader behaves after failures, and which errors count as code that did not
 * arrive. Both the first load and the fetch by address are mocks, so no test touches the network,
 * and the recorded calls show which of the two ways was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { chunk, fromChunk, isChunkNotArrived, notArrivedAddress } from './chunk_import';

/**
 * Only an address on the page's own origin is asked for again, so the cases build theirs from it.
 */
const here = new URL(globalThis.location.href).origin;
const notArrived = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);

describe('chunk', () => {
  it('after a chunk that did not arrive, asks for it under a new address each time, until it comes', async () => {
    const address = `${here}/assets/device_add_screen-x1.js`;
    const load = vi.fn(() => Promise.reject(notArrived(address)));
    const fetchAddress = vi
      .fn<(address: string) => Promise<unknown>>()
      .mockRejectedValueOnce(notArrived(`${address}?again=1`))
      .mockResolvedValueOnce({ Screen: 'the view' });
    const loadChunk = chunk(load, fetchAddress);

    await expect(loadChunk()).rejects.toThrow(address);
    await expect(loadChunk()).rejects.toThrow('again=1');
    await expect(loadChunk()).resolves.toEqual({ Screen: 'the view' });
    expect(load).toHaveBeenCalledTimes(1);
    // The second failure names an address ending in `?again=1`. The query is cut before the
    // address is kept, so the third call asks for `?again=2` and not for one query stacked on
    // another.
    expect(fetchAddress.mock.calls).toEqual([[`${address}?again=1`], [`${address}?again=2`]]);
  });

  it.each([
    ['names no address (Safari)', new TypeError('Importing a module script failed.')],
    ['names another site', notArrived('https://elsewhere.example/evil.js')],
    ['is a fault while the code runs', new TypeError(`x is not a function at ${here}/assets/a.js`)],
    ['is not a TypeError', new Error(`Failed to fetch dynamically imported module: ${here}/assets/a.js`)],
    ["is the chunk's style sheet", new Error(`Unable to preload CSS for ${here}/assets/tile_map-x.css`)],
  ])('a failure that %s is tried again the plain way', async (_, error) => {
    // None of these errors yields an address to keep, so the second call runs `load` again.
    const load = vi.fn().mockRejectedValueOnce(error).mockResolvedValueOnce('loaded');
    const fetchAddress = vi.fn();
    const loadChunk = chunk(load, fetchAddress);
    await expect(loadChunk()).rejects.toBe(error);
    await expect(loadChunk()).resolves.toBe('loaded');
    expect(fetchAddress).not.toHaveBeenCalled();
  });

  // The last row has the browser's words but is a plain `Error`, so it does not count.
  it.each([
    [new TypeError(`Failed to fetch dynamically imported module: ${here}/assets/a.js`), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error(`Unable to preload CSS for ${here}/assets/tile_map-x.css`), true],
    [new TypeError('x is not a function'), false],
    [new Error('Failed to fetch dynamically imported module'), false],
  ])('%s reads as code that did not arrive: %s', (error, expected) => {
    expect(isChunkNotArrived(error)).toBe(expected);
  });

  it('fromChunk gives the named export', async () => {
    await expect(fromChunk(() => Promise.resolve({ A: 1, B: 2 }), 'B')()).resolves.toBe(2);
  });

  it("reads Firefox's sentence too, and drops an address's query", () => {
    expect(notArrivedAddress(new TypeError(`error loading dynamically imported module: ${here}/assets/b.js?again=3`))).toBe(
      `${here}/assets/b.js`,
    );
  });
});
