/*
 * Runs `PluginAuthenticator` over the simulated device plugin, with the device described by a
 * window global and the user played by a stubbed `confirm`, to check which capabilities are
 * reported and when a prompt appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginAuthenticator, simulatedDevicePlugin, type SimulatedDevice } from './biometrics';

afterEach(() => {
  // The global outlives a test, so it is removed here lest the next one start with this device.
  delete window.tessavoSimulatedDevice;
  vi.restoreAllMocks();
});

/** The browser's side of the plugin, on the simulated device, with the user answering its confirm boxes. */
function onDevice(device: SimulatedDevice | undefined, answers: boolean[] = []) {
  window.tessavoSimulatedDevice = device;
  const asked: string[] = [];
  vi.spyOn(window, 'confirm').mockImplementation((text) => {
    asked.push(String(text));
    // With the answers used up, a further box counts as declined.
    return answers.shift() ?? false;
  });
  return { auth: new PluginAuthenticator(simulatedDevicePlugin()), asked };
}

describe('the browser side of biometrics', () => {
  it('a plain browser has neither biometrics nor a screen lock', async () => {
    const { auth, asked } = onDevice({ fingerprint: false, screenLock: false });
    expect(await auth.canCheckBiometrics()).toBe(false);
    expect(await auth.isDeviceSupported()).toBe(false);
    expect(await auth.authenticate('Uygulamanın kilidini aç', { biometricOnly: true })).toBe(false);
    // No box was opened: the refusal came from the device having nothing to check with.
    expect(asked).toEqual([]);
  });

  it.each([
    [[true], true],
    [[false], false],
  ])('a fingerprint check answered %j gives %s, with the reason shown', async (answers, expected) => {
    const { auth, asked } = onDevice({ fingerprint: true, screenLock: false }, answers);
    expect(await auth.canCheckBiometrics()).toBe(true);
    expect(await auth.authenticate('Uygulamanın kilidini aç', { biometricOnly: true })).toBe(expected);
    expect(asked).toEqual(['Uygulamanın kilidini aç']);
  });

  it('the screen lock counts only when the caller allows it', async () => {
    const { auth, asked } = onDevice({ fingerprint: false, screenLock: true }, [true]);
    expect(await auth.canCheckBiometrics()).toBe(false);
    expect(await auth.isDeviceSupported()).toBe(true);
    // Refused without a box, so the one queued `true` is still there for the next call, and
    // `asked` ends with a single entry.
    expect(await auth.authenticate('Komutu onayla', { biometricOnly: true })).toBe(false);
    expect(await auth.authenticate('Komutu onayla', { biometricOnly: false })).toBe(true);
    expect(asked).toHaveLength(1);
  });
});
