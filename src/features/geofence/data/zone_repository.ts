import type { AxiosInstance } from 'axios';
import { apiClientProvider } from '../../../core/network/api_client';
import { userQuery } from '../../../core/query/user_query';
import { provider } from '../../../core/store';
import { _parseZones, type _Zone } from '../domain/zone';
import type { zoneBody } from '../domain/zone_form';

export type ZoneBody = ReturnType<typeof zoneBody>;

const _zones = '/geofence';

function zonePath(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not an integer id: ${id}`);
  return `${_zones}/${id.toString(10)}`;
}

/** The signed-in user's geofence zones on the service; every answer but the list's is ignored. */
export class ZoneRepository {
  constructor(private readonly client: AxiosInstance) {}

  async list(signal?: AbortSignal): Promise<_Zone[]> {
    const response = await this.client.get<unknown>(_zones, { signal });
    return _parseZones(response.data);
  }

  /** No body: the service flips the zone. */
  async toggle(id: number): Promise<void> {
    await this.client.patch(`${zonePath(id)}/toggle`);
  }

  async remove(id: number): Promise<void> {
    await this.client.delete(zonePath(id));
  }

  async create(body: ZoneBody): Promise<void> {
    await this.client.post(_zones, body);
  }

  async update(id: number, body: ZoneBody): Promise<void> {
    await this.client.put(zonePath(id), body);
  }
}

export const zoneRepositoryProvider = provider(
  'zoneRepositoryProvider',
  (store) => new ZoneRepository(apiClientProvider.read(store)),
);

/** The zone list, held while a screen shows it; a reload keeps the cards on screen. */
export const _zonesProvider = userQuery<readonly _Zone[]>({
  name: '_zonesProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: (store, _arg, signal) => zoneRepositoryProvider.read(store).list(signal),
});
