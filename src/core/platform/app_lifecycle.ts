import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** App lifecycle events and the Android back button. */
export interface AppLifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  onBackButton(listener: () => void): () => void;
  /** Leaves the app when the back button has nothing left to close. */
  exit(): void;
}

/** The App plugin's events as the lifecycle reads them; `FakeAppPlugin` stands in for it in tests. */
export interface AppPluginEvents {
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  /** The plugin's "appStateChange". */
  onActiveChange(listener: (isActive: boolean) => void): () => void;
  onBackButton(listener: () => void): () => void;
  minimize(): void;
}

const removing = (handle: Promise<PluginListenerHandle>) => () => void handle.then((h) => h.remove());

function capacitorApp(): AppPluginEvents {
  return {
    onPause: (listener) => removing(App.addListener('pause', () => listener())),
    onResume: (listener) => removing(App.addListener('resume', () => listener())),
    onActiveChange: (listener) => removing(App.addListener('appStateChange', ({ isActive }) => listener(isActive))),
    onBackButton: (listener) => removing(App.addListener('backButton', () => listener())),
    minimize: () => void App.minimizeApp(),
  };
}

/**
 * Android, through the App plugin. Its "pause" comes whenever something
 * covers the app, a permission dialog or the share chooser included, so it
 * reads as "inactive"; only "appStateChange" with `isActive` false means the
 * app has left the screen ("paused"). Both "resume" and an active state
 * change read as "resumed", told once.
 */
export class NativeLifecycle implements AppLifecycle {
  constructor(private readonly app: AppPluginEvents = capacitorApp()) {}

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    let last: LifecycleState | null = null;
    const tell = (state: LifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const removers = [
      this.app.onPause(() => tell('inactive')),
      this.app.onActiveChange((isActive) => tell(isActive ? 'resumed' : 'paused')),
      this.app.onResume(() => tell('resumed')),
    ];
    return () => removers.forEach((remove) => remove());
  }

  onBackButton(listener: () => void): () => void {
    return this.app.onBackButton(() => listener());
  }

  exit(): void {
    this.app.minimize();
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

type AppPluginEvent = 'pause' | 'resume' | 'active' | 'inactive' | 'backButton';

/** For tests: the App plugin's events, as Android sends them, through `emit`. */
export class FakeAppPlugin implements AppPluginEvents {
  private readonly listeners = new Map<string, Set<(isActive?: boolean) => void>>();
  minimized = 0;

  private add(name: string, listener: (isActive?: boolean) => void): () => void {
    const set = this.listeners.get(name) ?? new Set();
    this.listeners.set(name, set);
    set.add(listener);
    return () => set.delete(listener);
  }

  onPause(listener: () => void): () => void {
    return this.add('pause', listener);
  }
  onResume(listener: () => void): () => void {
    return this.add('resume', listener);
  }
  onActiveChange(listener: (isActive: boolean) => void): () => void {
    return this.add('appStateChange', (isActive) => listener(isActive === true));
  }
  onBackButton(listener: () => void): () => void {
    return this.add('backButton', listener);
  }
  minimize(): void {
    this.minimized++;
  }

  /** "active" and "inactive" are the plugin's "appStateChange" with `isActive` true and false. */
  emit(event: AppPluginEvent): void {
    const name = event === 'active' || event === 'inactive' ? 'appStateChange' : event;
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event === 'active');
  }
}

let lifecycle: AppLifecycle | null = null;

export function platformLifecycle(): AppLifecycle {
  lifecycle ??= Capacitor.isNativePlatform() ? new NativeLifecycle() : new WebLifecycle();
  return lifecycle;
}
