import { Capacitor } from '@capacitor/core';
import { chunk } from '../chunk_import';

/** Biometric and screen-lock checks of the device owner. */
export interface DeviceAuthenticator {
  /** The device can check biometrics and has at least one enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  /** The device can prove its owner at all: enrolled biometrics or a screen lock. */
  isDeviceSupported(): Promise<boolean>;
  /**
   * One prompt with the caller's reason; true when the owner proved identity.
   * With `biometricOnly` false the screen lock's PIN, pattern or password counts too.
   */
  authenticate(reason: string, options: { biometricOnly: boolean }): Promise<boolean>;
}

type BiometricModule = typeof import('@aparajita/capacitor-biometric-auth');

/**
 * Over the plugin, which is native on Android and a simulation in the browser:
 * a confirm() box on a device described by `window.tessavoSimulatedDevice`.
 */
export class PluginAuthenticator implements DeviceAuthenticator {
  constructor(private readonly plugin: Promise<BiometricModule>) {}

  async canCheckBiometrics(): Promise<boolean> {
    const { BiometricAuth } = await this.plugin;
    const result = await BiometricAuth.checkBiometry();
    return result.isAvailable && result.biometryTypes.length > 0;
  }

  async isDeviceSupported(): Promise<boolean> {
    const { BiometricAuth } = await this.plugin;
    const result = await BiometricAuth.checkBiometry();
    return result.isAvailable || result.deviceIsSecure;
  }

  async authenticate(reason: string, { biometricOnly }: { biometricOnly: boolean }): Promise<boolean> {
    try {
      const { BiometricAuth, AndroidBiometryStrength } = await this.plugin;
      await BiometricAuth.authenticate({
        reason,
        allowDeviceCredential: !biometricOnly,
        // A sensitive transaction: a passive face match still needs a tap.
        androidConfirmationRequired: true,
        androidBiometryStrength: AndroidBiometryStrength.weak,
      });
      return true;
    } catch {
      // Cancelled, failed, locked out or not available: all the same to the app.
      return false;
    }
  }
}

/** What the browser's simulated device has; the end-to-end journeys set it before the app starts. */
export interface SimulatedDevice {
  readonly fingerprint: boolean;
  readonly screenLock: boolean;
}

declare global {
  interface Window {
    tessavoSimulatedDevice?: SimulatedDevice;
  }
}

// Its code is not needed for the first screen.
const loadPlugin = chunk(() => import('@aparajita/capacitor-biometric-auth'));

/** The browser has no biometrics: without a described device it has neither biometrics nor a screen lock. */
export async function simulatedDevicePlugin(): Promise<BiometricModule> {
  const plugin = await loadPlugin();
  const device = window.tessavoSimulatedDevice;
  if (device) {
    const { BiometricAuth, BiometryType } = plugin;
    await BiometricAuth.setBiometryType(device.fingerprint ? BiometryType.fingerprintAuthentication : BiometryType.none);
    await BiometricAuth.setBiometryIsEnrolled(device.fingerprint);
    await BiometricAuth.setDeviceIsSecure(device.screenLock);
  }
  return plugin;
}

/** For tests: answers as told and counts the prompts; starts as a device with neither biometrics nor a screen lock. */
export class FakeAuthenticator implements DeviceAuthenticator {
  biometrics = false;
  supported = false;
  /** The next prompts' answer; an Error makes the prompt fail. */
  answer: boolean | Error = true;
  /** A failing capability question. */
  failing = false;
  readonly prompts: Array<{ reason: string; biometricOnly: boolean }> = [];
  /** Runs while a prompt is open, before it answers. */
  whilePrompting: (() => void) | null = null;

  async canCheckBiometrics(): Promise<boolean> {
    if (this.failing) throw new Error('biometrics unavailable');
    return this.biometrics;
  }

  async isDeviceSupported(): Promise<boolean> {
    if (this.failing) throw new Error('biometrics unavailable');
    return this.supported;
  }

  async authenticate(reason: string, { biometricOnly }: { biometricOnly: boolean }): Promise<boolean> {
    this.prompts.push({ reason, biometricOnly });
    this.whilePrompting?.();
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let platformAuthenticator: DeviceAuthenticator | null = null;

export function platformDeviceAuthenticator(): DeviceAuthenticator {
  platformAuthenticator ??= new PluginAuthenticator(
    Capacitor.isNativePlatform() ? loadPlugin() : simulatedDevicePlugin(),
  );
  return platformAuthenticator;
}
