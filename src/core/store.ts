import { createStore, type PrimitiveAtom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

/** The one provider container of a run; tests make a fresh one each. */
export type AppStore = ReturnType<typeof createStore>;

export function createAppStore(): AppStore {
  return createStore();
}

/**
 * A named object that lives as long as its store: created on first read, or
 * given by `override` (what `main` and the tests do).
 */
export interface Provider<T> {
  readonly name: string;
  read(store: AppStore): T;
  override(store: AppStore, value: T): void;
}

export function provider<T>(name: string, create: (store: AppStore) => T): Provider<T> {
  const values = new WeakMap<AppStore, T>();
  return {
    name,
    read(store) {
      if (values.has(store)) return values.get(store) as T;
      const value = create(store);
      values.set(store, value);
      return value;
    },
    override(store, value) {
      values.set(store, value);
    },
  };
}

/** Base of the state holders: the state lives in the store under `stateAtom`. */
export abstract class StateNotifier<S> {
  protected constructor(
    protected readonly store: AppStore,
    private readonly stateAtom: PrimitiveAtom<S>,
  ) {}

  get state(): S {
    return this.store.get(this.stateAtom);
  }

  protected set state(value: S) {
    this.store.set(this.stateAtom, value);
  }
}

/**
 * A state holder and the atom its state lives in. Screens watch `state` with
 * `useWatch`; code reads the holder with `notifier(store)`.
 */
export interface NotifierProvider<S, N extends StateNotifier<S>> {
  readonly name: string;
  readonly state: PrimitiveAtom<S>;
  notifier(store: AppStore): N;
  override(store: AppStore, notifier: N): void;
}

export function notifierProvider<S, N extends StateNotifier<S>>(
  name: string,
  initial: () => S,
  create: (store: AppStore, state: PrimitiveAtom<S>) => N,
): NotifierProvider<S, N> {
  // Lazy, so a holder's first state is taken when its store first reads it.
  const state = atomWithLazy(initial);
  const holders = provider<N>(name, (store) => create(store, state));
  return {
    name,
    state,
    notifier: (store) => holders.read(store),
    override: (store, notifier) => holders.override(store, notifier),
  };
}
