import type { PrimitiveAtom } from 'jotai';
import { AsyncValue } from '../../../core/async_value';
import { notifierProvider, type AppStore } from '../../../core/store';
import { UserListNotifier } from '../../../core/user_list_notifier';
import { currentUserIdProvider } from '../../auth/providers/auth_provider';
import { deviceRepositoryProvider, type DeviceListResult, type DeviceRepository } from '../data/device_repository';
import type { DeviceModel } from '../domain/device_model';

export type DeviceList = readonly DeviceModel[];

/** The signed-in user's device list; loads on every change of the user. */
export class DevicesNotifier extends UserListNotifier<DeviceModel, DeviceListResult> {
  /** Whether the last load was answered from the offline copy. */
  fromCache = false;

  constructor(store: AppStore, state: PrimitiveAtom<AsyncValue<DeviceList>>) {
    super(store, state, currentUserIdProvider);
    this.start();
  }

  private get _repo(): DeviceRepository {
    return deviceRepositoryProvider.read(this.store);
  }

  protected override fetch(): Promise<DeviceListResult> {
    return this._repo.fetchDevices();
  }

  protected override accept(result: DeviceListResult): DeviceList {
    this.fromCache = result.fromCache;
    return result.items;
  }

  async addDevice(deviceName: string, description: string, deviceType?: string | null): Promise<DeviceModel> {
    const generation = this.generation;
    const device =
      deviceType === undefined || deviceType === null
        ? await this._repo.createDevice(deviceName, description)
        : await this._repo.createDeviceWithTemplate(deviceName, deviceType);
    await this.patch(generation, (list) => [...list, device]);
    return device;
  }

  async deleteDevice(id: number): Promise<void> {
    const generation = this.generation;
    await this._repo.deleteDevice(id);
    await this.patch(generation, (list) => list.filter((device) => device.id !== id));
  }

  async bulkDelete(ids: ReadonlySet<number>): Promise<void> {
    const generation = this.generation;
    await this._repo.bulkDelete([...ids]);
    await this.patch(generation, (list) => list.filter((device) => !ids.has(device.id)));
  }

  async bulkTags(ids: ReadonlySet<number>, tags: string): Promise<void> {
    const generation = this.generation;
    await this._repo.bulkTags([...ids], tags);
    await this.patch(generation, (list) => list.map((device) => (ids.has(device.id) ? device.copyWith({ tags }) : device)));
  }

  /** Marks a device online without asking the service; nothing while no list is held. */
  updateDeviceStatus(id: number): void {
    const held = AsyncValue.latest(this.state);
    if (held === undefined) return;
    this.state = AsyncValue.data(held.map((device) => (device.id === id ? device.copyWith({ isOnline: true }) : device)));
  }

  /**
   * Applies a change to the list held now. With none held (the first load still
   * running or failed) a patched empty list would pass for the whole list, so
   * the list is loaded again instead.
   */
  private async patch(generation: number, change: (list: DeviceList) => DeviceList): Promise<void> {
    if (generation !== this.generation) return;
    const held = AsyncValue.latest(this.state);
    if (held === undefined) {
      await this.refresh();
      return;
    }
    this.state = AsyncValue.data(change(held));
  }
}

export const devicesProvider = notifierProvider<AsyncValue<DeviceList>, DevicesNotifier>(
  'devicesProvider',
  () => AsyncValue.loading(),
  (store, state) => new DevicesNotifier(store, state),
);
