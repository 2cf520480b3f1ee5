import { provider } from '../store';

export type LinkState = 'online' | 'connecting' | 'offline';

/**
 * The live link to the device hub. Nothing connects it yet; sign-out stops it
 * and drops the writes it still holds.
 */
export class SignalRService {
  state: LinkState = 'offline';
  pendingCount = 0;

  async disconnect(): Promise<void> {
    this.state = 'offline';
  }

  resetQueue(): void {
    this.pendingCount = 0;
  }
}

export const signalRServiceProvider = provider('signalRServiceProvider', () => new SignalRService());
