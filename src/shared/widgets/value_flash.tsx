import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { staticStyles } from './static_styles';

const FLASH_MS = 600;

// The border's colour fades rather than its opacity: an opacity animation
// gets a compositor layer of its own, and a dashboard flashes dozens at once.
const accent = (alpha: number) => {
  const rgb = Number.parseInt(AppColors.accent.slice(1, 7), 16);
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${alpha})`;
};
const FADE: Keyframe[] = [{ borderColor: accent(0.8) }, { borderColor: accent(0) }];

const flash = staticStyles('flash', {
  frame: 'position:relative;width:100%;height:100%',
  border: `position:absolute;inset:0;pointer-events:none;border:2px solid ${accent(0)};border-radius:6px`,
});

/** Flashes a fading accent border over `child` when `value` changes from one value to another. */
export function ValueFlash({ value, children }: { value: string | null | undefined; children: ReactNode }) {
  const previous = useRef(value);
  const frame = useRef<HTMLDivElement | null>(null);
  const border = useRef<HTMLDivElement | null>(null);
  const fade = useRef<Animation | null>(null);
  const flashes = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [running, setRunning] = useState(false);

  const stopSoon = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRunning(false);
    }, FLASH_MS);
  }, []);

  // Values can arrive many times a second: a change during a fade restarts the same border's
  // animation instead of drawing a new border, which would cost a render, and the border goes
  // when its animation finishes, so a value costs no timer; the flash count is written to the
  // DOM directly for the same reason.
  const attachBorder = useCallback(
    (element: HTMLDivElement | null) => {
      border.current = element;
      fade.current?.cancel();
      const animation = element?.animate?.(FADE, { duration: FLASH_MS, easing: 'linear', fill: 'forwards' }) ?? null;
      fade.current = animation;
      if (animation !== null) {
        animation.onfinish = () => {
          if (fade.current === animation) setRunning(false);
        };
      } else if (element !== null) stopSoon();
    },
    [stopSoon],
  );

  useEffect(() => {
    const before = previous.current;
    previous.current = value;
    if (before === null || before === undefined || before === value) return;
    flashes.current += 1;
    frame.current?.setAttribute('data-flashes', String(flashes.current));
    if (fade.current !== null) {
      fade.current.currentTime = 0;
      fade.current.play();
    } else if (border.current === null) setRunning(true);
    // Without animations (a test DOM) a timer takes the border away.
    else stopSoon();
  }, [stopSoon, value]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      fade.current?.cancel();
    },
    [],
  );

  return (
    <div ref={frame} className={flash.frame} data-flashes={0}>
      {children}
      {running && <div ref={attachBorder} data-testid="value-flash" aria-hidden className={flash.border} />}
    </div>
  );
}
