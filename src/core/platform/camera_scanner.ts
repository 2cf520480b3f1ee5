import { provider } from '../store';
import { chunk } from '../chunk_import';

const readerCode = chunk(() => import('@zxing/browser'));

/** One code in a camera frame; `text` is null for a code that carries no text. */
export interface ScannedCode {
  readonly text: string | null;
}

/** A running scan: the camera feeds the preview until `stop`. */
export interface ScanSession {
  /** Whether the camera has a torch that can be switched. */
  readonly hasTorch: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Stops decoding and releases the camera. */
  stop(): void;
}

/** Reads barcodes of any format through the back camera. */
export interface CameraScanner {
  /**
   * Shows the back camera in `preview` and reports the codes of each frame
   * that holds any. Rejects when the camera cannot start (refused, missing);
   * the permission is asked for here, by the platform.
   */
  start(preview: HTMLVideoElement, onDetect: (codes: readonly ScannedCode[]) => void): Promise<ScanSession>;
}

/**
 * The browser and the Android WebView alike: the camera through getUserMedia
 * (the WebView asks for the camera permission itself) and a barcode reader
 * that is only fetched when a scan starts.
 */
export class WebCameraScanner implements CameraScanner {
  async start(preview: HTMLVideoElement, onDetect: (codes: readonly ScannedCode[]) => void): Promise<ScanSession> {
    const { BrowserMultiFormatReader } = await readerCode();
    // No format hints: every format the reader knows counts, not only QR codes.
    const reader = new BrowserMultiFormatReader(undefined, { delayBetweenScanAttempts: 150, delayBetweenScanSuccess: 150 });
    let stopped = false;
    const controls = await reader.decodeFromConstraints({ audio: false, video: { facingMode: 'environment' } }, preview, (result) => {
      if (!stopped && result) onDetect([{ text: result.getText() }]);
    });
    const switchTorch = controls.switchTorch;
    return {
      hasTorch: switchTorch !== undefined,
      setTorch: async (on) => {
        if (switchTorch) await switchTorch(on);
      },
      stop: () => {
        if (stopped) return;
        stopped = true;
        controls.stop();
      },
    };
  }
}

/** For tests: starts as told and lets the test show codes to the camera. */
export class FakeCameraScanner implements CameraScanner {
  /** Set to make the next starts fail, as a refused camera does. */
  failure: Error | null = null;
  hasTorch = true;
  torch = false;
  starts = 0;
  running = false;
  private listener: ((codes: readonly ScannedCode[]) => void) | null = null;

  async start(_preview: HTMLVideoElement, onDetect: (codes: readonly ScannedCode[]) => void): Promise<ScanSession> {
    this.starts += 1;
    if (this.failure) throw this.failure;
    this.running = true;
    this.listener = onDetect;
    return {
      hasTorch: this.hasTorch,
      setTorch: async (on) => {
        this.torch = on;
      },
      stop: () => {
        this.running = false;
        this.listener = null;
      },
    };
  }

  /** One frame with these codes (null for a code without text); ignored while no scan runs. */
  show(...texts: (string | null)[]): void {
    this.listener?.(texts.map((text) => ({ text })));
  }
}

let platform: CameraScanner | null = null;

export function platformCameraScanner(): CameraScanner {
  platform ??= new WebCameraScanner();
  return platform;
}

/** The camera's barcode scanner; tests put a `FakeCameraScanner` in its place. */
export const cameraScannerProvider = provider<CameraScanner>('cameraScannerProvider', () => platformCameraScanner());
