import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens web addresses in another application (the browser), never inside the app. */
export interface UrlOpener {
  open(url: string): Promise<void>;
}

/** Android: the system hands the address to the default browser. */
class NativeUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

/** The browser: a new tab that cannot reach back into this page. */
class WebUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** For tests: remembers every address instead of opening it. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

let platformOpener: UrlOpener | null = null;
let override: UrlOpener | null = null;

function opener(): UrlOpener {
  if (override) return override;
  platformOpener ??= Capacitor.isNativePlatform() ? new NativeUrlOpener() : new WebUrlOpener();
  return platformOpener;
}

/** Opens `url` outside the app. */
export function openExternal(url: string): Promise<void> {
  return opener().open(url);
}

/** Tests put a fake in place of the platform; null restores it. */
export function setUrlOpenerForTests(fake: UrlOpener | null): void {
  override = fake;
}
