import { isAxiosError, type AxiosInstance } from 'axios';
import { jsonObjects, unwrapList } from '../../../core/json/list_envelope';
import { FormatFault, isJsonMap } from '../../../core/json/strict_json';
import { logFailure } from '../../../core/log';
import { apiClientProvider } from '../../../core/network/api_client';
import { ApiConstants } from '../../../core/network/api_constants';
import { offlineStoreProvider, type OfflineStore } from '../../../core/offline/offline_store';
import { sessionGuard, type SessionGuard } from '../../../core/session/session';
import { provider } from '../../../core/store';
import { PinOption, WidgetModel } from '../domain/widget_model';

export interface WidgetListResult {
  /** True when the list came from the offline copy. */
  readonly fromCache: boolean;
  readonly items: readonly WidgetModel[];
}

/** One phone-layout item as the batch layout call takes it. */
export interface LayoutItem {
  readonly widgetId: number;
  readonly positionX: number;
  readonly positionY: number;
  readonly width: number;
  readonly height: number;
  readonly fineX?: number;
  readonly fineY?: number;
  readonly fineW?: number;
  readonly fineH?: number;
  readonly pageIndex: number;
}

const LAYOUT_CHUNK = 100;

function parseWidgets(list: readonly unknown[]): WidgetModel[] {
  return jsonObjects(list, 'widget').map((entry) => WidgetModel.fromJson(entry));
}

/** A device's dashboard widgets on the service. */
export class WidgetRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly offline: OfflineStore,
    /** The session a call begins in; its answer is kept offline only while that session lasts. */
    private readonly session: () => SessionGuard,
  ) {}

  /**
   * The widget list; the offline copy stands in only when no HTTP answer came
   * and a copy exists. The copy is replaced only by a list that reads well,
   * so one broken entry never spoils a good copy.
   */
  async fetchWidgets(deviceId: number, signal?: AbortSignal): Promise<WidgetListResult> {
    const session = this.session();
    let list: readonly unknown[];
    try {
      const response = await this.client.get<unknown>(ApiConstants.widgetsByDevice(deviceId), { signal });
      list = unwrapList(response.data, 'widget');
    } catch (error) {
      // A load cut off by a sign-out must not show the copy either.
      if (!isAxiosError(error) || error.response !== undefined || !session.isCurrent()) throw error;
      const stored = this.offline.loadWidgets(deviceId, session);
      if (stored === null) throw error;
      return { fromCache: true, items: parseWidgets(stored) };
    }
    const items = parseWidgets(list);
    try {
      await this.offline.saveWidgets(deviceId, list, session);
    } catch (error) {
      // Storage full or refused: the service answered, so the dashboard shows its answer.
      logFailure('Çevrimdışı kopya yazılamadı', error);
    }
    return { fromCache: false, items };
  }

  async createWidget(body: Readonly<Record<string, unknown>>): Promise<WidgetModel> {
    const response = await this.client.post<unknown>('/widgets', body);
    if (!isJsonMap(response.data)) throw new FormatFault('the widget answer is not a JSON object');
    return WidgetModel.fromJson(response.data);
  }

  async updateWidget(id: number, body: Readonly<Record<string, unknown>>): Promise<void> {
    await this.client.put(ApiConstants.widgetById(id), body);
  }

  async deleteWidget(id: number): Promise<void> {
    await this.client.delete(ApiConstants.widgetById(id));
  }

  /** The device's datastreams as pin options, in the answer's order; those without a pin code are dropped. */
  async pinOptions(deviceId: number, signal?: AbortSignal): Promise<PinOption[]> {
    const response = await this.client.get<unknown>(ApiConstants.virtualPins(deviceId), { signal });
    return jsonObjects(unwrapList(response.data, 'datastream'), 'datastream')
      .map((entry) => PinOption.fromJson(entry))
      .filter((option) => option.pinCode !== '');
  }

  /** Sends the layout in chunks of 100, each after the previous one succeeded; a failure stops the rest. */
  async saveMobileLayout(items: readonly LayoutItem[]): Promise<void> {
    for (let start = 0; start < items.length; start += LAYOUT_CHUNK) {
      await this.client.put('/widgets/batch-layout', { platform: 'mobile', items: items.slice(start, start + LAYOUT_CHUNK) });
    }
  }
}

export const widgetRepositoryProvider = provider(
  'widgetRepositoryProvider',
  (store) => new WidgetRepository(apiClientProvider.read(store), offlineStoreProvider.read(store), () => sessionGuard(store)),
);
