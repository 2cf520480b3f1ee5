import { atom } from 'jotai';

/** The app's sign-out, set when the store is made (`main`); none in a store that never got it. */
export interface ForceLogout {
  readonly run: () => unknown;
}

// Held in an object: Jotai would call a bare function as an updater.
export const forceLogoutProvider = atom<ForceLogout | null>(null);
