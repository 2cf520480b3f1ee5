/** Loading, data or error; `previous` keeps the last data while reloading or after a failed reload. */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly previous?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly previous?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'error', error } : { status: 'error', error, previous };
  },
  /** The same state over a transformed value. */
  map<T, U>(value: AsyncValue<T>, change: (data: T) => U): AsyncValue<U> {
    if (value.status === 'data') return { status: 'data', value: change(value.value) };
    const previous = value.previous === undefined ? undefined : change(value.previous);
    return value.status === 'loading' ? AsyncValue.loading(previous) : AsyncValue.error(value.error, previous);
  },
  /** The data when loaded, else none. */
  valueOf<T>(value: AsyncValue<T>): T | undefined {
    return value.status === 'data' ? value.value : undefined;
  },
  /** The data, or the last data held while loading or after an error. */
  latest<T>(value: AsyncValue<T>): T | undefined {
    return value.status === 'data' ? value.value : value.previous;
  },
} as const;
