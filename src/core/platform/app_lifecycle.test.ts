/*
 * Feeds plugin events into `NativeLifecycle` through `FakeAppPlugin` and compares the states its
 * listener was told, in order, then checks unsubscribing, the back button and `exit`.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppPlugin, NativeLifecycle, type LifecycleState } from './app_lifecycle';

type Event = Parameters<FakeAppPlugin['emit']>[0];

describe('the Android lifecycle', () => {
  // In the third row 'active' already tells 'resumed', so the 'resume' after it adds nothing: a
  // state equal to the last one is not told again.
  it.each<[string, Event[], LifecycleState[]]>([
    ['a cold start', ['active'], ['resumed']],
    // Android pauses the app under a permission dialog or the share chooser but never stops it.
    ['a system overlay and back', ['pause', 'active', 'resume'], ['inactive', 'resumed']],
    ['leaving the app and coming back', ['pause', 'inactive', 'active', 'resume'], ['inactive', 'paused', 'resumed']],
    ['an overlay, then away from it to another app', ['pause', 'inactive'], ['inactive', 'paused']],
  ])('%s', (_case, events, expected) => {
    const plugin = new FakeAppPlugin();
    const states: LifecycleState[] = [];
    new NativeLifecycle(plugin).onStateChange((state) => states.push(state));

    events.forEach((event) => plugin.emit(event));

    expect(states).toEqual(expected);
  });

  it('stops listening when asked, and the back button and exit go through the plugin', () => {
    const plugin = new FakeAppPlugin();
    const lifecycle = new NativeLifecycle(plugin);
    const states: LifecycleState[] = [];
    let backs = 0;
    const stop = lifecycle.onStateChange((state) => states.push(state));
    const stopBack = lifecycle.onBackButton(() => backs++);
    plugin.emit('backButton');
    stop();
    stopBack();
    plugin.emit('pause');
    plugin.emit('backButton');
    lifecycle.exit();

    // The pause and the second back press come after both listeners were removed, so only the
    // first press counts; `exit` minimizes once.
    expect([states, backs, plugin.minimized]).toEqual([[], 1, 1]);
  });
});
