/*
 * Runs `WebSpeechRecognizer` against a scripted recogniser placed on a fake window and checks the
 * statuses, results, error codes and timers that come out. A test collects the callbacks through
 * `listening()`, takes the created instance from `FakeRecognition.made` and fires its handlers by
 * hand. That list is static and filled by the constructor, so it is emptied after each test and
 * its index tells which listening of the current test is meant.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSpeechRecognizer, type ListenOptions } from './speech';

/** The browser's recogniser, driven by the test. */
class FakeRecognition {
  static made: FakeRecognition[] = [];
  lang = '';
  /**
   * This and the next two fields start with values that `listen` has to change, so an assignment
   * left out there would be visible.
   */
  continuous = true;
  interimResults = false;
  maxAlternatives = 0;
  onresult: ((event: { results: unknown }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onnomatch: (() => void) | null = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  stopped = 0;
  aborted = false;

  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    this.started = true;
    // Fires inside `start()`, so `listen` must have set its handlers before that call; "listening"
    // is reported and the silence timer runs by the time `listen` resolves.
    this.onstart?.();
  }
  stop() {
    this.stopped += 1;
  }
  abort() {
    this.aborted = true;
  }
  hear(...results: [words: string, confidence: number, isFinal: boolean][]) {
    // The browser's shape: a list of alternatives that carries `isFinal` itself, here with a
    // single alternative.
    const list = results.map(([transcript, confidence, isFinal]) => Object.assign([{ transcript, confidence }], { isFinal }));
    this.onresult?.({ results: list });
  }
}

function listening(overrides: Partial<ListenOptions> = {}) {
  const events: unknown[] = [];
  const options: ListenOptions = {
    localeId: 'en_US',
    listenForMs: 30_000,
    pauseForMs: 2000,
    onResult: (result) => events.push(result),
    onStatus: (status) => events.push(status),
    onError: (code) => events.push(`error ${code}`),
    ...overrides,
  };
  return { events, options };
}

/**
 * Offers just the prefixed name, so the lookup has to fall back to it.
 */
const host = (withRecognition = true) =>
  (withRecognition ? { webkitSpeechRecognition: FakeRecognition } : {}) as unknown as Window;

describe('WebSpeechRecognizer', () => {
  afterEach(() => {
    FakeRecognition.made = [];
    vi.useRealTimers();
  });

  it('is available only where the browser has a recogniser', async () => {
    expect(await new WebSpeechRecognizer(host()).initialize()).toBe(true);
    expect(await new WebSpeechRecognizer(host(false)).initialize()).toBe(false);
  });

  it('listens in the locale with "-", passing partial and final results and the end as statuses', async () => {
    const speech = new WebSpeechRecognizer(host());
    const { events, options } = listening();
    await speech.listen(options);
    const recognition = FakeRecognition.made[0]!;
    expect([recognition.lang, recognition.interimResults, recognition.started]).toEqual(['en-US', true, true]);
    recognition.hear(['turn on', 0, false]);
    recognition.hear(['turn on the light', 0.92, true]);
    recognition.onend?.();
    expect(events).toEqual([
      'listening',
      { alternatives: [{ words: 'turn on', confidence: 0 }], final: false },
      { alternatives: [{ words: 'turn on the light', confidence: 0.92 }], final: true },
      'notListening',
      'done',
    ]);
  });

  // The first three are in the `webErrors` table; the last is not, and gets its code from the
  // fallback: "error_" plus the name with "-" turned into "_".
  it.each([
    ['not-allowed', 'error_permission'],
    ['network', 'error_network'],
    ['no-speech', 'error_speech_timeout'],
    ['language-not-supported', 'error_language_not_supported'],
  ])('names the browser error %s as %s, and a no-match as error_no_match', async (error, code) => {
    const speech = new WebSpeechRecognizer(host());
    const { events, options } = listening();
    await speech.listen(options);
    const recognition = FakeRecognition.made[0]!;
    recognition.onerror?.({ error });
    // An abort is not reported, so no event stands between the two expected errors.
    recognition.onerror?.({ error: 'aborted' });
    recognition.onnomatch?.();
    expect(events).toEqual(['listening', `error ${code}`, 'error error_no_match']);
  });

  it('stops after the silence time and after the longest listening time', async () => {
    vi.useFakeTimers();
    const speech = new WebSpeechRecognizer(host());
    await speech.listen(listening({ pauseForMs: 500, listenForMs: 3000 }).options);
    const recognition = FakeRecognition.made[0]!;
    vi.advanceTimersByTime(400);
    // Restarts the silence time: the timer due at 500 ms moves to 900 ms, so nothing has stopped
    // at 800 ms.
    recognition.hear(['a', 0, false]);
    vi.advanceTimersByTime(400);
    expect(recognition.stopped).toBe(0);
    vi.advanceTimersByTime(100);
    expect(recognition.stopped).toBe(1);

    // With a pause longer than the listening time, the stop at 3000 ms can come from `listenForMs`
    // alone.
    await speech.listen(listening({ pauseForMs: 10_000, listenForMs: 3000 }).options);
    vi.advanceTimersByTime(3000);
    expect(FakeRecognition.made[1]!.stopped).toBe(1);
  });

  it('a cancel aborts, and a listening started anew silences the earlier one', async () => {
    const speech = new WebSpeechRecognizer(host());
    const first = listening();
    await speech.listen(first.options);
    const second = listening();
    await speech.listen(second.options);
    const [earlier, later] = FakeRecognition.made;
    expect(earlier!.aborted).toBe(true);
    // The old object still has its handlers; they return early because it is no longer the current
    // recognition.
    earlier!.hear(['old', 0.9, true]);
    earlier!.onend?.();
    expect(first.events).toEqual(['listening']);
    await speech.cancel();
    expect(later!.aborted).toBe(true);
    // `cancel` has already let go of this recognition, so its late end reports neither
    // "notListening" nor "done".
    later!.onend?.();
    expect(second.events).toEqual(['listening']);
  });
});
