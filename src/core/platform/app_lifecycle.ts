import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** App lifecycle events and the Android back button. */
export interface AppLifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  onBackButton(listener: () => void): () => void;
  /** Leaves the app when the back button has nothing left to close. */
  exit(): void;
}

class NativeLifecycle implements AppLifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const handles = [
      App.addListener('pause', () => listener('paused')),
      App.addListener('resume', () => listener('resumed')),
    ];
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  }

  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  exit(): void {
    void App.minimizeApp();
  }
}

/** The browser: focus loss is "inactive", a hidden page is "hidden". */
class WebLifecycle implements AppLifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onBlur = () => listener('inactive');
    const onFocus = () => {
      if (document.visibilityState === 'visible') listener('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
    };
  }

  // The browser's own back arrives as history navigation, handled by the navigator.
  onBackButton(): () => void {
    return () => undefined;
  }

  exit(): void {}
}

/** For tests: `emit` and `pressBack` drive the listeners. */
export class FakeLifecycle implements AppLifecycle {
  private readonly stateListeners = new Set<(state: LifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();
  exits = 0;

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  exit(): void {
    this.exits++;
  }
  emit(state: LifecycleState): void {
    for (const listener of this.stateListeners) listener(state);
  }
  pressBack(): void {
    for (const listener of this.backListeners) listener();
  }
}

let lifecycle: AppLifecycle | null = null;

export function platformLifecycle(): AppLifecycle {
  lifecycle ??= Capacitor.isNativePlatform() ? new NativeLifecycle() : new WebLifecycle();
  return lifecycle;
}
