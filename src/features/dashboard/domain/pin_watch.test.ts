/*
 * Drives PinWatch over a LiveValues whose frame scheduler is a plain array, so each test decides
 * when a frame runs. Values set between two frames reach the watcher together in the next one.
 * Both cases then count listener calls, and the first also compares reader identity, since a new
 * reader object is what signals a change.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveValues } from './live_values';
import { PinWatch } from './pin_watch';

function setup() {
  const frames: (() => void)[] = [];
  const values = new LiveValues({ V2: 'saved' }, (run) => frames.push(run));
  // splice(0) empties the queue before running it, so a callback queued during a frame waits for
  // the next one.
  const frame = () => frames.splice(0).forEach((run) => run());
  return { values, frame, watch: new PinWatch(values, 'V1') };
}

describe('PinWatch', () => {
  it('gives a new reader once per frame in which a pin it read changed, reading live over saved', () => {
    const { values, frame, watch } = setup();
    const changed = vi.fn();
    const first = watch.getReader();
    expect(first('V2')).toBe('saved');
    watch.subscribe(changed);
    values.set('V2', 'a');
    values.set('V2', 'b');
    values.set('V3', 'unread');
    frame();
    expect(changed).toHaveBeenCalledTimes(1);
    const second = watch.getReader();
    expect(second).not.toBe(first);
    expect(second('V2')).toBe('b');
    values.set('V3', 'still unread');
    frame();
    expect(changed).toHaveBeenCalledTimes(1);
    expect(watch.getReader()).toBe(second);
  });

  it('watches a pin first read after subscribing, never its own pin, and nothing once unsubscribed', () => {
    const { values, frame, watch } = setup();
    const changed = vi.fn();
    const stop = watch.subscribe(changed);
    watch.getReader()('V4');
    // Reading the own pin never adds it to the watched set, so setting V1 below reaches no
    // listener.
    watch.getReader()('V1');
    values.set('V1', 'own');
    frame();
    expect(changed).not.toHaveBeenCalled();
    values.set('V4', '1');
    frame();
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
    values.set('V4', '2');
    frame();
    expect(changed).toHaveBeenCalledTimes(1);
    // Subscribing again (a remount) watches the pins read before.
    watch.subscribe(changed);
    values.set('V4', '3');
    frame();
    expect(changed).toHaveBeenCalledTimes(2);
  });
});
