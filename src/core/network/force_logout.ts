import { atom } from 'jotai';

/** The app's sign-out, set by the frame once it runs; none before that. */
export interface ForceLogout {
  readonly run: () => unknown;
}

// Held in an object: Jotai would call a bare function as an updater.
export const forceLogoutProvider = atom<ForceLogout | null>(null);
