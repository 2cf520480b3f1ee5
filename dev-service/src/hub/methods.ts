import type { DeviceHub } from './hub.js';

/** Hub methods the app can invoke. */
export function registerHubMethods(hub: DeviceHub): void {
  // Round trip check for clients and tests.
  hub.register('Echo', (_call, args) => args[0] ?? null);
}
