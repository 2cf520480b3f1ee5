import type { PreferencesBackend } from '../core/platform/preferences';

/** The platform's preferences store: a map whose writes can be made to fail or to wait. */
export class FakePreferencesBackend implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  failing = false;
  holding = false;
  private held: Array<() => void> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  async keys() {
    return { keys: [...this.stored.keys()] };
  }

  async get({ key }: { key: string }) {
    return { value: this.stored.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    await this.write(() => this.stored.set(key, value));
  }

  async remove({ key }: { key: string }) {
    await this.write(() => this.stored.delete(key));
  }

  /** Lets the held writes go on. */
  release(): void {
    this.held.splice(0).forEach((go) => go());
  }

  private async write(apply: () => void): Promise<void> {
    if (this.holding) await new Promise<void>((go) => this.held.push(go));
    if (this.failing) throw new Error('disk full');
    apply();
  }
}
