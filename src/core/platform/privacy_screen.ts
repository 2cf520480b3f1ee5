import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { Capacitor } from '@capacitor/core';

/** Keeps the window's content out of the app switcher and screenshots while set. */
export interface SecureWindow {
  setSecure(on: boolean): Promise<void>;
}

/** Android: the window's secure flag. */
class NativeSecureWindow implements SecureWindow {
  async setSecure(on: boolean): Promise<void> {
    await (on ? PrivacyScreen.enable() : PrivacyScreen.disable());
  }
}

/** The browser has no such flag; the privacy cover is all it gets. */
class WebSecureWindow implements SecureWindow {
  async setSecure(): Promise<void> {}
}

export class FakeSecureWindow implements SecureWindow {
  secure = false;

  async setSecure(on: boolean): Promise<void> {
    this.secure = on;
  }
}

let platformWindow: SecureWindow | null = null;
let override: SecureWindow | null = null;

export function secureWindow(): SecureWindow {
  if (override) return override;
  platformWindow ??= Capacitor.isNativePlatform() ? new NativeSecureWindow() : new WebSecureWindow();
  return platformWindow;
}

/** Tests put a fake in place of the platform; null restores it. */
export function setSecureWindowForTests(fake: SecureWindow | null): void {
  override = fake;
}
