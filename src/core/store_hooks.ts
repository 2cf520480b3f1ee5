import { useAtomValue, useStore } from 'jotai';
import type { Atom } from 'jotai';
import type { AppStore, NotifierProvider, Provider, StateNotifier } from './store';

export function useAppStore(): AppStore {
  return useStore();
}

/** Reads a provider of the current store (created on first read). */
export function useProvider<T>(p: Provider<T>): T {
  return p.read(useStore());
}

export function useNotifier<S, N extends StateNotifier<S>>(p: NotifierProvider<S, N>): N {
  return p.notifier(useStore());
}

/** Watches a holder's state; creating the holder first starts its work (a load, a restore). */
export function useWatch<S, N extends StateNotifier<S>>(p: NotifierProvider<S, N>): S {
  const store = useStore();
  p.notifier(store);
  return useAtomValue(p.state, { store });
}

export function useWatchAtom<T>(a: Atom<T>): T {
  return useAtomValue(a);
}
