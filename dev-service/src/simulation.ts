import type { DeviceHub } from './hub/hub.js';
import { changePinValue } from './hub/methods.js';
import type { ServiceState } from './state.js';

// Which pins drift and around what, by datastream: a boiler's room and water temperatures.
const DRIFTING: Record<string, { centre: number; spread: number; decimals: number }> = {
  V1: { centre: 22, spread: 0.6, decimals: 1 },
  V2: { centre: 55, spread: 4, decimals: 0 },
};

/**
 * Makes the online devices behave as if they were measuring: every tick the
 * drifting pins of each online device take a new value near their centre,
 * sent to the device's hub group like a real reading.
 */
export function startSimulation(state: ServiceState, hub: DeviceHub, everyMs = 3000): () => void {
  const timer = setInterval(() => {
    for (const account of state.accounts) {
      for (const device of account.devices) {
        if (!device.isOnline) continue;
        const current = state.pinValuesOf(device.id);
        for (const [pin, drift] of Object.entries(DRIFTING)) {
          if (!state.widgets.ofDevice(device.id).some((w) => w.virtualPin === pin)) continue;
          const last = Number.parseFloat(current[pin] ?? String(drift.centre));
          const base = Number.isFinite(last) ? last : drift.centre;
          const next = base + (Math.random() - 0.5) * drift.spread * 0.5 + (drift.centre - base) * 0.1;
          changePinValue(state, hub, device.id, pin, next.toFixed(drift.decimals));
        }
      }
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
