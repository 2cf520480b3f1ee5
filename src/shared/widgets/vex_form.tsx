import { createContext, useCallback, useContext, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';

/** Gives an error text, or null when the value passes. */
export type Validator<T = string> = (value: T) => string | null;

interface FieldRegistration {
  validate(): boolean;
}

interface FormScope {
  register(field: FieldRegistration): () => void;
}

const FormContext = createContext<FormScope | null>(null);

export interface VexFormHandle {
  /** Checks every field, shows each one's first failing message, true when all pass. */
  validate(): boolean;
}

export function VexForm({ handle, children }: { handle: Ref<VexFormHandle>; children: ReactNode }) {
  const fields = useRef(new Set<FieldRegistration>());
  const scope = useRef<FormScope>({
    register(field) {
      fields.current.add(field);
      return () => fields.current.delete(field);
    },
  });
  useImperativeHandle(handle, () => ({
    validate: () => [...fields.current].map((field) => field.validate()).every(Boolean),
  }));
  return <FormContext.Provider value={scope.current}>{children}</FormContext.Provider>;
}

/**
 * A field's error: set when the form validates; with `revalidateOnChange`
 * every later change checks again.
 */
export function useFormField<T>(value: T, validator: Validator<T> | undefined, revalidateOnChange = false) {
  const scope = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  const check = useCallback(() => {
    const message = latest.current.validator?.(latest.current.value) ?? null;
    setError(message);
    return message === null;
  }, []);

  useEffect(() => scope?.register({ validate: check }), [scope, check]);

  const onUserChange = useCallback(
    (next: T) => {
      if (revalidateOnChange) {
        const message = latest.current.validator?.(next) ?? null;
        setError(message);
      }
    },
    [revalidateOnChange],
  );

  return { error, onUserChange };
}
