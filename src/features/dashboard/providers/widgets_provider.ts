import { useStore } from 'jotai';
import { AsyncValue } from '../../../core/async_value';
import { userQuery } from '../../../core/query/user_query';
import { currentUserIdProvider } from '../../../core/session/session';
import type { AppStore } from '../../../core/store';
import { widgetRepositoryProvider, type LayoutItem, type WidgetListResult, type WidgetRepository } from '../data/widget_repository';
import type { PinOption, WidgetModel } from '../domain/widget_model';

/** A device's widget list, held for the run once loaded; a refresh shows the loading view. */
const widgetsQuery = userQuery<WidgetListResult, number>({
  name: 'widgetsProvider',
  lifetime: 'run',
  whileReloading: 'progress',
  signedOut: { fromCache: false, items: [] },
  fetch: (store, deviceId, signal) => widgetRepositoryProvider.read(store).fetchWidgets(deviceId, signal),
});

/** Changes to one device's widgets: each calls the service, then reloads with the list left shown. */
export class WidgetsNotifier {
  constructor(
    private readonly store: AppStore,
    readonly deviceId: number,
  ) {}

  private get _repo(): WidgetRepository {
    return widgetRepositoryProvider.read(this.store);
  }

  /** Shows loading, then the new list or the error; never throws. */
  refresh(): Promise<void> {
    return widgetsQuery.refresh(this.store, this.deviceId);
  }

  private _reload(): Promise<void> {
    return widgetsQuery.reload(this.store, this.deviceId);
  }

  async createWidget(body: Readonly<Record<string, unknown>>): Promise<void> {
    await this._repo.createWidget({ ...body, deviceId: this.deviceId });
    await this._reload();
  }

  /** Creates each in order, going on past failures; reloads once and gives the number that failed. */
  async createWidgets(bodies: readonly Readonly<Record<string, unknown>>[]): Promise<number> {
    let failed = 0;
    for (const body of bodies) {
      try {
        await this._repo.createWidget({ ...body, deviceId: this.deviceId });
      } catch {
        failed += 1;
      }
    }
    await this._reload();
    return failed;
  }

  async updateWidget(id: number, body: Readonly<Record<string, unknown>>): Promise<void> {
    await this._repo.updateWidget(id, body);
    await this._reload();
  }

  async removeWidget(id: number): Promise<void> {
    await this._repo.deleteWidget(id);
    await this._reload();
  }

  /** Deletes each in order, going on past failures; reloads once and gives the number that failed. */
  async removeWidgets(ids: readonly number[]): Promise<number> {
    let failed = 0;
    for (const id of ids) {
      try {
        await this._repo.deleteWidget(id);
      } catch {
        failed += 1;
      }
    }
    await this._reload();
    return failed;
  }

  async saveLayout(items: readonly LayoutItem[]): Promise<void> {
    await this._repo.saveMobileLayout(items);
    await this._reload();
  }
}

const notifiers = new WeakMap<AppStore, Map<number, WidgetsNotifier>>();
function notifierFor(store: AppStore, deviceId: number): WidgetsNotifier {
  let byDevice = notifiers.get(store);
  if (byDevice === undefined) notifiers.set(store, (byDevice = new Map()));
  let notifier = byDevice.get(deviceId);
  if (notifier === undefined) byDevice.set(deviceId, (notifier = new WidgetsNotifier(store, deviceId)));
  return notifier;
}

/** Per device: the widget list (empty while nobody is signed in) and its changes. */
export const widgetsProvider = {
  name: widgetsQuery.name,
  query: widgetsQuery,
  use(deviceId: number): AsyncValue<readonly WidgetModel[]> {
    return AsyncValue.map(widgetsQuery.use(deviceId), (result) => result.items);
  },
  /** Whether the list shown came from the offline copy; a failed read leaves it as it was. */
  useFromCache(deviceId: number): boolean {
    return AsyncValue.latest(widgetsQuery.use(deviceId))?.fromCache ?? false;
  },
  notifier: notifierFor,
  useNotifier(deviceId: number): WidgetsNotifier {
    return notifierFor(useStore(), deviceId);
  },
  /** Whether a list of this device is held for the signed-in user. */
  isHeld(store: AppStore, deviceId: number): boolean {
    const userId = store.get(currentUserIdProvider);
    return userId !== null && widgetsQuery.held(store, userId, deviceId) !== undefined;
  },
} as const;

/** A device's pin options, for as long as a screen watches them; any failure gives an empty list. */
export const devicePinOptionsProvider = userQuery<readonly PinOption[], number>({
  name: 'devicePinOptionsProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, deviceId, signal) => {
    try {
      return await widgetRepositoryProvider.read(store).pinOptions(deviceId, signal);
    } catch {
      return [];
    }
  },
});

