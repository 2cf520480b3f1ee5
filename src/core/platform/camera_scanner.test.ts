/*
 * Checks how a scan session passes on decoded codes, stops and switches the torch. The barcode
 * library is replaced by a class that records the constraints, keeps the callback and builds its
 * controls from one shared object. A failure or torch has to be set on that object before `start`,
 * which is when the fake reads it. Frames are played by calling the kept callback directly, so no
 * camera is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebCameraScanner } from './camera_scanner';

type Callback = (result: { getText(): string } | undefined) => void;

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory's class uses this object.
 */
const reader = vi.hoisted(() => ({
  constraints: [] as unknown[],
  callback: null as Callback | null,
  failure: null as Error | null,
  torch: undefined as ((on: boolean) => Promise<void>) | undefined,
  stops: 0,
}));

vi.mock('@zxing/browser', () => ({
  BrowserMultiFormatReader: class {
    async decodeFromConstraints(constraints: unknown, _preview: HTMLVideoElement, callback: Callback) {
      reader.constraints.push(constraints);
      if (reader.failure) throw reader.failure;
      reader.callback = callback;
      return { stop: () => (reader.stops += 1), switchTorch: reader.torch };
    }
  },
}));

afterEach(() => {
  // Resets the object in place, as the mocked class keeps referring to it.
  Object.assign(reader, { constraints: [], callback: null, failure: null, torch: undefined, stops: 0 });
});

describe('WebCameraScanner', () => {
  it('films with the back camera and reports each decoded code until stopped', async () => {
    const seen: unknown[] = [];
    const session = await new WebCameraScanner().start(document.createElement('video'), (codes) => seen.push(codes));
    expect(reader.constraints).toEqual([{ audio: false, video: { facingMode: 'environment' } }]);
    reader.callback!(undefined);
    reader.callback!({ getText: () => '4006381333931' });
    expect(session.hasTorch).toBe(false);
    session.stop();
    // The repeated stop must not reach the reader's controls again: `stops` stays 1.
    session.stop();
    // A result that arrives after the stop is dropped, so `seen` keeps its single entry.
    reader.callback!({ getText: () => 'late' });
    expect(seen).toEqual([[{ text: '4006381333931' }]]);
    expect(reader.stops).toBe(1);
  });

  it('switches the torch where the camera has one', async () => {
    reader.torch = vi.fn(async () => undefined);
    const session = await new WebCameraScanner().start(document.createElement('video'), () => undefined);
    expect(session.hasTorch).toBe(true);
    await session.setTorch(true);
    expect(reader.torch).toHaveBeenCalledWith(true);
  });

  it('fails to start when the camera is refused', async () => {
    reader.failure = new DOMException('Permission denied', 'NotAllowedError');
    await expect(new WebCameraScanner().start(document.createElement('video'), () => undefined)).rejects.toThrow('Permission denied');
  });
});
