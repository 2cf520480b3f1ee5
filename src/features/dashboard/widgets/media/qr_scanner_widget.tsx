/*
 * Draws a tile with a scan button, opens a full-screen camera page from it and turns each accepted
 * code into a pin write and a history line. Camera frames reach the page's `detect`, which asks a
 * `ScanGate` whether a code counts and hands it to the tile's `onCode`. There the code gets its
 * prefix and suffix, feedback is played, and the value is written and listed. The page owns the
 * camera session and stops it on unmount. Both components read changing props through a `latest`
 * ref, so a new render neither restarts the camera nor leaves old settings in use for a scan.
 */
import FlashlightOnOutlined from '@mui/icons-material/FlashlightOnOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../../../../core/i18n/tr';
import { cameraScannerProvider, type CameraScanner, type ScanSession, type ScannedCode } from '../../../../core/platform/camera_scanner';
import { clickSoundProvider } from '../../../../core/platform/click_sound';
import { hapticFeedback } from '../../../../core/platform/haptic_feedback';
import { useProvider } from '../../../../core/store_hooks';
import { useNavigator, useRoute } from '../../../../shared/router/navigator';
import { BackAppBar } from '../../../../shared/widgets/app_bars';
import { cssColor } from '../../domain/dashboard_theme';
import type { Argb } from '../../domain/widget_colors';
import type { WidgetModel } from '../../domain/widget_model';
import { TileCard, useTileTextColour } from '../tile_frames';
import { cfgBool, cfgText, hexArgb } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { roundedSetting } from './media_readers';

/** The same code counts again only after this long; a code held up to the camera is one scan. */
export const REPEAT_WINDOW_MS = 2000;
/**
 * Shorter than the repeat window, so the frame is back to its normal colour before the same code
 * can count again.
 */
const HIT_FLASH_MS = 500;

/**
 * Which detections count: the first code with text, unless it is the last
 * accepted one within the repeat window. Only the last code is compared, so
 * A, B, A in quick succession all count.
 */
export class ScanGate {
  /**
   * Null until something is accepted, so no real code can equal it at the start.
   */
  private last: string | null = null;
  // The epoch: the first code always counts.
  private lastAt = 0;

  // Read at each detection, by the phone's clock unless one is given.
  constructor(private readonly now: () => number = () => Date.now()) {}

  /**
   * Returns the code to act on, or null when the frame holds nothing new. Accepting a code changes
   * the gate, so each frame should be passed in once.
   */
  accept(codes: readonly ScannedCode[]): string | null {
    const code = codes.find((found) => found.text !== null && found.text !== '')?.text ?? null;
    if (code === null) return null;
    const now = this.now();
    // A refused repeat leaves `lastAt` alone, so the window runs from the last accepted scan. A
    // code held in view for five seconds counts at about 0, 2 and 4 seconds, not just once.
    if (code === this.last && now - this.lastAt < REPEAT_WINDOW_MS) return null;
    this.last = code;
    this.lastAt = now;
    return code;
  }
}

/** How many scans the tile lists. */
export function qrHistorySize(model: Pick<WidgetModel, 'config'>): number {
  // Defaults to 10 and stays in 1..50, so the list holds at least the latest scan: a setting of 0
  // gives 1, and 2.5 rounds to 3.
  return roundedSetting(model, 'historyCount', 10, 1, 50);
}

/** What a scan writes: prefix, code and suffix, joined as they are. */
export function composeScan(model: Pick<WidgetModel, 'config'>, code: string): string {
  // With prefix "A-" and suffix "-Z" the code 12345 becomes "A-12345-Z". No separator is put in
  // between.
  return cfgText(model, 'prefix') + code + cfgText(model, 'suffix');
}

export interface QrScanPageProps {
  readonly title: string;
  readonly continuous: boolean;
  readonly torchButton: boolean;
  readonly frameColour: Argb;
  readonly successColour: Argb;
  /**
   * Called once for each accepted code; in single mode it runs before the page closes.
   */
  readonly onCode: (code: string) => void;
  readonly scanner: CameraScanner;
}

/** The full-screen camera: reads codes once, or on and on until closed. */
export function QrScanPage({ title, continuous, torchButton, frameColour, successColour, onCode, scanner }: QrScanPageProps) {
  const route = useRoute();
  const preview = useRef<HTMLVideoElement>(null);
  // Created once for the page's lifetime, so renders do not forget the last code. Opening the page
  // again starts with a new gate, and the same code then counts at once.
  const [gate] = useState(() => new ScanGate());
  const [session, setSession] = useState<ScanSession | null>(null);
  const [failed, setFailed] = useState(false);
  const [hit, setHit] = useState(false);
  const [torch, setTorch] = useState(false);
  // A ref and not state, because the next frame may arrive before a render and must already see
  // the change.
  const closing = useRef(false);
  // The running flash timers, kept so that an unmount can cancel them.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Lets `detect` keep its identity while these props change. The camera effect depends on
  // `detect`, so a new function would stop the camera and start it again.
  const latest = useRef({ onCode, continuous });
  latest.current = { onCode, continuous };

  const detect = useCallback(
    (codes: readonly ScannedCode[]) => {
      // Single mode closes once; frames that arrive while it closes are dropped.
      if (closing.current) return;
      const code = gate.accept(codes);
      if (code === null) return;
      // Handed over before any closing, so the tile has taken the code by the time the page
      // leaves.
      latest.current.onCode(code);
      setHit(true);
      if (latest.current.continuous) {
        // The timer takes itself out of the set when it fires, leaving only pending ones for the
        // cleanup.
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          setHit(false);
        }, HIT_FLASH_MS);
        timers.current.add(timer);
      } else {
        // Set before the pop: frames go on arriving until the page is unmounted, and a second
        // accepted code would pop another route.
        closing.current = true;
        route.pop();
      }
    },
    [gate, route],
  );

  // Starts the camera on the mounted video element and stops it on cleanup. Starting is
  // asynchronous, so the page can be gone before the session arrives; `live` tells the callbacks
  // whether anyone is still there.
  useEffect(() => {
    const video = preview.current;
    if (!video) return;
    let live = true;
    let started: ScanSession | null = null;
    scanner.start(video, (codes) => live && detect(codes)).then(
      (running) => {
        // The session came after the cleanup had run, so nothing else will stop it. Without this
        // the camera would stay on behind a closed page.
        if (!live) {
          running.stop();
          return;
        }
        started = running;
        setSession(running);
      },
      () => live && setFailed(true),
    );
    const pending = timers.current;
    // `live` goes first, so frames and a late start are ignored from here on. `started` is still
    // null when the start has not settled, and that case is handled where the promise resolves.
    return () => {
      live = false;
      started?.stop();
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [detect, scanner]);

  const switchTorch = () => {
    if (!session) return;
    // The button changes at once and goes back if the camera refuses the switch.
    const next = !torch;
    setTorch(next);
    void session.setTorch(next).catch(() => setTorch(!next));
  };

  // The video element is rendered from the first pass, because the effect needs it to start the
  // camera; after a failure it is hidden, not removed. The torch button waits for a session that
  // reports a torch.
  return (
    <Box sx={{ position: 'fixed', inset: 0, backgroundColor: '#000', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title={title}
        actions={
          torchButton && session?.hasTorch ? (
            <IconButton color="inherit" aria-label={tr('Flaş')} aria-pressed={torch} onClick={switchTorch}>
              <FlashlightOnOutlined />
            </IconButton>
          ) : undefined
        }
      />
      <Box sx={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflow: 'hidden', mt: { xs: '56px', sm: '64px' } }}>
        <Box
          component="video"
          ref={preview}
          muted
          playsInline
          data-testid="scan-camera"
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: failed ? 'none' : 'block' }}
        />
        {failed ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center', color: 'rgba(255, 255, 255, 0.7)' }}>
            {tr('Kamera açılamadı. İzin verildiğini kontrol edin.')}
          </Box>
        ) : (
          <Box
            data-testid="scan-frame"
            data-hit={hit}
            sx={{ position: 'absolute', inset: 0, m: 'auto', width: 240, height: 240, borderRadius: '12px', boxSizing: 'border-box', pointerEvents: 'none' }}
            style={{ border: `3px solid ${cssColor(hit ? successColour : frameColour)}` }}
          />
        )}
      </Box>
    </Box>
  );
}

/** A scan button that opens the camera; what it reads is framed by prefix and suffix and written to the pin. */
export const QrScannerWidget = memo(function QrScannerWidget({ model, onWrite }: Pick<WidgetRendererProps, 'model' | 'onWrite'>) {
  const navigator = useNavigator();
  const scanner = useProvider(cameraScannerProvider);
  const clickSound = useProvider(clickSoundProvider);
  const textColour = useTileTextColour();
  // Held in the tile's own state, so the list starts empty whenever the tile is mounted anew.
  const [history, setHistory] = useState<readonly string[]>([]);
  // The camera page is a route of its own and can outlast the tile. This tells `onCode` whether
  // the tile is still there.
  const mounted = useRef(false);
  // The page keeps the `onCode` it was opened with. Reading through this ref lets a prefix or
  // switch changed while the camera is open apply to the next scan.
  const latest = useRef({ model, onWrite });
  latest.current = { model, onWrite };

  useEffect(() => {
    // Set in the effect and not just as an initial value: React's strict mode runs the cleanup and
    // then the effect again in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onCode = useCallback(
    (code: string) => {
      // A code read after the tile has gone is dropped whole, with no feedback, write or list
      // entry.
      if (!mounted.current) return;
      const { model: current, onWrite: write } = latest.current;
      const value = composeScan(current, code);
      // Straight to the platform: the app's haptics switch is for writes, not for scans.
      if (cfgBool(current, 'vibrate', true)) void hapticFeedback().play('medium').catch(() => undefined);
      if (cfgBool(current, 'playSound', true)) void clickSound.play().catch(() => undefined);
      // The dashboard reports a failed write itself.
      if (cfgBool(current, 'sendOnScan', true)) void write(value).catch(() => undefined);
      // The limit is applied when a scan is added, so a lowered "historyCount" shortens the list
      // at the next scan.
      const size = qrHistorySize(current);
      // The framed value is listed, newest first, whether or not it was written or the write
      // succeeds.
      setHistory((shown) => [value, ...shown].slice(0, size));
    },
    [clickSound],
  );

  // One setting colours two things with different fallbacks: the scan frame falls back to white,
  // the button to the tile's accent colour.
  const overlay = cfgText(model, 'overlayColor');
  // Title, mode, torch switch and colours are those of the moment of the press and stay fixed
  // while the page is open; only what `onCode` reads follows later changes.
  const scan = () =>
    navigator.push(() => (
      <QrScanPage
        title={model.name}
        continuous={cfgText(model, 'scanMode', 'single') === 'continuous'}
        torchButton={cfgBool(model, 'flashEnabled', true)}
        frameColour={hexArgb(overlay, 0xffffffff)}
        successColour={hexArgb(cfgText(model, 'successColor'), 0xff4caf50)}
        onCode={onCode}
        scanner={scanner}
      />
    ));

  // "showHistory" hides the list without stopping the collection, so earlier scans appear when it
  // is switched on again. Until the first scan a dash takes the list's place. Rows are keyed by
  // position because the same value may occur more than once.
  return (
    <TileCard model={model}>
      <Button
        variant="contained"
        startIcon={<QrCodeScanner />}
        onClick={() => void scan()}
        sx={{ flex: 'none', color: '#FFFFFF', backgroundColor: cssColor(hexArgb(overlay, model.accentColor)) }}
      >
        {tr('Tara')}
      </Button>
      {cfgBool(model, 'showHistory', true) &&
        (history.length === 0 ? (
          <Box sx={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#757575' }}>—</Box>
        ) : (
          <Box component="ul" aria-label={tr('Geçmiş')} sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', m: 0, mt: '6px', p: 0, listStyle: 'none' }}>
            {history.map((line, index) => (
              <Box
                component="li"
                key={index}
                sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                style={{ color: textColour }}
              >
                {line}
              </Box>
            ))}
          </Box>
        ))}
    </TileCard>
  );
});
