import type { Preferences } from './platform/preferences';
import { provider } from './store';

/** The key-value preferences that `main` opened; it has no value of its own. */
export const sharedPreferencesProvider = provider<Preferences>('sharedPreferencesProvider', () => {
  throw new Error('sharedPreferencesProvider override edilmedi');
});
