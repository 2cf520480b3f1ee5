import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VexApp } from './app/app';
import { AppLang } from './core/i18n/app_lang';
import { loadTexts } from './core/i18n/tr';
import { openPreferences } from './core/platform/preferences';
import { sharedPreferencesProvider } from './core/preferences_provider';
import { createAppStore } from './core/store';
import { installForceLogout } from './features/auth';

async function main(): Promise<void> {
  const preferences = await openPreferences();
  AppLang.init(preferences);
  await loadTexts(AppLang.current).catch(() => {
    // Without its English texts the app still works, in Turkish words.
  });
  const store = createAppStore();
  sharedPreferencesProvider.override(store, preferences);
  // Before the first request can go out: a refused 401 must sign the screen out, not only clear storage.
  installForceLogout(store);
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <VexApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
