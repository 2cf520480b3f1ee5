import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/** One kind of network the phone is on; "none" when it has no network at all. */
export type NetworkKind = 'wifi' | 'cellular' | 'unknown' | 'none';

/**
 * Changes of the phone's network. An event is a hint that the network came or
 * went, not proof that the service can be reached.
 */
export interface NetworkStatus {
  /** The listener gets the current network kinds at every change; the returned function stops it. */
  onChange(listener: (kinds: readonly NetworkKind[]) => void): () => void;
}

class NativeNetwork implements NetworkStatus {
  onChange(listener: (kinds: readonly NetworkKind[]) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) =>
      listener([status.connected ? status.connectionType : 'none']),
    );
    return () => void handle.then((h) => h.remove());
  }
}

/** The browser only knows whether it is on a network, not which kind. */
class WebNetwork implements NetworkStatus {
  onChange(listener: (kinds: readonly NetworkKind[]) => void): () => void {
    const online = () => listener(['unknown']);
    const offline = () => listener(['none']);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

/** For tests: `emit` plays a network change to every listener. */
export class FakeNetwork implements NetworkStatus {
  private readonly listeners = new Set<(kinds: readonly NetworkKind[]) => void>();

  get listening(): number {
    return this.listeners.size;
  }

  onChange(listener: (kinds: readonly NetworkKind[]) => void): () => void {
    const entry = (kinds: readonly NetworkKind[]) => listener(kinds);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  emit(kinds: readonly NetworkKind[]): void {
    for (const listener of [...this.listeners]) listener(kinds);
  }
}

let network: NetworkStatus | null = null;

export function platformNetwork(): NetworkStatus {
  network ??= Capacitor.isNativePlatform() ? new NativeNetwork() : new WebNetwork();
  return network;
}
