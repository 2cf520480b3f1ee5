import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';

/** A form rule that failed: the field it is about and its message. */
export interface FieldFault<F extends string = string> {
  readonly field: F;
  readonly message: string;
}

const focusable = [
  'input:not([type="hidden"]):not([aria-hidden="true"]):not([tabindex="-1"])',
  'textarea:not([aria-hidden="true"])',
  '[role="combobox"]',
  'button',
].join(', ');

/**
 * Moves the focus to a field that failed and brings it to the middle of what
 * can be seen; given a field's frame, the first control inside it takes the focus.
 */
export function focusFailedField(element: HTMLElement): void {
  const itself = element.matches(focusable) || element.hasAttribute('tabindex');
  const target = itself ? element : (element.querySelector<HTMLElement>(focusable) ?? element);
  target.focus({ preventScroll: true });
  element.scrollIntoView?.({ block: 'center' });
}

/**
 * A form's first failing rule, shown beside its field. `current` is the rule
 * that fails for what the form holds now; `check` shows it and moves the focus
 * there. The message stays while that field still fails and goes once it
 * passes, so a name typed takes "name required" away at once.
 */
export function useFieldFault<F extends string>(current: FieldFault<F> | null) {
  const [shown, setShown] = useState<{ readonly field: F } | null>(null);
  const anchors = useRef(new Map<F, HTMLElement>());
  const refs = useRef(new Map<F, (element: HTMLElement | null) => void>());

  // A new object per check: the same field failing twice is focused twice.
  useEffect(() => {
    const element = shown === null ? undefined : anchors.current.get(shown.field);
    if (element) focusFailedField(element);
  }, [shown]);

  const visible = shown !== null && current !== null && current.field === shown.field ? current : null;

  /** The field's element to focus: the control itself or its frame. */
  const anchor = useCallback((field: F) => {
    let ref = refs.current.get(field);
    if (!ref) {
      ref = (element) => {
        if (element) anchors.current.set(field, element);
        else anchors.current.delete(field);
      };
      refs.current.set(field, ref);
    }
    return ref;
  }, []);

  return {
    /** Shows the first failing rule at its field and focuses it; true when none fails. */
    check(): boolean {
      setShown(current === null ? null : { field: current.field });
      return current === null;
    },
    /** The message to show beside `field`, or null. */
    errorOf: (field: F): string | null => (visible?.field === field ? visible.message : null),
    /** The field whose message shows, if any. */
    shownField: visible?.field ?? null,
    anchor,
    /** Brings the shown field into view again, once the layout around it has settled. */
    reveal(): void {
      const element = visible === null ? undefined : anchors.current.get(visible.field);
      element?.scrollIntoView?.({ block: 'center' });
    },
  };
}

const movingTypes = new Set(['text', 'email', 'number', 'password', 'search', 'tel', 'url']);

function isTextField(element: Element): element is HTMLInputElement {
  if (!(element instanceof HTMLInputElement) || !movingTypes.has(element.type)) return false;
  if (element.disabled || element.readOnly || element.tabIndex < 0) return false;
  if (element.closest('[aria-hidden="true"], [hidden], [inert]')) return false;
  return getComputedStyle(element).visibility !== 'hidden';
}

/**
 * For a long form whose defaults would save as they stand: Enter in a
 * one-line field moves to the next one that can be typed in, and only Enter in
 * the last one submits. Put on the form's onKeyDown.
 */
export function moveOnEnter(event: KeyboardEvent<HTMLElement>): void {
  const modified = event.shiftKey || event.altKey || event.ctrlKey || event.metaKey;
  if (event.key !== 'Enter' || event.nativeEvent.isComposing || modified) return;
  const field = event.target;
  if (!(field instanceof Element) || !isTextField(field)) return;
  const fields = [...event.currentTarget.querySelectorAll('input')].filter(isTextField);
  const next = fields[fields.indexOf(field) + 1];
  if (!next) return;
  event.preventDefault();
  next.focus({ preventScroll: true });
  next.scrollIntoView?.({ block: 'nearest' });
}
