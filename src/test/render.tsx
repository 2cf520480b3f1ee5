import { createTheme, ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import { Provider } from 'jotai';
import { isValidElement, type ReactNode } from 'react';
import { FakeLifecycle } from '../core/platform/app_lifecycle';
import { AppTheme } from '../core/theme/app_theme';
import { appRoutes } from '../app/routes';
import { preloadOf } from '../shared/router/lazy_screen';
import { NavigatorHost } from '../shared/router/navigator';
import type { RouteName, RouteTable } from '../shared/router/route_names';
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

/**
 * Fetches the code of these app screens as opening them would. A screen opened for the first time
 * suspends, and React holds back what it then shows for a good part of a second; one preloaded
 * shows at once. Importing the module alone warms the code but not the screen.
 */
export function preloadScreens(...names: RouteName[]): Promise<unknown> {
  return Promise.all(
    names.map((name) => {
      const page = (appRoutes[name] as (args: unknown) => ReactNode)({});
      const preload = isValidElement(page) ? preloadOf(page.type) : undefined;
      if (!preload) throw new Error(`${name} is not a lazy screen`);
      return preload();
    }),
  );
}
