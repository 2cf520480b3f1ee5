import { describe, expect, it, vi } from 'vitest';
import { LiveValues, MAX_SAVED_VALUE_LENGTH } from './live_values';

const widget = (virtualPin: string, lastValue = '') => ({ virtualPin, lastValue });

describe('LiveValues.valueOf', () => {
  it.each<[string, boolean, Record<string, string>, Record<string, string>, string | null]>([
    ['fresh list: the service value over the saved one', false, { V1: '19' }, {}, '21'],
    ['offline list: the saved value over the service one', true, { V1: '19' }, {}, '19'],
    ['a live value over both', true, { V1: '19' }, { V1: '42' }, '42'],
    ['pins compare exactly', false, {}, { v1: '42' }, '21'],
  ])('%s', (_case, fromCache, saved, live, expected) => {
    const values = new LiveValues(saved, () => undefined);
    for (const [pin, value] of Object.entries(live)) values.set(pin, value);
    expect(values.valueOf(widget('V1', '21'), fromCache)).toBe(expected);
  });

  it('falls back to the other source and to none', () => {
    const values = new LiveValues({ V2: '5' }, () => undefined);
    expect(values.valueOf(widget('V2'), false)).toBe('5');
    expect(values.valueOf(widget('V3', '7'), true)).toBe('7');
    expect(values.valueOf(widget('V4'), true)).toBeNull();
  });
});

describe('LiveValues notifications', () => {
  it('tells each pin once per frame, and only the pins that changed', () => {
    const frames: (() => void)[] = [];
    const values = new LiveValues({}, (run) => frames.push(run));
    const v1 = vi.fn();
    const v2 = vi.fn();
    values.subscribe('V1', v1);
    values.subscribe('V2', v2);
    for (let i = 0; i < 100; i++) values.set('V1', String(i));
    expect(frames).toHaveLength(1);
    frames[0]!();
    expect([v1.mock.calls.length, v2.mock.calls.length]).toEqual([1, 0]);
    expect(values.valueOf(widget('V1'), false)).toBe('99');
  });

  it('merges live values into the saved ones for saving', () => {
    const values = new LiveValues({ V1: '1', V2: '2' }, () => undefined);
    expect(values.hasLive).toBe(false);
    values.set('V2', '20');
    expect(values.mergeForSave()).toEqual({ V1: '1', V2: '20' });
    expect(values.readPin('V1')).toBe('1');
  });

  it('never saves a pin kept off the disk, and drops its saved value', () => {
    const values = new LiveValues({ V1: '1', V7: 'old code' }, () => undefined);
    values.keepOffDisk('V7');
    values.set('V7', '1234');
    values.set('V1', '0');
    expect(values.mergeForSave()).toEqual({ V1: '0' });
    values.set('V7', '5678');
    expect(values.mergeForSave()).toEqual({ V1: '0' });
  });

  it('saves values up to 64 KiB and leaves out a longer one with its pin, while still showing it', () => {
    const longest = 'A'.repeat(MAX_SAVED_VALUE_LENGTH);
    const file = 'A'.repeat(MAX_SAVED_VALUE_LENGTH + 1);
    const values = new LiveValues({ V1: '1', V5: 'old file' }, () => undefined);
    values.set('V4', longest);
    values.set('V5', file);
    expect(values.mergeForSave()).toEqual({ V1: '1', V4: longest });
    expect(values.readPin('V5')).toBe(file);
  });
});

describe('LiveValues.setRevocable', () => {
  it.each<[string, Record<string, string>, Record<string, string>, boolean, string | null, Record<string, string>]>([
    ['back to the live value it replaced', {}, { V1: '0' }, false, '0', { V1: '0' }],
    ['back to the saved value when nothing live stood before', { V1: '7' }, {}, false, '7', { V1: '7' }],
    ['back to nothing at all', {}, {}, false, null, {}],
    ['a save that took the value meanwhile forgets it again', { V1: '7' }, {}, true, '7', { V1: '7' }],
    ['and one that took it where nothing was saved', { V2: '2' }, {}, true, null, { V2: '2' }],
  ])('%s', (_case, saved, live, savedMeanwhile, shown, merged) => {
    const values = new LiveValues(saved, () => undefined);
    for (const [pin, value] of Object.entries(live)) values.set(pin, value);
    const undo = values.setRevocable('V1', '1');
    expect(values.valueOf(widget('V1'), true)).toBe('1');
    if (savedMeanwhile) values.mergeForSave();

    undo();

    expect(values.valueOf(widget('V1'), true)).toBe(shown);
    expect(values.mergeForSave()).toEqual(merged);
  });

  it('leaves a value that came for the pin since, and tells the pin’s watchers of the undo', () => {
    const frames: (() => void)[] = [];
    const values = new LiveValues({}, (run) => frames.push(run));
    const watcher = vi.fn();
    values.subscribe('V1', watcher);
    const undoFirst = values.setRevocable('V1', '1');
    values.set('V1', '5');
    undoFirst();
    expect(values.readPin('V1')).toBe('5');

    const undoSecond = values.setRevocable('V1', '9');
    frames.splice(0).forEach((run) => run());
    undoSecond();
    frames.splice(0).forEach((run) => run());
    expect(values.readPin('V1')).toBe('5');
    expect(watcher).toHaveBeenCalledTimes(2);
  });

  it.each<[string, number, string[][]]>([
    ['frames on time: every changed pin in the next frame', 16, [['V0=a'], ['V0=b', 'V1=b', 'V2=b', 'V3=b', 'V4=b', 'V5=b', 'V6=b', 'V7=c'], ['V2=d']]],
    [
      'frames running long: as many pins as the budget holds, oldest first, each with its newest value',
      60,
      [['V0=a'], ['V0=b', 'V1=b', 'V2=b', 'V3=b'], ['V4=b', 'V5=b', 'V6=b', 'V7=c'], ['V2=d']],
    ],
  ])('%s', async (_case, frameMs, expected) => {
    const frames: (() => void)[] = [];
    let clock = 0;
    // The frames' layout and painting cost nothing here: only the renders count.
    const values = new LiveValues({}, (run) => frames.push(run), () => clock, () => undefined);
    const pins = Array.from({ length: 8 }, (_, index) => `V${index}`);
    const told: string[][] = [];
    let frame: string[] = [];
    // Each tile's render costs 1.5 ms: a 6 ms budget holds four of them.
    for (const pin of pins) {
      values.subscribe(pin, () => {
        clock += 1.5;
        frame.push(`${pin}=${values.readPin(pin)}`);
      });
    }
    const nextFrame = async () => {
      frame = [];
      clock += frameMs;
      frames.shift()?.();
      await Promise.resolve();
      told.push(frame);
    };
    values.set('V0', 'a');
    await nextFrame();
    for (const pin of pins) values.set(pin, 'b');
    values.set('V7', 'c');
    await nextFrame();
    values.set('V2', 'd');
    while (frames.length > 0) await nextFrame();
    expect(told).toEqual(expected);
  });

  /**
   * Twelve watched pins, each render 1.5 ms: a 6 ms budget holds four. `frame(ms)` lets `ms`
   * pass, runs the frame asked for and gives the pins it told, in order.
   */
  function twelvePins() {
    const frames: (() => void)[] = [];
    let clock = 0;
    const values = new LiveValues({}, (run) => frames.push(run), () => clock, () => undefined);
    const pins = Array.from({ length: 12 }, (_, index) => `V${index}`);
    let told: string[] = [];
    for (const pin of pins) {
      values.subscribe(pin, () => {
        clock += 1.5;
        told.push(pin);
      });
    }
    const frame = async (ms: number) => {
      told = [];
      clock += ms;
      frames.shift()?.();
      await Promise.resolve();
      return told;
    };
    return { values, pins, frames, frame, wait: (ms: number) => (clock += ms) };
  }

  it('a frame on time after a long one still tells the pins left over a budget at a time', async () => {
    const { values, pins, frames, frame } = twelvePins();
    values.set('V0', 'a');
    await frame(16);
    for (const pin of pins) values.set(pin, 'b');
    expect(await frame(60)).toEqual(['V0', 'V1', 'V2', 'V3']);
    // The whole rest at once would make this the longest frame.
    expect(await frame(16)).toEqual(['V4', 'V5', 'V6', 'V7']);
    expect(await frame(16)).toEqual(['V8', 'V9', 'V10', 'V11']);
    // Once the backlog is told, a frame on time tells every pin again.
    for (const pin of pins.slice(0, 6)) values.set(pin, 'c');
    expect(await frame(16)).toEqual(['V0', 'V1', 'V2', 'V3', 'V4', 'V5']);
    expect(frames).toHaveLength(0);
  });

  it('tells a pin that has waited over 200 ms in the next flush, over the budget', async () => {
    const { values, pins, frame, wait } = twelvePins();
    values.set('V0', 'a');
    await frame(16);
    for (const pin of pins.slice(0, 8)) values.set(pin, 'b');
    wait(150);
    for (const pin of pins.slice(8)) values.set(pin, 'b');
    // V0 to V7 have waited 210 ms, V8 to V11 only 60: the budget of four takes the old ones all.
    expect(await frame(60)).toEqual(['V0', 'V1', 'V2', 'V3', 'V4', 'V5', 'V6', 'V7']);
    expect(await frame(16)).toEqual(['V8', 'V9', 'V10', 'V11']);
  });

  it('tells fewer pins a frame while the frames take too long, whatever the renders cost, and no pin jumps the queue', async () => {
    const frames: (() => void)[] = [];
    const rendered: (() => void)[] = [];
    let clock = 0;
    const values = new LiveValues({}, (run) => frames.push(run), () => clock, (run) => rendered.push(run));
    const pins = Array.from({ length: 24 }, (_, index) => `V${index}`);
    let told: string[] = [];
    // Renders cost nothing: each pin's layout and painting, 4 ms, come after them in the frame.
    for (const pin of pins) values.subscribe(pin, () => told.push(pin));
    const frame = async (ms: number) => {
      told = [];
      clock += ms;
      frames.shift()?.();
      await Promise.resolve();
      clock += 4 * told.length;
      rendered.splice(0).forEach((run) => run());
      return told;
    };
    const setAll = (value: string) => pins.forEach((pin) => values.set(pin, value));

    setAll('a');
    // A frame of 96 ms alone narrows nothing: it may have been a collection of garbage.
    expect(await frame(16)).toHaveLength(24);
    setAll('b');
    // The second in a row does: 30 ms holds a third of what it told.
    expect(await frame(16)).toHaveLength(24);
    setAll('c');
    expect(await frame(16)).toEqual(pins.slice(0, 7));
    // 28 ms is on time: a frame may take a quarter more. The rest wait in turn, also once they waited over 200 ms.
    clock += 250;
    expect(await frame(16)).toEqual(pins.slice(7, 16));
    // 36 ms and then 32 ms: back to what 30 ms held.
    expect(await frame(16)).toEqual(pins.slice(16));
    values.set('V0', 'd');
    values.set('V1', 'd');
    expect(await frame(16)).toEqual(['V0', 'V1']);
    // Once the frames are on time and the backlog told, every pin is told in the next frame again.
    setAll('e');
    expect(await frame(16)).toHaveLength(24);
  });
});
