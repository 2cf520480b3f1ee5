import { isAxiosError, type AxiosInstance } from 'axios';
import { jsonRecord, number, parseRecord } from '../../../core/json/json_schema';
import { jsonObjects, unwrapList } from '../../../core/json/list_envelope';
import { FormatFault, isJsonMap, type JsonMap } from '../../../core/json/strict_json';
import { logFailure } from '../../../core/log';
import { apiClientProvider } from '../../../core/network/api_client';
import { ApiConstants } from '../../../core/network/api_constants';
import { offlineStoreProvider, type OfflineStore } from '../../../core/offline/offline_store';
import { sessionGuard, type SessionGuard } from '../../../core/session/session';
import { provider } from '../../../core/store';
import { DeviceModel } from '../domain/device_model';

export interface DeviceListResult {
  /** True when the list came from the offline copy. */
  readonly fromCache: boolean;
  readonly items: readonly DeviceModel[];
}

/** The signed-in user's devices on the service. */
export class DeviceRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly offline: OfflineStore,
    /** The session a call begins in; its answer is kept offline only while that session lasts. */
    private readonly session: () => SessionGuard,
  ) {}

  /**
   * The device list; falls back to the offline copy only when no HTTP answer
   * arrived and a copy exists. Every good answer replaces the copy.
   */
  async fetchDevices(signal?: AbortSignal): Promise<DeviceListResult> {
    const session = this.session();
    try {
      const response = await this.client.get<unknown>('/devices', { signal });
      const list = unwrapList(response.data, 'device');
      const items = parseDevices(list);
      await this.keepOfflineCopy(list, session);
      return { fromCache: false, items };
    } catch (error) {
      if (!isAxiosError(error) || error.response !== undefined) throw error;
      // Cut off by a sign-out, or another user's copy: nothing is given.
      const stored = this.offline.loadDevices(session);
      if (stored === null) throw error;
      return { fromCache: true, items: parseDevices(stored) };
    }
  }

  async getDevices(): Promise<readonly DeviceModel[]> {
    return (await this.fetchDevices()).items;
  }

  async createDevice(deviceName: string, description: string): Promise<DeviceModel> {
    const response = await this.client.post<unknown>('/devices', { deviceName, description });
    return DeviceModel.fromJson(objectAnswer(response.data));
  }

  async createDeviceWithTemplate(deviceName: string, deviceType: string): Promise<DeviceModel> {
    const response = await this.client.post<unknown>('/devicesetup/create-with-template', { deviceName, deviceType });
    return DeviceModel.fromJson(objectAnswer(response.data));
  }

  async deleteDevice(id: number): Promise<void> {
    await this.client.delete(ApiConstants.device(id));
  }

  /** How many were deleted: the service's "deleted", else the number of ids sent. */
  async bulkDelete(ids: readonly number[]): Promise<number> {
    const response = await this.client.post<unknown>('/devices/bulk-delete', { deviceIds: [...ids] });
    return countAnswer(response.data, ids.length, (body) => parseRecord(BulkDeleteAnswer, body, 'the answer').deleted);
  }

  /** How many were updated: the service's "updated", else the number of ids sent. */
  async bulkTags(ids: readonly number[], tags: string): Promise<number> {
    const response = await this.client.post<unknown>('/devices/bulk-tags', { deviceIds: [...ids], tags });
    return countAnswer(response.data, ids.length, (body) => parseRecord(BulkTagsAnswer, body, 'the answer').updated);
  }

  private async keepOfflineCopy(list: readonly unknown[], session: SessionGuard): Promise<void> {
    // Preferences are not encrypted: device tokens stay out of the copy.
    const withoutTokens = list.map((entry) => {
      const { deviceToken: _token, ...rest } = entry as Record<string, unknown>;
      return rest;
    });
    try {
      await this.offline.saveDevices(withoutTokens, session);
    } catch (error) {
      // A copy that could not be written must not hide the fresh list.
      logFailure('Çevrimdışı kopya yazılamadı', error);
    }
  }
}

function parseDevices(list: readonly unknown[]): DeviceModel[] {
  return jsonObjects(list, 'device').map((entry) => DeviceModel.fromJson(entry));
}

function objectAnswer(answer: unknown): JsonMap {
  if (!isJsonMap(answer)) throw new FormatFault('the answer is not a JSON object');
  return answer;
}

function isEmptyBody(answer: unknown): boolean {
  return answer === undefined || (typeof answer === 'string' && answer.trim() === '');
}

const BulkDeleteAnswer = jsonRecord({ deleted: number(null) });
const BulkTagsAnswer = jsonRecord({ updated: number(null) });

/** The count `read` finds in a bulk answer, else the number of ids sent. */
function countAnswer(answer: unknown, sent: number, read: (body: unknown) => number | null): number {
  // A 2xx without a body has done its work; only its count is unknown.
  if (isEmptyBody(answer)) return sent;
  const count = read(answer);
  return count === null ? sent : Math.trunc(count);
}

export const deviceRepositoryProvider = provider(
  'deviceRepositoryProvider',
  (store) =>
    new DeviceRepository(apiClientProvider.read(store), offlineStoreProvider.read(store), () => sessionGuard(store)),
);
