import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { FakeLifecycle } from '../core/platform/app_lifecycle';
import { AppTheme } from '../core/theme/app_theme';
import { appRoutes } from '../app/routes';
import { NavigatorHost } from '../shared/router/navigator';
import type { RouteTable } from '../shared/router/route_names';
import { MessengerHost } from '../shared/widgets/messenger_host';
import { createTestStore, type TestStore } from './test_store';

// The app's theme without its motion: a sheet or menu is there, or gone, without waiting out a
// fade, and a tap draws no ripple, which would redraw the button once more per tap.
const testTheme = createTheme(AppTheme.light(), {
  motion: { reducedMotion: 'always' },
  components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
});

export interface AppRender extends RenderResult, TestStore {
  lifecycle: FakeLifecycle;
}

/** Renders `home` as the first route of a navigator, with the messenger and a fresh store. */
export function renderWithApp(
  home: ReactNode,
  {
    test = createTestStore(),
    routes = appRoutes,
  }: { test?: TestStore; routes?: Partial<RouteTable> } = {},
): AppRender {
  const lifecycle = new FakeLifecycle();
  const result = render(
    <Provider store={test.store}>
      <ThemeProvider theme={testTheme}>
        <NavigatorHost home={home} routes={routes} lifecycle={lifecycle} />
        <MessengerHost />
      </ThemeProvider>
    </Provider>,
  );
  return { ...result, ...test, lifecycle };
}
