import { useStore } from 'jotai';
import type { AsyncValue } from '../../../core/async_value';
import { userQuery } from '../../../core/query/user_query';
import { currentUserIdProvider, sessionGuard, type SessionGuard } from '../../../core/session/session';
import { provider, type AppStore } from '../../../core/store';
import {
  automationRepositoryProvider,
  type AutomationBody,
  type AutomationRepository,
} from '../data/automation_repository';
import type { AutomationModel } from '../domain/automation_model';

export type AutomationList = readonly AutomationModel[];

/** The signed-in user's automations, held for the run; a reload shows the loading view. */
const automationsQuery = userQuery<AutomationList>({
  name: 'automationsProvider',
  lifetime: 'run',
  whileReloading: 'progress',
  signedOut: [],
  fetch: (store, _arg, signal) => automationRepositoryProvider.read(store).getAutomations(signal),
});

/** Who a change was made for: the held list is patched only while that session lasts. */
interface ChangeOwner {
  readonly userId: number | null;
  readonly session: SessionGuard;
}

/**
 * Changes to the automation list: each waits for the service, then patches
 * the list held at that moment (never the one held when it began).
 */
export class AutomationsNotifier {
  constructor(private readonly store: AppStore) {}

  private get _repo(): AutomationRepository {
    return automationRepositoryProvider.read(this.store);
  }

  /** Shows loading, then the new list or the error; never throws. */
  refresh(): Promise<void> {
    return automationsQuery.refresh(this.store);
  }

  /**
   * Creates one and appends it. Gives null when the service created it but
   * answered something else than an automation; the list then loads again.
   */
  async add(body: AutomationBody): Promise<AutomationModel | null> {
    const owner = this.owner();
    const created = await this._repo.createAutomation(body);
    if (created === null) {
      if (owner.session.isCurrent()) void this.refresh();
      return null;
    }
    await this.patch(owner, (list) => [...list, created]);
    return created;
  }

  async delete(id: number): Promise<void> {
    const owner = this.owner();
    await this._repo.deleteAutomation(id);
    await this.patch(owner, (list) => list.filter((automation) => automation.id !== id));
  }

  async toggle(id: number, isEnabled: boolean): Promise<void> {
    const owner = this.owner();
    await this._repo.toggleAutomation(id, isEnabled);
    await this.patch(owner, (list) =>
      list.map((automation) => (automation.id === id ? automation.copyWith({ isEnabled }) : automation)),
    );
  }

  private owner(): ChangeOwner {
    return { userId: this.store.get(currentUserIdProvider), session: sessionGuard(this.store) };
  }

  private async patch({ userId, session }: ChangeOwner, change: (list: AutomationList) => AutomationList): Promise<void> {
    if (userId === null || !session.isCurrent()) return;
    await automationsQuery.patch(this.store, userId, undefined, change);
  }
}

const notifiers = provider('automationsNotifier', (store) => new AutomationsNotifier(store));

/** The signed-in user's automations: watched by screens, changed through its notifier. */
export const automationsProvider = {
  name: automationsQuery.name,
  query: automationsQuery,
  /** The list (empty while nobody is signed in). */
  use(): AsyncValue<AutomationList> {
    return automationsQuery.use();
  },
  notifier: (store: AppStore): AutomationsNotifier => notifiers.read(store),
  useNotifier(): AutomationsNotifier {
    return notifiers.read(useStore());
  },
} as const;
