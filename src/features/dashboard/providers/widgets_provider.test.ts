/*
 * Exercises the widget list and pin option providers against a mocked HTTP service. A test sets
 * the route answers, signs in a fresh store, watches a provider, then checks the statuses seen or
 * the requests recorded. Route answers can be replaced midway, which is how a first read and a
 * later refresh get different outcomes.
 */
import { act, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/async_value';
import { startMswService } from '../../../test/msw_service';
import { ownedCopy, signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { watch } from '../../../test/watch';
import { devicePinOptionsProvider, widgetsProvider } from './widgets_provider';

const service = startMswService();
/**
 * The remaining widget keys have defaults, so these two are enough for a readable record.
 */
const widget = (id: number) => ({ id, deviceId: 7 });

function signedIn() {
  const test = createTestStore();
  signInAs(test.store);
  return test;
}

describe('widgetsProvider', () => {
  it('createWidgets goes on past a failure, reloads once and counts the failures', async () => {
    service.answer('GET /widgets/device/7', [widget(1)]);
    let posted = 0;
    // The counter rises before the comparison, so only the second POST fails; the first and third
    // answer with ids 11 and 13.
    service.handle('POST /widgets', () =>
      ++posted === 2 ? HttpResponse.json({ message: 'no' }, { status: 500 }) : HttpResponse.json(widget(10 + posted)),
    );
    const { store } = signedIn();
    const list = watch(store, () => widgetsProvider.use(7));
    await waitFor(() => expect(list().status).toBe('data'));
    const failed = await act(() => widgetsProvider.notifier(store, 7).createWidgets([{ deviceId: 99 }, {}, {}]));
    expect(failed).toBe(1);
    // Polled because the reload may still be under way when createWidgets resolves. Three POSTs
    // are followed by a single GET.
    await expect.poll(() => service.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /widgets/device/7',
      'POST /widgets',
      'POST /widgets',
      'POST /widgets',
      'GET /widgets/device/7',
    ]);
    // The notifier's own device wins: 99 is overwritten and the two empty bodies are filled in.
    expect(service.to('/widgets').map((request) => (request.body as { deviceId: number }).deviceId)).toEqual([7, 7, 7]);
  });

  it('a change reloads with the list left shown; a refresh shows loading', async () => {
    service.answer('GET /widgets/device/7', [widget(1)]);
    service.answer('DELETE /widgets/1', null, 204);
    const { store } = signedIn();
    const list = watch(store, () => widgetsProvider.use(7));
    await waitFor(() => expect(list().status).toBe('data'));
    const seen: string[] = [];
    // Collects the statuses along the way, since a brief 'loading' would not show in the final
    // state.
    const stop = watch(store, () => seen.push(widgetsProvider.use(7).status));
    await act(() => widgetsProvider.notifier(store, 7).removeWidget(1));
    expect(seen).not.toContain('loading');
    stop.stop();
    // The promise is kept rather than awaited, so the loading status can be checked before the
    // refresh ends.
    let refreshed!: Promise<void>;
    act(() => {
      refreshed = widgetsProvider.notifier(store, 7).refresh();
    });
    expect(list().status).toBe('loading');
    await act(() => refreshed);
  });

  it('keeps fromCache through a failed read', async () => {
    service.unreachable('GET /widgets/device/7');
    // Seeds a stored copy of device 7's list, which the first read falls back to while the service
    // is unreachable.
    const test = createTestStore({ preferences: { 'vex.offline.widgets.7': ownedCopy([widget(3)]) } });
    signInAs(test.store);
    const seen = watch(test.store, () => ({ list: widgetsProvider.use(7), fromCache: widgetsProvider.useFromCache(7) }));
    await waitFor(() => expect(seen().fromCache).toBe(true));
    // An answered 500 gives an error instead of the stored copy, yet the flag keeps its value from
    // the earlier read.
    service.answer('GET /widgets/device/7', { message: 'down' }, 500);
    await act(() => widgetsProvider.notifier(test.store, 7).refresh());
    expect(seen().list.status).toBe('error');
    expect(seen().fromCache).toBe(true);
  });
});

describe('devicePinOptionsProvider', () => {
  it('gives an empty list when the datastreams cannot be read', async () => {
    service.answer('GET /virtualpins/device/7', { message: 'down' }, 500);
    const { store } = signedIn();
    const options = watch(store, () => devicePinOptionsProvider.use(7));
    // The failure arrives as data holding an empty list, so a consumer sees no error status.
    await waitFor(() => expect(options()).toEqual(AsyncValue.data([])));
  });
});
