import type { DeviceHub } from './hub/hub.js';
import { changePinValue } from './hub/methods.js';
import type { ServiceState } from './state.js';

export const BURST_LIMITS = { perSecond: 2000, durationMs: 60_000, pins: 500 } as const;
const TICK_MS = 4;

export interface BurstPlan {
  deviceId: number;
  pins: readonly string[];
  perSecond: number;
  durationMs: number;
  /** Pins among `pins` that take "1" and "0" in turn, as a switch's would, instead of send times. */
  switchPins: ReadonlySet<string>;
}

export interface BurstStatus {
  deviceId: number;
  /** Wall-clock time of the start in ms, with a fraction, so a receiver on the same machine can date each value. */
  startedAt: number;
  total: number;
  sent: number;
  running: boolean;
}

/**
 * A device that writes its pins as fast as asked, for measuring the app under
 * load: `total` values in `durationMs`, the pins taken in turn. Each value is
 * its own send time in ms since the start, one decimal, rising per pin, so the
 * receiver can tell how long it took to reach the screen; switch pins take
 * "1" and "0" in turn. Stops by itself once every value is out.
 */
export class PinBurst {
  private readonly status: BurstStatus;
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly lastStamp = new Map<string, number>();
  private readonly switched = new Map<string, boolean>();
  private readonly started = performance.now();

  constructor(
    private readonly state: ServiceState,
    private readonly hub: DeviceHub,
    private readonly plan: BurstPlan,
  ) {
    this.status = {
      deviceId: plan.deviceId,
      startedAt: performance.timeOrigin + this.started,
      total: Math.round((plan.perSecond * plan.durationMs) / 1000),
      sent: 0,
      running: true,
    };
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.timer.unref();
  }

  get current(): BurstStatus {
    return { ...this.status };
  }

  stop(): void {
    clearInterval(this.timer);
    this.status.running = false;
  }

  private tick(): void {
    const elapsed = performance.now() - this.started;
    const due = elapsed >= this.plan.durationMs ? this.status.total : Math.floor((elapsed * this.plan.perSecond) / 1000);
    const { pins, deviceId } = this.plan;
    while (this.status.sent < Math.min(due, this.status.total)) {
      // The device may have been removed meanwhile.
      if (!this.state.findDevice(deviceId)) break;
      const pin = pins[this.status.sent % pins.length]!;
      if (this.plan.switchPins.has(pin)) {
        const on = !(this.switched.get(pin) ?? false);
        this.switched.set(pin, on);
        changePinValue(this.state, this.hub, deviceId, pin, on ? '1' : '0');
        this.status.sent += 1;
        continue;
      }
      const stamp = Math.max(Math.round((performance.now() - this.started) * 10) / 10, (this.lastStamp.get(pin) ?? -1) + 0.1);
      this.lastStamp.set(pin, stamp);
      changePinValue(this.state, this.hub, deviceId, pin, stamp.toFixed(1));
      this.status.sent += 1;
    }
    if (this.status.sent >= this.status.total || !this.state.findDevice(deviceId)) this.stop();
  }
}

/** The plan of a request body, or the reason it is refused. */
export function burstPlan(body: Record<string, unknown>, deviceId: number): BurstPlan | string {
  const { pins, perSecond, durationMs, switchPins = [] } = body;
  if (!Array.isArray(pins) || pins.length === 0 || pins.length > BURST_LIMITS.pins) {
    return `needs "pins": 1 to ${BURST_LIMITS.pins} pin names`;
  }
  if (pins.some((pin) => typeof pin !== 'string' || pin.trim() === '')) return 'pin names are texts';
  if (!Number.isInteger(perSecond) || (perSecond as number) < 1 || (perSecond as number) > BURST_LIMITS.perSecond) {
    return `"perSecond" must be a whole number from 1 to ${BURST_LIMITS.perSecond}`;
  }
  if (!Number.isInteger(durationMs) || (durationMs as number) < 1 || (durationMs as number) > BURST_LIMITS.durationMs) {
    return `"durationMs" must be a whole number from 1 to ${BURST_LIMITS.durationMs}`;
  }
  if (!Array.isArray(switchPins) || switchPins.some((pin) => !pins.includes(pin))) return '"switchPins" must be some of "pins"';
  return {
    deviceId,
    pins: pins as string[],
    perSecond: perSecond as number,
    durationMs: durationMs as number,
    switchPins: new Set(switchPins as string[]),
  };
}
