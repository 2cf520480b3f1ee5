import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { classes, staticStyles } from '../../../shared/widgets/static_styles';

const fit = staticStyles('fit', {
  outer: 'flex:1 1 0;min-height:0;min-width:0;overflow:hidden;display:flex;align-items:center;justify-content:center',
  start: 'justify-content:flex-start',
  // Tabular figures keep a number as wide as the one before it, so a new value of the same length costs no refit.
  inner: 'flex:none;white-space:nowrap;transform-origin:center;font-variant-numeric:tabular-nums',
  innerStart: 'transform-origin:left center',
});

/**
 * One element's fitting, in two halves so a batch can read every layout
 * before it writes any: `measure` only reads, `apply` only writes and says
 * whether the fitter wants to be measured again after its write.
 */
export interface Fitter {
  /** Called first when a watched element has a new size; may write. */
  resized?(): void;
  measure(): void;
  apply(): boolean;
}

// One observer for every fitter: a frame of new values resizes many of them at once, and
// measuring them all before scaling any keeps each measurement from forcing a style update.
const fitters = new Map<Element, Fitter>();
let observer: ResizeObserver | null = null;
// A fitter that asks again after this many rounds keeps what it has; content that spills
// both ways shows half its spill per round, so six rounds bring it within a pixel or so.
const MAX_ROUNDS = 6;

function refit(entries: readonly ResizeObserverEntry[] | undefined): void {
  let due = new Set<Fitter>();
  for (const entry of entries ?? []) {
    const fitter = fitters.get(entry.target);
    if (fitter) due.add(fitter);
  }
  if (entries === undefined) due = new Set(fitters.values());
  for (const fitter of due) fitter.resized?.();
  rounds(due);
}

function rounds(due: Set<Fitter>): void {
  for (let round = 0; round < MAX_ROUNDS && due.size > 0; round++) {
    for (const fitter of due) fitter.measure();
    const again = new Set<Fitter>();
    for (const fitter of due) if (fitter.apply()) again.add(fitter);
    due = again;
  }
}

const nextFrame = new Set<Fitter>();
let frameRequest = 0;

/**
 * Measures `fitter` again in the next frame, with every other fitter asked
 * for in this one: content that sizes itself from a measurement of its own
 * draws at a new size only after its next render. False when it is already
 * asked for.
 */
export function fitNextFrame(fitter: Fitter): boolean {
  if (typeof requestAnimationFrame !== 'function' || nextFrame.has(fitter)) return false;
  nextFrame.add(fitter);
  frameRequest ||= requestAnimationFrame(() => {
    frameRequest = 0;
    const due = new Set(nextFrame);
    nextFrame.clear();
    rounds(due);
  });
  return true;
}

/**
 * Fits `fitter` whenever one of `elements` changes size, and first at once
 * unless `now` is false: then the observer's first report, before the first
 * paint, fits it together with every other fitter mounted in the same frame.
 * Gives the way to stop.
 */
export function watchFit(fitter: Fitter, elements: readonly Element[], now = true): () => void {
  if (now) {
    fitter.resized?.();
    for (let round = 0; round < MAX_ROUNDS; round++) {
      fitter.measure();
      if (!fitter.apply()) break;
    }
  }
  observer ??= new ResizeObserver((entries) => refit(entries));
  for (const element of elements) {
    fitters.set(element, fitter);
    observer.observe(element);
  }
  return () => {
    nextFrame.delete(fitter);
    for (const element of elements) {
      observer?.unobserve(element);
      fitters.delete(element);
    }
  };
}

/** Scales its content, kept at its natural size, down to fit its frame. */
class TextFitter implements Fitter {
  private applied = 1;
  private wanted = 1;
  constructor(
    private readonly frame: HTMLElement,
    private readonly content: HTMLElement,
  ) {}

  measure(): void {
    const width = this.content.offsetWidth;
    const height = this.content.offsetHeight;
    this.wanted = width === 0 || height === 0 ? 1 : Math.min(1, this.frame.clientWidth / width, this.frame.clientHeight / height);
  }

  apply(): boolean {
    if (Math.abs(this.wanted - this.applied) < 0.002) return false;
    this.applied = this.wanted;
    this.content.style.transform = this.wanted === 1 ? '' : `scale(${this.wanted})`;
    return false;
  }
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
    return watchFit(new TextFitter(frame, content), [frame, content]);
  }, []);

  return (
    <div ref={outer} className={classes(fit.outer, align === 'start' && fit.start)}>
      <div ref={inner} className={classes(fit.inner, align === 'start' && fit.innerStart)}>
        {children}
      </div>
    </div>
  );
}
