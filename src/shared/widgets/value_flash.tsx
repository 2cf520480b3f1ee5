import { useEffect, useRef, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { isOnScreen, watchOnScreen } from './on_screen';
import { staticStyles } from './static_styles';

const FLASH_MS = 600;

// The border's colour fades rather than its opacity: an opacity animation
// gets a compositor layer of its own, and a dashboard flashes dozens at once.
const accent = (alpha: number) => {
  const rgb = Number.parseInt(AppColors.accent.slice(1, 7), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
};
// At rest the border keeps the faintest colour there is, which no eye sees: a fully
// transparent border is not drawn at all, and a drawing that comes and goes with
// every flash makes the browser regroup the whole page's layers in each frame.
const RESTING = accent(1 / 255);
/** Steps of the fade: each tile's border is restyled and repainted 8 times in its 600 ms, not in every frame. */
const FADE_STEPS = 8;
const FADE: Keyframe[] = [{ borderColor: accent(0.8) }, { borderColor: RESTING }];

const flash = staticStyles('flash', {
  frame: 'position:relative;width:100%;height:100%',
  border: `position:absolute;inset:0;pointer-events:none;border:2px solid ${RESTING};border-radius:6px`,
});

/**
 * The fading border of one tile, drawn straight into the DOM: values can
 * arrive many times a second, and a flash that started, restarted or ended
 * through React would render the tile each time. A change during a fade
 * restarts the border's animation, and the next flash replays the same
 * animation rather than building a new one.
 */
class BorderFlash {
  private readonly border: HTMLDivElement;
  private fade: Animation | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: HTMLElement) {
    this.border = document.createElement('div');
    this.border.className = flash.border;
    this.border.dataset.testid = 'value-flash';
    this.border.setAttribute('aria-hidden', 'true');
  }

  restart(): void {
    if (this.border.parentNode !== this.host) this.host.appendChild(this.border);
    if (this.fade === null && typeof this.border.animate === 'function') {
      // Once faded, the border stays in its resting colour: taking it out and back would change the tile's tree on every flash.
      this.fade = this.border.animate(FADE, { duration: FLASH_MS, easing: `steps(${FADE_STEPS})` });
      return;
    }
    if (this.fade !== null) {
      this.fade.currentTime = 0;
      this.fade.play();
      return;
    }
    // Without animations (a test DOM) a timer takes the border away.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.end(), FLASH_MS);
  }

  end(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.fade?.cancel();
    this.border.remove();
  }
}

/** Flashes a fading accent border over `child` when `value` changes from one value to another, while it is on screen. */
export function ValueFlash({ value, children }: { value: string | null | undefined; children: ReactNode }) {
  const previous = useRef(value);
  const frame = useRef<HTMLDivElement | null>(null);
  const border = useRef<BorderFlash | null>(null);
  const flashes = useRef(0);

  useEffect(() => {
    const before = previous.current;
    previous.current = value;
    if (before === null || before === undefined || before === value || frame.current === null) return;
    // A flash nobody can see would still cost a style update and a paint on every frame of its fade.
    if (!isOnScreen(frame.current)) return;
    flashes.current += 1;
    // Written to the DOM directly, like the border, so a flash costs no render.
    frame.current.setAttribute('data-flashes', String(flashes.current));
    border.current ??= new BorderFlash(frame.current);
    border.current.restart();
  }, [value]);

  useEffect(() => {
    const stop = frame.current === null ? () => undefined : watchOnScreen(frame.current);
    return () => {
      stop();
      border.current?.end();
    };
  }, []);

  return (
    <div ref={frame} className={flash.frame} data-flashes={0}>
      {children}
    </div>
  );
}
