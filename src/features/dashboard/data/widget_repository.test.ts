/*
 * Checks the widget repository against a mock HTTP service and in-memory preferences. The loading
 * tests cover when a list comes from the service, when the offline copy may stand in, and what
 * happens to that copy afterwards. The editing tests cover how a large layout is split into
 * requests and which datastreams become pin options. Each repository is read from a fresh store
 * with a signed-in user, because an offline copy counts only for the user who owns it.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { FakePreferences } from '../../../core/platform/preferences';
import { startMswService } from '../../../test/msw_service';
import { demoUser, signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { widgetRepositoryProvider } from './widget_repository';

const service = startMswService();
const widget = (id: number) => ({ id, deviceId: 7, name: `W${id}` });

/** A copy as a session of `owner` stores it. */
const owned = (data: unknown, owner = demoUser.id) => JSON.stringify({ owner, data });

/**
 * Without an argument there is no copy at all, which differs from passing an empty array: that
 * would store a valid copy with no widgets. The 7 at the end of the key is the device id used
 * throughout.
 */
function setUp(stored?: unknown[]) {
  const test = createTestStore({
    preferences: stored === undefined ? {} : { 'vex.offline.widgets.7': owned(stored) },
  });
  // The stored copy belongs to demoUser, so without this sign-in it would not be accepted.
  signInAs(test.store);
  return { ...test, repo: widgetRepositoryProvider.read(test.store) };
}

/**
 * Unwraps the data from its owner envelope. If nothing was stored, JSON.parse throws and the test
 * fails.
 */
const storedCopy = (preferences: FakePreferences) =>
  (JSON.parse(preferences.values.get('vex.offline.widgets.7')!) as { data: unknown }).data;

const ids = (result: { items: readonly { id: number }[] }) => result.items.map((item) => item.id);

describe('WidgetRepository.fetchWidgets', () => {
  // The last row shows that an object without a list reads as an empty list and not as an error,
  // and that it is stored as an empty copy.
  it.each<[string, unknown, number[]]>([
    ['a bare array', [widget(1), widget(2)], [1, 2]],
    ['"data" null and "items" an array', { data: null, items: [widget(3)] }, [3]],
    ['an object with neither', {}, []],
  ])('reads %s and stores it as the offline copy', async (_case, answer, expected) => {
    service.answer('GET /widgets/device/7', answer as never);
    const { repo, preferences } = setUp();
    const result = await repo.fetchWidgets(7);
    expect([ids(result), result.fromCache]).toEqual([expected, false]);
    expect(storedCopy(preferences)).toHaveLength(expected.length);
  });

  it('falls back to the copy only when no answer came', async () => {
    // No HTTP answer means the error carries no response, which is the condition for using the
    // copy.
    service.unreachable('GET /widgets/device/7');
    const result = await setUp([widget(5)]).repo.fetchWidgets(7);
    expect([ids(result), result.fromCache]).toEqual([[5], true]);
    // With no copy to fall back on, the original network error reaches the caller.
    await expect(setUp().repo.fetchWidgets(7)).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });

  it('a 500 fails even with a copy', async () => {
    // A 500 is an answer, so its error carries a response and the stored widget 5 is not used.
    service.answer('GET /widgets/device/7', { message: 'down' }, 500);
    await expect(setUp([widget(5)]).repo.fetchWidgets(7)).rejects.toMatchObject({ response: { status: 500 } });
  });

  it('a cached list with a broken entry fails', async () => {
    // The copy is found but its second entry is a string. The caller gets the parsing error, not
    // the network error that led to the copy.
    service.unreachable('GET /widgets/device/7');
    await expect(setUp([widget(5), 'x']).repo.fetchWidgets(7)).rejects.toThrow('a widget is not a JSON object');
  });

  it('an answer with an unreadable entry keeps the good copy', async () => {
    // Widget 1 is fine and widget 2 has a fractional width. The whole list is parsed before
    // anything is written, so the failure comes ahead of the save and widget 5 stays stored.
    service.answer('GET /widgets/device/7', [widget(1), { id: 2, deviceId: 7, mobileWidth: 2.5 }]);
    const { repo, preferences } = setUp([widget(5)]);
    await expect(repo.fetchWidgets(7)).rejects.toThrow('widget "mobileWidth" is not an integer');
    expect(storedCopy(preferences)).toEqual([widget(5)]);
  });

  it('a copy that cannot be written leaves the fresh list on screen and says so in the log only', async () => {
    service.answer('GET /widgets/device/7', [widget(1)]);
    const { repo, preferences } = setUp();
    // As a full browser storage refuses the write.
    preferences.setString = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    // Captures the log line so that it can be compared, and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = await repo.fetchWidgets(7);
    expect([ids(result), result.fromCache]).toEqual([[1], false]);
    expect(warn).toHaveBeenCalledExactlyOnceWith('Çevrimdışı kopya yazılamadı: QuotaExceededError The quota has been exceeded.');
    warn.mockRestore();
  });

  it('never shows another user’s copy, nor one without an owner', async () => {
    // The first copy belongs to user 2; the second is a bare list without the owner envelope.
    for (const stored of [owned([widget(5)], 2), JSON.stringify([widget(5)])]) {
      service.unreachable('GET /widgets/device/7');
      const { store, preferences } = createTestStore({ preferences: { 'vex.offline.widgets.7': stored } });
      signInAs(store);
      await expect(widgetRepositoryProvider.read(store).fetchWidgets(7)).rejects.toMatchObject({ code: 'ERR_NETWORK' });
      // A copy that does not count is left as it was, neither deleted nor rewritten.
      expect(preferences.values.get('vex.offline.widgets.7')).toBe(stored);
    }
  });
});

describe('WidgetRepository editing', () => {
  it('sends 250 layout items as puts of 100, 100 and 50 in order', async () => {
    service.answer('PUT /widgets/batch-layout', null, 204);
    // Each widgetId equals its index, so the first id of a request shows where its slice began.
    const items = Array.from({ length: 250 }, (_, index) => ({
      widgetId: index,
      positionX: 0,
      positionY: index,
      width: 1,
      height: 1,
      pageIndex: 0,
    }));
    await setUp().repo.saveMobileLayout(items);
    await expect.poll(() => service.to('/widgets/batch-layout').length).toBe(3);
    const bodies = service.to('/widgets/batch-layout').map((request) => request.body as { platform: string; items: { widgetId: number }[] });
    // The slices cover items 0 to 99, 100 to 199 and 200 to 249; the last is simply shorter.
    expect(bodies.map((body) => [body.platform, body.items.length, body.items[0]!.widgetId])).toEqual([
      ['mobile', 100, 0],
      ['mobile', 100, 100],
      ['mobile', 50, 200],
    ]);
  });

  it('a failed chunk stops the rest; no items send nothing', async () => {
    let calls = 0;
    // The second request gets a 500, so of the three chunks the last is not sent.
    service.handle('PUT /widgets/batch-layout', () =>
      ++calls === 2 ? HttpResponse.json({ message: 'no' }, { status: 500 }) : new HttpResponse(null, { status: 204 }),
    );
    const items = Array.from({ length: 250 }, (_, index) => ({ widgetId: index, positionX: 0, positionY: 0, width: 1, height: 1, pageIndex: 0 }));
    const { repo } = setUp();
    await expect(repo.saveMobileLayout(items)).rejects.toBeTruthy();
    await repo.saveMobileLayout([]);
    // Still 2 after the empty save, because its loop has no chunk to run for.
    expect(calls).toBe(2);
  });

  it('pin options drop entries without a pin code and keep those without label or units', async () => {
    // Three entries for three outcomes: complete, dropped for its empty code, and kept with the
    // bare code as its display text.
    service.answer('GET /virtualpins/device/7', { data: [{ pinCode: 'V1', label: 'Isı', units: '°C' }, { pinCode: '' }, { pinCode: 'V2' }] });
    const options = await setUp().repo.pinOptions(7);
    expect(options.map((option) => option.display)).toEqual(['V1 — Isı (°C)', 'V2']);
  });
});
