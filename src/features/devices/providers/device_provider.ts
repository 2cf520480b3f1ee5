import { useStore } from 'jotai';
import { AsyncValue } from '../../../core/async_value';
import { userQuery } from '../../../core/query/user_query';
import { currentUserIdProvider, sessionGuard, type SessionGuard } from '../../../core/session/session';
import { provider, type AppStore } from '../../../core/store';
import { deviceRepositoryProvider, type DeviceListResult, type DeviceRepository } from '../data/device_repository';
import type { DeviceModel } from '../domain/device_model';

export type DeviceList = readonly DeviceModel[];

/** The signed-in user's device list, held for the run; a reload shows the loading view. */
const devicesQuery = userQuery<DeviceListResult>({
  name: 'devicesProvider',
  lifetime: 'run',
  whileReloading: 'progress',
  signedOut: { fromCache: false, items: [] },
  fetch: (store, _arg, signal) => deviceRepositoryProvider.read(store).fetchDevices(signal),
});

/** Who a change was made for: the held list is patched only while that session lasts. */
interface ChangeOwner {
  readonly userId: number | null;
  readonly session: SessionGuard;
}

/** Changes to the device list: each calls the service, then patches the held list. */
export class DevicesNotifier {
  constructor(private readonly store: AppStore) {}

  private get _repo(): DeviceRepository {
    return deviceRepositoryProvider.read(this.store);
  }

  /** Shows loading, then the new list or the error; never throws. */
  refresh(): Promise<void> {
    return devicesQuery.refresh(this.store);
  }

  async addDevice(deviceName: string, description: string, deviceType?: string | null): Promise<DeviceModel> {
    const owner = this.owner();
    const device =
      deviceType === undefined || deviceType === null
        ? await this._repo.createDevice(deviceName, description)
        : await this._repo.createDeviceWithTemplate(deviceName, deviceType);
    await this.patch(owner, (list) => [...list, device]);
    return device;
  }

  async deleteDevice(id: number): Promise<void> {
    const owner = this.owner();
    await this._repo.deleteDevice(id);
    await this.patch(owner, (list) => list.filter((device) => device.id !== id));
  }

  async bulkDelete(ids: ReadonlySet<number>): Promise<void> {
    const owner = this.owner();
    await this._repo.bulkDelete([...ids]);
    await this.patch(owner, (list) => list.filter((device) => !ids.has(device.id)));
  }

  async bulkTags(ids: ReadonlySet<number>, tags: string): Promise<void> {
    const owner = this.owner();
    await this._repo.bulkTags([...ids], tags);
    await this.patch(owner, (list) => list.map((device) => (ids.has(device.id) ? device.copyWith({ tags }) : device)));
  }

  /** Marks a device online without asking the service; nothing while no list is held. */
  updateDeviceStatus(id: number): void {
    const userId = this.userId();
    if (userId === null || devicesQuery.held(this.store, userId) === undefined) return;
    void devicesQuery.patch(this.store, userId, undefined, (held) => ({
      ...held,
      items: held.items.map((device) => (device.id === id ? device.copyWith({ isOnline: true }) : device)),
    }));
  }

  private userId(): number | null {
    return this.store.get(currentUserIdProvider);
  }

  private owner(): ChangeOwner {
    return { userId: this.userId(), session: sessionGuard(this.store) };
  }

  private async patch({ userId, session }: ChangeOwner, change: (list: DeviceList) => DeviceList): Promise<void> {
    if (userId === null || !session.isCurrent()) return;
    await devicesQuery.patch(this.store, userId, undefined, (held) => ({ ...held, items: change(held.items) }));
  }
}

const notifiers = provider('devicesNotifier', (store) => new DevicesNotifier(store));

/** The signed-in user's devices: watched by screens, changed through its notifier. */
export const devicesProvider = {
  name: devicesQuery.name,
  query: devicesQuery,
  /** The list (empty while nobody is signed in). */
  use(): AsyncValue<DeviceList> {
    return AsyncValue.map(devicesQuery.use(), (result) => result.items);
  },
  /** Whether the list shown came from the offline copy. */
  useFromCache(): boolean {
    return AsyncValue.latest(devicesQuery.use())?.fromCache ?? false;
  },
  notifier: (store: AppStore): DevicesNotifier => notifiers.read(store),
  useNotifier(): DevicesNotifier {
    return notifiers.read(useStore());
  },
} as const;
