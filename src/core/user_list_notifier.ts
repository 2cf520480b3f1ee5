import type { Atom, PrimitiveAtom } from 'jotai';
import { AsyncValue } from './async_value';
import { StateNotifier, type AppStore } from './store';

/**
 * A list of the signed-in user's, loaded again on every change of `userId`:
 * empty while it is null, and an answer that arrives for a previous user is
 * dropped. `Answer` is what `fetch` gives when it carries more than the list.
 * A subclass calls `start` at the end of its constructor.
 */
export abstract class UserListNotifier<T, Answer = readonly T[]> extends StateNotifier<AsyncValue<readonly T[]>> {
  private userGeneration = 0;

  protected constructor(
    store: AppStore,
    state: PrimitiveAtom<AsyncValue<readonly T[]>>,
    private readonly userId: Atom<number | null>,
  ) {
    super(store, state);
  }

  /**
   * Watches the user and loads for the one signed in now. Not done by this
   * constructor: `fetch` and `accept` may use the subclass's fields, which
   * are set only after it.
   */
  protected start(): void {
    this.store.sub(this.userId, () => this.build());
    this.build();
  }

  /** Asks for the list. */
  protected abstract fetch(): Promise<Answer>;

  /** The list in an answer for the current user; where a subclass keeps whatever else the answer says. */
  protected abstract accept(answer: Answer): readonly T[];

  /** Bumped on every change of the user; work started under another generation must not touch the list. */
  protected get generation(): number {
    return this.userGeneration;
  }

  private build(): void {
    const generation = ++this.userGeneration;
    if (this.store.get(this.userId) === null) {
      this.state = AsyncValue.data([]);
      return;
    }
    this.state = AsyncValue.loading();
    void this.load(generation);
  }

  private async load(generation: number, previous?: readonly T[]): Promise<void> {
    try {
      const answer = await this.fetch();
      if (generation !== this.userGeneration) return;
      this.state = AsyncValue.data(this.accept(answer));
    } catch (error) {
      if (generation !== this.userGeneration) return;
      this.state = AsyncValue.error(error, previous);
    }
  }

  /** Shows loading, then the new list or the error; never throws. */
  async refresh(): Promise<void> {
    const previous = AsyncValue.latest(this.state);
    this.state = AsyncValue.loading(previous);
    await this.load(this.userGeneration, previous);
  }
}
