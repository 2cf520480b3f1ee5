import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { classes, staticStyles } from '../../../shared/widgets/static_styles';

const fit = staticStyles('fit', {
  outer: 'flex:1 1 0;min-height:0;min-width:0;overflow:hidden;display:flex;align-items:center;justify-content:center',
  start: 'justify-content:flex-start',
  // Tabular figures keep a number as wide as the one before it, so a new value of the same length costs no refit.
  inner: 'flex:none;white-space:nowrap;transform-origin:center;font-variant-numeric:tabular-nums',
  innerStart: 'transform-origin:left center',
});

interface Fitter {
  readonly frame: HTMLElement;
  readonly content: HTMLElement;
  applied: number;
  wanted: number;
}

// One observer for every FitDown: a frame of new values resizes many of them at once, and
// measuring them all before scaling any keeps each measurement from forcing a style update.
const fitters = new Map<Element, Fitter>();
let observer: ResizeObserver | null = null;

function measure(fitter: Fitter): void {
  const width = fitter.content.offsetWidth;
  const height = fitter.content.offsetHeight;
  fitter.wanted =
    width === 0 || height === 0 ? 1 : Math.min(1, fitter.frame.clientWidth / width, fitter.frame.clientHeight / height);
}

function apply(fitter: Fitter): void {
  if (Math.abs(fitter.wanted - fitter.applied) < 0.002) return;
  fitter.applied = fitter.wanted;
  fitter.content.style.transform = fitter.wanted === 1 ? '' : `scale(${fitter.wanted})`;
}

function refit(entries: readonly ResizeObserverEntry[] | undefined): void {
  const touched = new Set<Fitter>();
  for (const entry of entries ?? []) {
    const fitter = fitters.get(entry.target);
    if (fitter) touched.add(fitter);
  }
  const all = entries === undefined ? new Set(fitters.values()) : touched;
  for (const fitter of all) measure(fitter);
  for (const fitter of all) apply(fitter);
}

/**
 * Fills the space it is given and shrinks its content, kept at its natural
 * size, until it fits; content that already fits is never enlarged. The scale
 * is written straight to the element so a resize costs no render.
 */
export function FitDown({ children, align = 'center' }: { children: ReactNode; align?: 'center' | 'start' }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const frame = outer.current;
    const content = inner.current;
    if (!frame || !content || typeof ResizeObserver === 'undefined') return;
    const fitter: Fitter = { frame, content, applied: 1, wanted: 1 };
    measure(fitter);
    apply(fitter);
    observer ??= new ResizeObserver((entries) => refit(entries));
    fitters.set(frame, fitter);
    fitters.set(content, fitter);
    observer.observe(frame);
    observer.observe(content);
    return () => {
      observer?.unobserve(frame);
      observer?.unobserve(content);
      fitters.delete(frame);
      fitters.delete(content);
    };
  }, []);

  return (
    <div ref={outer} className={classes(fit.outer, align === 'start' && fit.start)}>
      <div ref={inner} className={classes(fit.inner, align === 'start' && fit.innerStart)}>
        {children}
      </div>
    </div>
  );
}
