/*
 * Drives a notifier through sign-in, user change, sign-out and refresh, with fetches that stay
 * open until the test settles them. The store's user atom starts the loads, `pending` holds their
 * promises in the order they were asked for, and `accepted` shows which answers got past the
 * generation check. State is read back from the store, so the checks see what a subscriber would.
 */
import { atom, type PrimitiveAtom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';
import { createAppStore, type AppStore } from './store';
import { UserListNotifier } from './user_list_notifier';

interface Answer {
  readonly items: readonly string[];
  readonly note: string;
}

/** Answers each fetch when the test says so, and notes what it accepted. */
class Holder extends UserListNotifier<string, Answer> {
  readonly pending: { resolve: (answer: Answer) => void; reject: (error: unknown) => void }[] = [];
  accepted: string[] = [];

  /**
   * `start` comes last because it may call `fetch` at once, which pushes to `pending`; that array
   * exists only after `super` has returned and the field initialisers have run.
   */
  constructor(store: AppStore, state: PrimitiveAtom<AsyncValue<readonly string[]>>, userId: PrimitiveAtom<number | null>) {
    super(store, state, userId);
    this.start();
  }

  protected override fetch(): Promise<Answer> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  protected override accept(answer: Answer): readonly string[] {
    this.accepted.push(answer.note);
    return answer.items;
  }
}

/**
 * The state atom begins as loading, so an empty list right after this call shows that the
 * constructor itself wrote it.
 */
function setUp(user: number | null) {
  const store = createAppStore();
  const userId = atom<number | null>(user);
  const state = atom(AsyncValue.loading<readonly string[]>());
  const holder = new Holder(store, state, userId);
  return { store, userId, holder, state: () => store.get(state) };
}

const answer = (note: string, ...items: string[]): Answer => ({ items, note });

describe('UserListNotifier', () => {
  it('is an empty list without a user and asks for nothing', () => {
    const { holder, state } = setUp(null);
    expect(state()).toEqual(AsyncValue.data([]));
    expect(holder.pending).toHaveLength(0);
  });

  it('loads for a user, loads again for the next, and empties when the user goes', async () => {
    const { store, userId, holder, state } = setUp(1);
    expect(state()).toEqual(AsyncValue.loading());
    holder.pending[0]!.resolve(answer('first', 'a'));
    await expect.poll(state).toEqual(AsyncValue.data(['a']));
    // Setting the atom runs the subscription before `set` returns, so loading can be checked on
    // the next line without waiting.
    store.set(userId, 2);
    expect(state()).toEqual(AsyncValue.loading());
    holder.pending[1]!.resolve(answer('second', 'b'));
    await expect.poll(state).toEqual(AsyncValue.data(['b']));
    store.set(userId, null);
    expect(state()).toEqual(AsyncValue.data([]));
    expect(holder.accepted).toEqual(['first', 'second']);
  });

  it.each<[string, (pending: Holder['pending'][number]) => void]>([
    ['an answer', (pending) => pending.resolve(answer('late', 'old'))],
    ['a failure', (pending) => pending.reject(new Error('late'))],
  ])('drops %s that arrives for a previous user', async (_case, settleLate) => {
    const { store, userId, holder, state } = setUp(1);
    // The user changes while the first fetch is open, leaving `pending[0]` to user 1 and
    // `pending[1]` to user 2.
    store.set(userId, 2);
    holder.pending[1]!.resolve(answer('current', 'new'));
    await expect.poll(state).toEqual(AsyncValue.data(['new']));
    settleLate(holder.pending[0]!);
    // Lets the late promise's reactions run first; without this wait the checks below would pass
    // before the answer had a chance to do harm.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state()).toEqual(AsyncValue.data(['new']));
    expect(holder.accepted).toEqual(['current']);
  });

  it('refresh shows loading with the last list, then the error with it kept', async () => {
    const { holder, state } = setUp(1);
    holder.pending[0]!.resolve(answer('first', 'a'));
    await expect.poll(state).toEqual(AsyncValue.data(['a']));
    const failure = new Error('down');
    // Not awaited yet: `refresh` runs up to its open fetch, so the loading state can be seen
    // before the rejection.
    const refreshed = holder.refresh();
    expect(state()).toEqual(AsyncValue.loading(['a']));
    holder.pending[1]!.reject(failure);
    await refreshed;
    expect(state()).toEqual(AsyncValue.error(failure, ['a']));
  });
});
