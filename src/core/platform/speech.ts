import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { provider } from '../store';

/** One reading of what was said; `confidence` is 0..1, 0 when the recogniser gives none. */
export interface SpeechAlternative {
  readonly words: string;
  readonly confidence: number;
}

/** A recognition result: its alternatives, best first; only a final one is complete. */
export interface SpeechResult {
  readonly alternatives: readonly SpeechAlternative[];
  readonly final: boolean;
}

export interface ListenOptions {
  /** Locale with "_" ("tr_TR"). */
  readonly localeId: string;
  /** The longest listening time. */
  readonly listenForMs: number;
  /** Silence after which listening stops. */
  readonly pauseForMs: number;
  readonly onResult: (result: SpeechResult) => void;
  /** "listening", "notListening", "done". */
  readonly onStatus: (status: string) => void;
  /** Error codes as the phone's recogniser names them ("error_permission", "error_no_match"). */
  readonly onError: (code: string) => void;
}

/**
 * The phone's one speech recogniser. Events of a listening go to the handlers
 * it was started with; starting again ends the earlier one.
 */
export interface SpeechRecognizer {
  /** Whether recognition is available here. */
  initialize(): Promise<boolean>;
  /** Partial results on, on-device only off, no punctuation, no haptics of its own. */
  listen(options: ListenOptions): Promise<void>;
  /** Stops listening; a final result may still arrive. */
  stop(): Promise<void>;
  /** Stops listening and drops what was heard. */
  cancel(): Promise<void>;
}

interface NativeSpeechPlugin {
  available(): Promise<{ available: boolean }>;
  start(options: { language: string; listenForMs: number; pauseForMs: number; partialResults: boolean }): Promise<void>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  addListener(event: 'result', listener: (result: SpeechResult) => void): Promise<PluginListenerHandle>;
  addListener(event: 'status', listener: (event: { status: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'error', listener: (event: { code: string }) => void): Promise<PluginListenerHandle>;
}

const NativeSpeech = registerPlugin<NativeSpeechPlugin>('SpeechRecognition');

/** Android: the system's recogniser through the app's own plugin. */
class NativeSpeechRecognizer implements SpeechRecognizer {
  private current: ListenOptions | null = null;
  private listening: Promise<unknown> | null = null;

  async initialize(): Promise<boolean> {
    this.listening ??= Promise.all([
      NativeSpeech.addListener('result', (result) => this.current?.onResult(result)),
      NativeSpeech.addListener('status', ({ status }) => this.current?.onStatus(status)),
      NativeSpeech.addListener('error', ({ code }) => this.current?.onError(code)),
    ]).catch((error: unknown) => {
      // Tried again at the next initialisation.
      this.listening = null;
      throw error;
    });
    await this.listening;
    return (await NativeSpeech.available()).available;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.current = options;
    await NativeSpeech.start({
      language: options.localeId,
      listenForMs: options.listenForMs,
      pauseForMs: options.pauseForMs,
      partialResults: true,
    });
  }

  stop(): Promise<void> {
    return NativeSpeech.stop();
  }

  cancel(): Promise<void> {
    return NativeSpeech.cancel();
  }
}

interface WebRecognitionAlternative {
  readonly transcript: string;
  readonly confidence: number;
}

interface WebRecognitionResultList {
  readonly length: number;
  readonly [index: number]: { readonly isFinal: boolean; readonly length: number; readonly [index: number]: WebRecognitionAlternative };
}

interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: WebRecognitionResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onnomatch: (() => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type WebRecognitionClass = new () => WebRecognition;

// The browser's error names in the phone recogniser's terms, so one table of messages serves both.
const webErrors: Readonly<Record<string, string>> = {
  network: 'error_network',
  'no-speech': 'error_speech_timeout',
  'not-allowed': 'error_permission',
  'service-not-allowed': 'error_permission',
  'audio-capture': 'error_audio',
};

/** The browser's recogniser, where it has one. */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private recognition: WebRecognition | null = null;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(private readonly host: Window = window) {}

  private get recognitionClass(): WebRecognitionClass | undefined {
    const scope = this.host as unknown as { SpeechRecognition?: WebRecognitionClass; webkitSpeechRecognition?: WebRecognitionClass };
    return scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  }

  async initialize(): Promise<boolean> {
    return this.recognitionClass !== undefined;
  }

  async listen(options: ListenOptions): Promise<void> {
    const Recognition = this.recognitionClass;
    if (!Recognition) throw new Error('speech recognition is unavailable');
    this.end(true);
    const recognition = new Recognition();
    this.recognition = recognition;
    recognition.lang = options.localeId.split('_').join('-');
    // One phrase, as the phone's recogniser gives; the timers below bound it.
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    const mine = () => this.recognition === recognition;
    let silence: ReturnType<typeof setTimeout> | null = null;
    const quietFor = () => {
      if (silence !== null) clearTimeout(silence);
      silence = setTimeout(() => mine() && recognition.stop(), options.pauseForMs);
      this.timers.push(silence);
    };
    recognition.onstart = () => {
      if (!mine()) return;
      options.onStatus('listening');
      quietFor();
    };
    recognition.onresult = ({ results }) => {
      if (!mine()) return;
      quietFor();
      const alternatives: SpeechAlternative[] = [];
      let words = '';
      let confidence = 0;
      let final = results.length > 0;
      for (let index = 0; index < results.length; index += 1) {
        const result = results[index]!;
        const best = result[0];
        if (best) {
          words += best.transcript;
          confidence = best.confidence;
        }
        final &&= result.isFinal;
      }
      if (words !== '') alternatives.push({ words: words.trim(), confidence: final ? confidence : 0 });
      options.onResult({ alternatives, final });
    };
    recognition.onnomatch = () => mine() && options.onError('error_no_match');
    recognition.onerror = ({ error }) => {
      if (!mine() || error === 'aborted') return;
      options.onError(webErrors[error] ?? `error_${error.split('-').join('_')}`);
    };
    recognition.onend = () => {
      if (!mine()) return;
      this.end(false);
      options.onStatus('notListening');
      options.onStatus('done');
    };
    this.timers.push(setTimeout(() => mine() && recognition.stop(), options.listenForMs));
    recognition.start();
  }

  async stop(): Promise<void> {
    this.recognition?.stop();
  }

  async cancel(): Promise<void> {
    this.end(true);
  }

  private end(abort: boolean): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    const recognition = this.recognition;
    this.recognition = null;
    if (abort) recognition?.abort();
  }
}

/** For tests: records each listening and lets the test speak, report and fail. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  initializations = 0;
  readonly listens: ListenOptions[] = [];
  stops = 0;
  cancels = 0;
  /** Set to make listening fail to start. */
  refuseListen = false;

  async initialize(): Promise<boolean> {
    this.initializations += 1;
    return this.available;
  }

  async listen(options: ListenOptions): Promise<void> {
    this.listens.push(options);
    if (this.refuseListen) throw new Error('recogniser busy');
  }

  async stop(): Promise<void> {
    this.stops += 1;
  }

  async cancel(): Promise<void> {
    this.cancels += 1;
  }

  private get current(): ListenOptions {
    const current = this.listens[this.listens.length - 1];
    if (!current) throw new Error('nothing is listening');
    return current;
  }

  /** A result of the latest listening. */
  hear(words: string, { confidence = 0, final = true }: { confidence?: number; final?: boolean } = {}): void {
    this.current.onResult({ alternatives: words === '' ? [] : [{ words, confidence }], final });
  }

  status(status: string): void {
    this.current.onStatus(status);
  }

  error(code: string): void {
    this.current.onError(code);
  }
}

let platform: SpeechRecognizer | null = null;

export function platformSpeechRecognizer(): SpeechRecognizer {
  platform ??= Capacitor.isNativePlatform() ? new NativeSpeechRecognizer() : new WebSpeechRecognizer();
  return platform;
}

/** The one speech recogniser of the run; tests put a `FakeSpeechRecognizer` in its place. */
export const speechRecognizerProvider = provider<SpeechRecognizer>('speechRecognizerProvider', () => platformSpeechRecognizer());
