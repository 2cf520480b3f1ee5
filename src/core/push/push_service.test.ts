/*
 * Checks what a sign-in, a sign-out, a tap or a received message leads to: token requests,
 * listeners, tab requests, banners and log lines. `setUp` puts a `PushService` over a `FakePush`
 * into a test store and reads the registration provider; from then on a test signs users in and
 * out through `userId` and fires platform events on `push`. Registration is asynchronous, so tests
 * wait for a request or for three listeners before acting, and use `settle` where they expect
 * nothing to happen. `sent` is shared by the whole file, and the expected lengths count from an
 * empty list in each test.
 */
import { atom, type WritableAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startMswService } from '../../test/msw_service';
import { createTestStore } from '../../test/test_store';
import { messengerProvider, type Messenger } from '../messenger';
import { currentUserIdProvider, sessionUserProvider } from '../session/session';
import { FakePush, type PushMessage } from '../platform/push';
import type { AppStore } from '../store';
import { pushRegistrationProvider, PushService, pushServiceProvider, pushTabRequestProvider, pushTargetTab } from './push_service';

const service = startMswService();
const sent = service.requests;
// The default answer; a test that needs a failing service replaces it before calling `setUp`.
beforeEach(() => service.answer('POST /pushnotification/token', null, 204));
afterEach(() => {
  // Undoes the spies on `console.warn` and `Date.prototype`; a mocked offset left in place would
  // change the token bodies of later tests.
  vi.restoreAllMocks();
});

/**
 * Real time for pending work to finish. It serves to show that something did not happen, where
 * there is no condition to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Without a type the data has no `type` key at all, and a null notification makes a data-only
 * message.
 */
const message = (type: unknown, notification: PushMessage['notification'] = null): PushMessage => ({
  data: type === undefined ? {} : { type },
  notification,
});

interface Setup {
  store: AppStore;
  push: FakePush;
  /** Signs a user with this id in, or (null) out. */
  userId: WritableAtom<number | null, [number | null], void>;
  warn: MockInstance<typeof console.warn>;
  tab: () => number | null;
}

/** A store whose push service runs over a fake platform, registration following `userId`. */
function setUp(initialUser: number | null = null, configure: (push: FakePush) => void = () => undefined): Setup {
  const { store } = createTestStore();
  const push = new FakePush();
  // Has to come before the registration is read: with an initial user, that read already meets the
  // permission or error set here.
  configure(push);
  // The messenger comes from the same store, so one that a test attaches later is the one the
  // service shows its banners on.
  pushServiceProvider.override(store, new PushService(push, messengerProvider.read(store)));
  // Reads the signed-in id and writes a whole session user around it; null clears the session.
  const userId = atom(
    (get) => get(currentUserIdProvider),
    (_get, set, id: number | null) => set(sessionUserProvider, id === null ? null : { id, email: '', role: 'User' }),
  );
  store.set(userId, initialUser);
  // In place before the registration starts, since a failed start or token send logs through it.
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Sets the registration going; later changes of `userId` are followed from here.
  pushRegistrationProvider.read(store);
  return { store, push, userId, warn, tab: () => store.get(pushTabRequestProvider) };
}

/**
 * One string per call, with further arguments after " | ", so an unexpected extra argument shows
 * up in the comparison.
 */
const lines = (warn: Setup['warn']) => warn.mock.calls.map((args) => args.join(' | '));

describe('pushTargetTab', () => {
  // The match is exact: other capitals, a trailing space, an empty string and a missing type all
  // give null.
  it.each<[string | null | undefined, number | null]>([
    ['automation', 2],
    ['automation_trigger', 2],
    ['automation_triggered', 2],
    ['device_offline', 1],
    ['device_online', 1],
    ['alert_fired', 1],
    ['ota_completed', 1],
    ['ota_failed', 1],
    ['pin_change', 1],
    ['Automation', null],
    ['OTA_FAILED', null],
    ['automation ', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %j', (type, tab) => {
    expect(pushTargetTab(type)).toBe(tab);
  });
});

describe('push registration', () => {
  it('sends the token with its keys in order and the current UTC offset, and again on refresh', async () => {
    // `getTimezoneOffset` counts minutes from local time to UTC, so UTC+3 is -180 and the request
    // must carry the opposite sign, 180.
    const offset = vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-180);
    const { push } = setUp(1);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Compares the raw text because `toEqual` on a parsed body would not notice a changed key
    // order.
    expect(sent.map((request) => `${request.method} ${request.path} ${request.text}`)).toEqual([
      'POST /pushnotification/token {"token":"push-token-1","platform":"android","deviceName":"Capacitor android","utcOffsetMinutes":180}',
    ]);
    expect(push.listenerCount).toBe(3);

    // Changed between the two sends: the 120 below shows that the offset is read anew for a
    // refresh and not kept from the registration.
    offset.mockReturnValue(-120);
    push.refreshToken('push-token-2');
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1]!.body).toEqual({
      token: 'push-token-2',
      platform: 'android',
      deviceName: 'Capacitor android',
      utcOffsetMinutes: 120,
    });
  });

  it('west of UTC the offset is negative', async () => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(300);
    setUp(1);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The closing brace makes the offset the last key of the body.
    expect(sent[0]!.text).toContain('"utcOffsetMinutes":-300}');
  });

  it('permission denied: nothing is sent and nothing listens; a later registration asks again', async () => {
    const { store, push, userId } = setUp(1, (fake) => {
      fake.permission = 'denied';
    });
    await settle();
    expect([sent, push.listenerCount, push.permissionRequests]).toEqual([[], 0, 1]);

    // The id has to change for a registration to run again, hence the sign-out and then another
    // user.
    store.set(userId, null);
    push.permission = 'undecided';
    store.set(userId, 2);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The earlier refusal is not held on to: permission is asked a second time and the three
    // listeners appear.
    expect([push.listenerCount, push.permissionRequests]).toEqual([3, 2]);
  });

  it('sign-out stops listening and deletes the token without telling the service', async () => {
    const { store, push, userId } = setUp(1);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    store.set(userId, null);
    await settle();
    // One token deleted on the platform, while the request count stays at the one from signing in.
    expect([push.listenerCount, push.deletedTokens, sent.length]).toEqual([0, 1, 1]);
    // With the listeners gone, a new token must not be sent for a user who has left.
    push.refreshToken('after-sign-out');
    await settle();
    expect(sent).toHaveLength(1);
  });

  it('another user registers again: the token is sent again and the listeners are replaced, not added', async () => {
    const { store, push, userId } = setUp(1);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    store.set(userId, 2);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // Listeners added on top of the first user's would give 6.
    expect(push.listenerCount).toBe(3);
    // Going straight from one user to another keeps the token; deletion belongs to signing out.
    expect(push.deletedTokens).toBe(0);
  });

  it('signed out from the start: no platform start, no deletion', async () => {
    const { push } = setUp(null);
    await settle();
    expect([push.starts, push.deletedTokens, sent.length]).toEqual([0, 0, 0]);
  });

  it('signing out while permission is being asked leaves nothing listening', async () => {
    let answer: (value: 'granted') => void = () => undefined;
    const { store, push, userId } = setUp(null);
    // Holds the permission question open until `answer` is called. The store starts signed out so
    // that this spy is there before the first registration.
    vi.spyOn(push, 'requestPermission').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    store.set(userId, 1);
    // Lets the registration reach the open question, so that the sign-out falls in the middle of
    // it.
    await settle();
    store.set(userId, null);
    // The grant arrives after the sign-out and must neither add listeners nor send a token.
    answer('granted');
    await settle();
    expect([push.listenerCount, sent.length]).toEqual([0, 0]);
  });
});

describe('opened notifications', () => {
  it.each<[unknown, number | null]>([
    ['automation_triggered', 2],
    ['ota_failed', 1],
    ['Automation', null],
    [7, null],
    [undefined, null],
  ])('type %j requests tab %j', async (type, tab) => {
    const { push, tab: requested } = setUp(1);
    // The tap has to meet a listener, because the tab is read right after `open` without waiting.
    await vi.waitFor(() => expect(push.listenerCount).toBe(3));
    push.open(message(type));
    expect(requested()).toBe(tab);
  });

  it('the notification that started the app is taken once', async () => {
    const { store, push, userId, tab } = setUp(null, (fake) => {
      fake.initialMessage = message('automation');
    });
    store.set(userId, 1);
    await vi.waitFor(() => expect(tab()).toBe(2));
    // Cleared by hand, so that taking the same message a second time would show as tab 2 again.
    store.set(pushTabRequestProvider, null);
    store.set(userId, null);
    store.set(userId, 1);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The second token request alone does not prove that the registration is over; the extra wait
    // gives a repeated message time to appear.
    await settle();
    expect(tab()).toBeNull();
    expect(push.listenerCount).toBe(3);
  });

  it('a tap that arrives before anyone listens is kept and taken once at registration', async () => {
    const { store, push, userId, tab } = setUp(null);
    // No user is signed in yet, so there is no listener; the tap must be held until the
    // registration below picks it up.
    push.open(message('pin_change'));
    store.set(userId, 1);
    await vi.waitFor(() => expect(tab()).toBe(1));
    store.set(pushTabRequestProvider, null);
    store.set(userId, 2);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    await settle();
    expect(tab()).toBeNull();
  });
});

describe('foreground banner', () => {
  // Records the calls in one list, so their order is checked too: the current banner is hidden
  // before the new one is shown.
  function messenger(): Messenger & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      showSnackBar: (request) => calls.push(`show ${JSON.stringify(request)}`),
      hideCurrentSnackBar: () => calls.push('hide'),
      clearSnackBars: () => calls.push('clear'),
    };
  }

  // An empty title or body is left out together with its line break.
  it.each<[string, PushMessage['notification'], string | null]>([
    ['title and body on two lines', { title: 'Kazan', body: 'Çevrimdışı' }, 'Kazan\nÇevrimdışı'],
    ['the title alone when the body is empty', { title: 'Kazan', body: '' }, 'Kazan'],
    ['the body alone when the title is empty', { title: '', body: 'Çevrimdışı' }, 'Çevrimdışı'],
    ['nothing for a data-only message', null, null],
  ])('shows %s', async (_case, notification, text) => {
    const root = messenger();
    const { store, push } = setUp(1);
    messengerProvider.read(store).attach(root);
    await vi.waitFor(() => expect(push.listenerCount).toBe(3));
    push.receive(message('device_offline', notification));
    expect(root.calls).toEqual(
      text === null ? [] : ['hide', `show ${JSON.stringify({ message: text, floating: true, durationMs: 5000 })}`],
    );
  });

  it('without a messenger nothing happens', async () => {
    const { push } = setUp(1);
    await vi.waitFor(() => expect(push.listenerCount).toBe(3));
    // No messenger was attached to the store here, yet a message with text must still pass without
    // an error.
    expect(() => push.receive(message(undefined, { title: 'T', body: 'B' }))).not.toThrow();
  });
});

describe('diagnostics', () => {
  it('a failed start logs one line, asks for nothing, and is tried again at the next sign-in', async () => {
    const { store, push, userId, warn } = setUp(1, (fake) => {
      fake.startError = new Error('push settings missing: apiKey');
    });
    await settle();
    expect(lines(warn)).toEqual(['Push: Firebase başlatılamadı: push settings missing: apiKey']);
    // A failed start ends the registration before the permission question and the token request.
    expect([push.permissionRequests, sent.length]).toEqual([0, 0]);
    store.set(userId, null);
    await settle();
    // Signing out after a registration that never got going has no token to delete.
    expect(push.deletedTokens).toBe(0);
    push.startError = null;
    store.set(userId, 1);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Counts attempts, so the failed start is included.
    expect(push.starts).toBe(2);
  });

  it('a failed token send logs the HTTP error code and message only', async () => {
    // The body holds a marker that must not turn up in the log; the exact comparison below would
    // show it.
    service.answer('POST /pushnotification/token', { secret: 'x' }, 500);
    const { push, warn } = setUp(1);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(warn.mock.calls).toEqual([['Push: token sunucuya gönderilemedi: ERR_BAD_RESPONSE Request failed with status code 500']]);
    // A failed send leaves the listeners in place, unlike a failure to get the token, which ends
    // with none.
    expect(push.listenerCount).toBe(3);
  });

  it('a failure during registration ends it with one line', async () => {
    const { push, warn } = setUp(1, (fake) => {
      // Carries a `code`, which the log line puts before the message; the plain error in the
      // deletion test gives the message alone.
      fake.tokenError = Object.assign(new Error('no token'), { code: 'messaging/token-unsubscribe-failed' });
    });
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(lines(warn)).toEqual(['Push: kayıt başarısız: messaging/token-unsubscribe-failed no token']);
    expect(push.listenerCount).toBe(0);
  });

  it('a failed token deletion logs one line', async () => {
    const { store, push, userId, warn } = setUp(1, (fake) => {
      fake.deleteError = new Error('offline');
    });
    // Signing out deletes a token only after a registration has got under way, so this waits for
    // the listeners first.
    await vi.waitFor(() => expect(push.listenerCount).toBe(3));
    store.set(userId, null);
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(lines(warn)).toEqual(['Push: token silinemedi: offline']);
  });
});
