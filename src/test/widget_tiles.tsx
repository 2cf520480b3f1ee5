/*
 * Mounts a single dashboard tile with mock callbacks and lets a test push new values into it. The
 * mocks go both into the tile's props and into the returned object, so what the tile calls is what
 * the test asserts on. A bare tile gets a new value by rendering its tree again; one inside the
 * app gets it through React state, because its surrounding tree is rendered only once.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState } from 'react';
import { vi, type Mock } from 'vitest';
import type { AppStore } from '../core/store';
import { DashboardThemeData } from '../features/dashboard/domain/dashboard_theme';
import { WidgetModel } from '../features/dashboard/domain/widget_model';
import { DashboardThemeScope } from '../features/dashboard/screens/dashboard_theme_scope';
import type { WidgetRendererProps } from '../features/dashboard/widgets/widget_props';
import { WidgetRenderer } from '../features/dashboard/widgets/widget_renderer';
import { renderWithApp, type AppRender } from './render';
import { createTestStore, type TestStore } from './test_store';

/** A widget record as the service would send it, with its configuration as an object. */
export function tileModel(
  widgetType: string,
  config: Record<string, unknown> = {},
  fields: Record<string, unknown> = {},
): WidgetModel {
  // `fields` is spread last and wins over the defaults: `{ id: 7 }` gives id 7 and keeps deviceId
  // 101. A `configJson` in it replaces the whole of `config`, which is not merged.
  return WidgetModel.fromJson({
    id: 1,
    deviceId: 101,
    name: 'Kombi',
    virtualPin: 'V1',
    widgetType,
    color: '#F0A202',
    configJson: JSON.stringify(config),
    ...fields,
  });
}

export interface TileRender extends RenderResult {
  readonly onWrite: Mock<(value: string) => Promise<boolean>>;
  readonly readPin: Mock<(pin: string) => string | null>;
  readonly writeOtherPin: Mock<(pin: string, value: string) => Promise<void>>;
  readonly writeOtherPinsChecked: Mock<(writes: readonly (readonly [string, string])[]) => Promise<void>>;
  /** Hands the tile a new value, as the dashboard does. */
  showValue(value: string | null): void;
}

/**
 * New mocks on each call keep recorded calls from leaking between renders. By default a write
 * resolves to true and every pin reads as null.
 */
function recordingCallbacks() {
  return {
    onWrite: vi.fn((_value: string) => Promise.resolve(true)),
    readPin: vi.fn((_pin: string): string | null => null),
    writeOtherPin: vi.fn((_pin: string, _value: string) => Promise.resolve()),
    writeOtherPinsChecked: vi.fn((_writes: readonly (readonly [string, string])[]) => Promise.resolve()),
  };
}

/** One tile through the renderer, with recording callbacks, under a dashboard theme (and a store for tiles that ask the service). */
export function renderTile(
  model: WidgetModel,
  value: string | null,
  theme: DashboardThemeData = DashboardThemeData.defaultTheme,
  store?: AppStore,
): TileRender {
  const callbacks = recordingCallbacks();
  // Every call yields the same element structure with the same callbacks, so a rerender updates
  // the mounted tile and keeps its state instead of mounting it anew.
  const tile = (shown: string | null) => {
    const props: WidgetRendererProps = { model, value: shown, ...callbacks };
    const themed = (
      <DashboardThemeScope theme={theme}>
        <WidgetRenderer {...props} />
      </DashboardThemeScope>
    );
    return store ? <Provider store={store}>{themed}</Provider> : themed;
  };
  const result = render(tile(value));
  return { ...result, ...callbacks, showValue: (shown) => result.rerender(tile(shown)) };
}

/** `renderTile` inside the app's navigator and a test store, for tiles that open pages or use platform modules. */
export function renderTileInApp(
  model: WidgetModel,
  value: string | null,
  test: TestStore = createTestStore(),
): TileRender & AppRender {
  const callbacks = recordingCallbacks();
  // Does nothing until `Tile` first renders and puts its state setter here, which is how code
  // outside the component reaches its state.
  let show: (value: string | null) => void = () => undefined;
  function Tile() {
    const [shown, setShown] = useState(value);
    show = setShown;
    return (
      <DashboardThemeScope theme={DashboardThemeData.defaultTheme}>
        <WidgetRenderer model={model} value={shown} {...callbacks} />
      </DashboardThemeScope>
    );
  }
  const result = renderWithApp(<Tile />, { test });
  // `show` is looked up when called, not when this object is built, and `act` applies the update
  // before `showValue` returns.
  return { ...result, ...callbacks, showValue: (shown) => act(() => show(shown)) };
}
