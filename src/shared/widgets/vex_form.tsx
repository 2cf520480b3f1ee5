import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { focusFailedField } from './field_fault';

/** Gives an error text, or null when the value passes. */
export type Validator<T = string> = (value: T) => string | null;

interface FieldRegistration {
  validate(): boolean;
  /** The element that takes the focus when this field fails. */
  element(): HTMLElement | null;
}

interface FormScope {
  register(field: FieldRegistration): () => void;
}

const FormContext = createContext<FormScope | null>(null);

export interface VexFormHandle {
  /**
   * Checks every field, shows each one's first failing message and moves the
   * focus to the first failing field on the page; true when all pass.
   */
  validate(): boolean;
}

const byPageOrder = (a: HTMLElement, b: HTMLElement) =>
  a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;

/**
 * A real form, so Enter (the keyboard's Go) submits and password managers
 * see the fields. `onSubmit` runs once at a time and never while `busy`.
 */
export function VexForm({
  handle,
  onSubmit,
  busy = false,
  children,
}: {
  handle?: Ref<VexFormHandle>;
  onSubmit?: () => unknown;
  busy?: boolean;
  children: ReactNode;
}) {
  const fields = useRef(new Set<FieldRegistration>());
  const running = useRef(false);
  const scope = useRef<FormScope>({
    register(field) {
      fields.current.add(field);
      return () => fields.current.delete(field);
    },
  });
  useImperativeHandle(handle, () => ({
    validate: () => {
      const failing = [...fields.current].filter((field) => !field.validate());
      const elements = failing.flatMap((field) => field.element() ?? []);
      const first = elements.sort(byPageOrder)[0];
      if (first) focusFailedField(first);
      return failing.length === 0;
    },
  }));

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // A second Enter before the busy state has rendered must not send twice.
    if (busy || running.current || !onSubmit) return;
    running.current = true;
    const done = () => {
      running.current = false;
    };
    try {
      void Promise.resolve(onSubmit()).finally(done);
    } catch (error) {
      done();
      throw error;
    }
  };

  return (
    <FormContext.Provider value={scope.current}>
      <form noValidate onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/**
 * A field's error: set when the form validates; a change checks again while
 * the error shows (so a fixed field loses it at once), and with
 * `revalidateOnChange` every later change does. Put `inputRef` on the element
 * that should take the focus when the field fails.
 */
export function useFormField<T>(value: T, validator: Validator<T> | undefined, revalidateOnChange = false) {
  const scope = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  const check = useCallback(() => {
    const message = latest.current.validator?.(latest.current.value) ?? null;
    setError(message);
    return message === null;
  }, []);

  useEffect(() => scope?.register({ validate: check, element: () => inputRef.current }), [scope, check]);

  const showing = error !== null;
  const onUserChange = useCallback(
    (next: T) => {
      if (revalidateOnChange || showing) {
        const message = latest.current.validator?.(next) ?? null;
        setError(message);
      }
    },
    [revalidateOnChange, showing],
  );

  return { error, onUserChange, inputRef };
}
