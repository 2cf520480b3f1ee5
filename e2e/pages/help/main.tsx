// A page for the end-to-end journeys only, built by them and never part of the
// app: the help screen with the app's routes, as the settings tab will open it.
// It carries no content security policy on purpose, so only the HTML
// sanitiser stands between an article and the page.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Provider } from 'jotai';
import { createRoot } from 'react-dom/client';
import { appRoutes } from '../../../src/app/routes';
import { openPreferences } from '../../../src/core/platform/preferences';
import { sharedPreferencesProvider } from '../../../src/core/preferences_provider';
import { createAppStore } from '../../../src/core/store';
import { AppTheme } from '../../../src/core/theme/app_theme';
import { authProvider } from '../../../src/features/auth';
import { HelpScreen } from '../../../src/features/help/screens/help_screen';
import { NavigatorHost } from '../../../src/shared/router/navigator';
import { MessengerHost } from '../../../src/shared/widgets/messenger_host';

async function main(): Promise<void> {
  const store = createAppStore();
  sharedPreferencesProvider.override(store, await openPreferences());
  authProvider.notifier(store);
  createRoot(document.getElementById('root') as HTMLElement).render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light()}>
        <CssBaseline />
        <NavigatorHost home={<HelpScreen />} routes={appRoutes} />
        <MessengerHost />
      </ThemeProvider>
    </Provider>,
  );
}

void main();
