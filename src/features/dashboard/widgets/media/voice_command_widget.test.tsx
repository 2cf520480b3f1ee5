/*
 * Drives the voice tile from button press to pin write with a fake recogniser and fake haptics in
 * place of the platform. `setUp` renders one tile on a fresh store and returns helpers that press
 * the button, deliver speech and read the message. Tests first press to start listening, then feed
 * results, errors or statuses, and check the writes, the message and the pressed state. The
 * settings and error texts are tested apart, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHapticFeedback, setHapticFeedbackForTests } from '../../../../core/platform/haptic_feedback';
import { FakeSpeechRecognizer, speechRecognizerProvider } from '../../../../core/platform/speech';
import { createTestStore } from '../../../../test/test_store';
import { renderTileInApp, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { listenSettings, speechError } from './voice_command_widget';

// Awaited ahead of the tests because the helpers look the button up right after rendering, without
// waiting for it to appear.
await preloadWidgetViews(['voice_command']);

/**
 * The second key has a capital on purpose: the phrase "ışığı kapat" finds it only if map keys are
 * normalised as well.
 */
const COMMANDS = JSON.stringify({ 'ışığı aç': '1', 'Işığı kapat': '0' });
let haptics: FakeHapticFeedback;

beforeEach(() => {
  haptics = new FakeHapticFeedback();
  setHapticFeedbackForTests(haptics);
});
afterEach(() => setHapticFeedbackForTests(null));

function setUp(config: Record<string, unknown> = {}) {
  const test = createTestStore();
  const speech = new FakeSpeechRecognizer();
  speechRecognizerProvider.override(test.store, speech);
  const tile = renderTileInApp(tileModel('voice_command', config), null, test);
  const mic = () => screen.getByRole('button', { name: 'Sesli komut' });
  // Starting is asynchronous, since the recogniser may have to initialise first, so this waits for
  // one more `listen` call. A click that stops listening, or finds recognition unavailable, makes
  // no such call and is fired directly in the tests.
  const press = async () => {
    const listens = speech.listens.length;
    fireEvent.click(mic());
    await waitFor(() => expect(speech.listens.length).toBe(listens + 1));
  };
  const say = (words: string, options?: { confidence?: number; final?: boolean }) => act(() => speech.hear(words, options));
  const message = () => screen.queryByRole('status')?.textContent ?? null;
  return { tile, speech, mic, press, say, message };
}

describe('listening settings', () => {
  // The rows cover both clamps: a silence time of 100 rises to 500 and 60000 falls to 10,000,
  // while a confidence of 150 becomes 1.5 and then 1. Text that is no number gives the default,
  // and 1500.5 rounds up to 1501.
  it.each<[Record<string, unknown>, ReturnType<typeof listenSettings>]>([
    [{}, { localeId: 'tr_TR', listenForMs: 30_000, pauseForMs: 2000, threshold: 0.7 }],
    [
      { language: 'en-US', continuousListen: 'true', silenceTimeout: 100, confidence: 150 },
      { localeId: 'en_US', listenForMs: 300_000, pauseForMs: 500, threshold: 1 },
    ],
    [{ silenceTimeout: 60000, confidence: -3 }, { localeId: 'tr_TR', listenForMs: 30_000, pauseForMs: 10_000, threshold: 0 }],
    [{ silenceTimeout: '1500.5', confidence: 'x' }, { localeId: 'tr_TR', listenForMs: 30_000, pauseForMs: 1501, threshold: 0.7 }],
  ])('%j', (config, settings) => {
    expect(listenSettings(tileModel('voice_command', config))).toEqual(settings);
  });

  it.each([
    ['error_network', 'Konuşma tanıma için internet gerekli'],
    ['error_network_timeout', 'Konuşma tanıma için internet gerekli'],
    ['error_server', 'Konuşma tanıma için internet gerekli'],
    ['error_no_match', 'Konuşma anlaşılamadı'],
    ['error_speech_timeout', 'Ses duyulmadı'],
    ['error_permission', 'Mikrofon izni verilmedi'],
    ['error_busy', 'error_busy'],
  ])('error %s reads %j', (code, text) => {
    expect(speechError(code)).toBe(text);
  });
});

describe('VoiceCommandWidget', () => {
  it('writes the mapped value of a final phrase, and refuses an unknown one', async () => {
    const { tile, speech, press, say, message } = setUp({ commandMap: COMMANDS, language: 'en-US' });
    await press();
    expect(speech.listens[0]).toMatchObject({ localeId: 'en_US', listenForMs: 30_000, pauseForMs: 2000 });
    expect(haptics.played).toEqual(['selection']);
    say('Işığı', { final: false });
    expect(screen.getByTestId('voice-transcript')).toHaveTextContent('Işığı');
    expect(tile.onWrite).not.toHaveBeenCalled();
    say('Işığı aç.');
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith('1');
    // A second final phrase in the same listening session is judged afresh. The write count
    // staying at one shows that the unknown phrase wrote nothing.
    say('kapıyı aç');
    expect(message()).toBe('Komut tanınmadı');
    expect(tile.onWrite).toHaveBeenCalledOnce();
  });

  it('drops a final result below the threshold, but not one without a confidence', async () => {
    const { tile, press, say, message } = setUp({ sendRaw: 'true' });
    await press();
    say('merhaba', { confidence: 0.69 });
    expect(message()).toBe('Düşük güven, yok sayıldı');
    expect(tile.onWrite).not.toHaveBeenCalled();
    // The default threshold is 70 / 100 = 0.7, so 0.69 was refused. Zero stands for a result
    // without a confidence, so it passes, and the successful send clears the earlier message.
    say('merhaba', { confidence: 0 });
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith('merhaba');
    expect(message()).toBeNull();
  });

  // A list is valid JSON but yields an empty map, so the words go out with their outer spaces and
  // capitals although `sendRaw` is off.
  it('writes the raw words when the map is not an object', async () => {
    const { tile, press, say } = setUp({ commandMap: '[1]' });
    await press();
    say(' Işığı Aç ');
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith(' Işığı Aç ');
  });

  // Naming the tile's own pin as target must go through `onWrite`, like having no target; another
  // pin takes the second route with its name.
  it.each<[string, 'own' | 'other']>([
    ['v1', 'own'],
    ['v3', 'other'],
  ])('"targetPin" %s writes the %s pin', async (targetPin, which) => {
    const { tile, press, say } = setUp({ commandMap: COMMANDS, targetPin });
    await press();
    say('ışığı kapat');
    if (which === 'own') {
      expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith('0');
      expect(tile.writeOtherPin).not.toHaveBeenCalled();
    } else {
      expect(tile.writeOtherPin).toHaveBeenCalledExactlyOnceWith('v3', '0');
      expect(tile.onWrite).not.toHaveBeenCalled();
    }
  });

  it('shows the recogniser errors and ends listening; the next press clears them', async () => {
    const { speech, mic, press, message } = setUp();
    await press();
    expect(mic()).toHaveAttribute('aria-pressed', 'true');
    act(() => speech.error('error_permission'));
    expect(message()).toBe('Mikrofon izni verilmedi');
    expect(mic()).toHaveAttribute('aria-pressed', 'false');
    await press();
    expect(message()).toBeNull();
    // A status alone, without an error or a second press, must also return the button to idle.
    act(() => speech.status('done'));
    expect(mic()).toHaveAttribute('aria-pressed', 'false');
  });

  it('a second press stops listening; a final result after it still counts', async () => {
    const { tile, speech, mic, press, say } = setUp({ sendRaw: 'true' });
    await press();
    fireEvent.click(mic());
    await waitFor(() => expect(mic()).toHaveAttribute('aria-pressed', 'false'));
    expect(speech.stops).toBe(1);
    // The result callback outlives the stop, because it checks that the tile is mounted and not
    // that it is listening.
    say('geç geldi');
    expect(tile.onWrite).toHaveBeenCalledExactlyOnceWith('geç geldi');
  });

  it('says when recognition is unavailable, asks again at the next press, and initialises once it is', async () => {
    const { speech, mic, press, message } = setUp({ hapticFeedback: 'false' });
    speech.available = false;
    fireEvent.click(mic());
    await waitFor(() => expect(message()).toBe('Konuşma tanıma kullanılamıyor'));
    speech.available = true;
    await press();
    act(() => speech.status('notListening'));
    await press();
    // The first press failed to initialise and the second succeeded, which makes two; the third
    // reuses that success.
    expect(speech.initializations).toBe(2);
    expect(haptics.played).toEqual([]);
  });

  it('a recogniser that will not start leaves the button idle', async () => {
    const { speech, mic, press } = setUp();
    speech.refuseListen = true;
    await press();
    // The button is marked as listening before the recogniser answers, so the refusal has to reset
    // it.
    await waitFor(() => expect(mic()).toHaveAttribute('aria-pressed', 'false'));
  });

  it('cancels its own listening when the tile goes', async () => {
    const { tile, speech, press } = setUp();
    await press();
    tile.unmount();
    // No stop or final status came before the unmount, so the tile still counts as listening and
    // must cancel.
    expect(speech.cancels).toBe(1);
  });
});
