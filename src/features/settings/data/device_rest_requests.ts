import { deviceApiClientProvider } from '../../../core/network/device_api_client';
import type { AppStore } from '../../../core/store';
import { externalPath } from '../domain/device_rest';

/** What the device-facing status address answers for this device token: its HTTP status and body. */
export async function deviceStatus(store: AppStore, token: string): Promise<{ status: number; data: unknown }> {
  const answer = await deviceApiClientProvider.read(store).get<unknown>(`${externalPath(token)}/status`);
  return { status: answer.status, data: answer.data };
}
