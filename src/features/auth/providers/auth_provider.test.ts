/*
 * Drives the sign-in notifier through a real store with fake secure storage, preferences and live
 * link, while a mock service answers its HTTP requests. Most tests start with `started`, which
 * waits until the restore has finished, then act on the notifier and check its state together with
 * what is left in the stores. Two signals recur: the session generation, which goes up when a
 * session ends, and the current user id, which turns null at that same moment, before the
 * notifier's own state follows. The later groups depend on that order, since they let sign-outs
 * overlap with other tabs, running requests and token writes.
 */
import axios, { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../../../core/i18n/app_lang';
import { forceLogoutProvider } from '../../../core/network/force_logout';
import { apiClientProvider } from '../../../core/network/api_client';
import { signalRServiceProvider } from '../../../core/network/signalr_service';
import { fakeLiveLink } from '../../../test/fake_hub_client';
import { appLockProvider } from '../../../core/security/app_lock';
import type { AppStore } from '../../../core/store';
import { createTestStore } from '../../../test/test_store';
import { startMswService } from '../../../test/msw_service';
import { tokenWith } from '../../../test/tokens';
import { VerificationRequired } from '../domain/auth_response';
import { FormatFault } from '../../../core/json/strict_json';
import { currentUserIdProvider, sessionGenerationProvider, sessionGuard } from '../../../core/session/session';
import type { FakeSecureStore } from '../../../core/platform/secure_store';
import { queryClientProvider } from '../../../core/query/query_client';
import { secureStorageProvider } from '../../../core/storage/secure_storage_service';
import { _parseError, authProvider, installForceLogout, signedOutAuthState } from './auth_provider';

const service = startMswService();

/**
 * The entries a finished sign-in leaves in secure storage. All values are text, so the id '7'
 * comes back as the number 7 when the session is restored.
 */
const signedIn = { jwt_token: 't', refresh_token: 'r', user_id: '7', user_role: 'User', user_email: 'a@b.c' };

/** A fresh store whose notifier has finished restoring. */
async function started(secure: Record<string, string> = {}, preferences: Record<string, string> = {}) {
  const test = createTestStore({ secure, preferences });
  // Asking for the notifier starts the restore, which ends asynchronously. Without the wait that
  // follows, a test could act while the stored sign-in is still being read.
  const notifier = authProvider.notifier(test.store);
  await vi.waitFor(() => expect(notifier.state.isRestoring).toBe(false));
  return { ...test, notifier };
}

afterEach(() => {
  // The language is global to the module, so a test that switches it to 'en' would otherwise turn
  // the Turkish texts expected by later tests into English ones.
  AppLang.current = 'tr';
});

describe('_parseError of a failed sign-in', () => {
  // A text from the JSON body wins over the status text, and an empty or non-text "message" is
  // passed over. Plain text is shown only for some statuses and lengths: with 400, 199 characters
  // pass and 250 do not, while 403 and 500 show their own text whatever the body says. 402 has no
  // rule and falls through to the bare status.
  it.each<[string, number, object | string | null, string]>([
    ['a JSON "message", untranslated', 400, { message: 'Kötü' }, 'Kötü'],
    ['an empty "message" is no message', 400, { message: '' }, 'E-posta veya şifre hatalı'],
    ['an empty "message" gives way to "error"', 400, { message: '', error: 'Kilitli' }, 'Kilitli'],
    ['"title" when it is the only text', 422, { title: 'Geçersiz' }, 'Geçersiz'],
    ['a "message" that is not a text', 400, { message: 42 }, 'E-posta veya şifre hatalı'],
    ['a short text body with 400', 400, 'Şifre yanlış', 'Şifre yanlış'],
    ['a short text body with 401', 401, 'Oturum kapalı', 'Oturum kapalı'],
    ['a text body of 199 characters', 400, 'x'.repeat(199), 'x'.repeat(199)],
    ['a text body of 250 characters', 400, 'x'.repeat(250), 'E-posta veya şifre hatalı'],
    ['a short text body with 403', 403, 'hayır', 'Bu işlem için yetkiniz yok.'],
    ['401 without a body', 401, null, 'Yetkisiz erişim. Lütfen tekrar giriş yapın.'],
    ['404', 404, null, 'Kullanıcı bulunamadı.'],
    ['429', 429, null, 'Çok fazla deneme. Lütfen bekleyin.'],
    ['503 without a body', 503, null, 'Sunucu hatası. Lütfen sonra deneyin.'],
    ['500 with a text body', 500, 'stack trace', 'Sunucu hatası. Lütfen sonra deneyin.'],
    ['a status no rule names', 402, null, 'sunucu 402 ile yanıt verdi'],
  ])('%s', async (_name, status, body, expected) => {
    // The login path has no token to refresh, so a 401 here stays the login's own failure.
    service.answer('POST /auth/login', body, status);
    const { notifier } = await started();
    // The notifier reports a failure by returning false and leaving the text in its state; the
    // promise does not reject.
    expect(await notifier.login('a@b.c', 'secret')).toBe(false);
    expect(notifier.state.error).toBe(expected);
  });

  it('no server', async () => {
    // No answer at all means an error without a response, so there is neither a status nor a body
    // to choose the text from.
    service.unreachable('POST /auth/login');
    const { notifier } = await started();
    await notifier.login('a@b.c', 'secret');
    expect(notifier.state.error).toBe('Sunucuya bağlanılamadı. İnternet bağlantınızı kontrol edin.');
  });

  // The Axios errors below carry no response, so their `code` alone has to decide the text. Both
  // time-out codes must lead to the same one.
  const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  it.each<[string, unknown, string]>([
    ['a time-out', new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED', config), 'Bağlantı zaman aşımına uğradı.'],
    ['a clarified time-out', new AxiosError('timeout', 'ETIMEDOUT', config), 'Bağlantı zaman aşımına uğradı.'],
    ['a cancelled request', new AxiosError('canceled', 'ERR_CANCELED', config), 'iptal edildi'],
    ['a fault in the reply', new FormatFault('"userId" is not an integer'), 'Bir hata oluştu. Lütfen tekrar deneyin.'],
    ['a type failure', new TypeError('x is undefined'), 'Bir hata oluştu. Lütfen tekrar deneyin.'],
    ['a required verification', new VerificationRequired('a@b.c', 'Email'), 'Hesabınızı doğrulamanız gerekiyor.'],
    ['an exception, first "Exception: " removed', new Error('Exception: Disk Exception: dolu'), 'Disk Exception: dolu'],
    ['a thrown text', 'Exception: olmadı', 'olmadı'],
  ])('%s', (_name, failure, expected) => {
    // Called directly because these failures do not come from an HTTP answer. Only a leading
    // "Exception: " is cut, and only once: 'Exception: Disk Exception: dolu' keeps its second one.
    expect(_parseError(failure)).toBe(expected);
  });

  it('translates its own texts but never the service’s', () => {
    AppLang.current = 'en';
    // Unlike the errors above, this one has a response. The empty body with 403 leaves the app's
    // own text, which follows the language; the "message" with 400 comes from the service and
    // stays 'Kötü' in English too.
    const answered = (status: number, data: unknown) =>
      new AxiosError('x', 'ERR_BAD_REQUEST', config, {}, { status, statusText: '', data, headers: {}, config });
    expect(_parseError(answered(403, ''))).toBe("You don't have permission for this action.");
    expect(_parseError(answered(400, { message: 'Kötü' }))).toBe('Kötü');
  });

  it('a reply with an id given as text shows the generic text', async () => {
    // `fromJson` refuses the text '7' before anything is stored. The fault's own message names a
    // key of the reply, so the user gets the generic text instead.
    service.answer('POST /auth/login', { userId: '7', token: 't' });
    const { notifier } = await started();
    await notifier.login('a@b.c', 'secret');
    expect(notifier.state.error).toBe('Bir hata oluştu. Lütfen tekrar deneyin.');
  });
});

describe('restoring at start', () => {
  it('signs in from storage without asking the service', async () => {
    const { notifier } = await started(signedIn);
    expect(notifier.state).toEqual({
      isAuthenticated: true,
      isLoading: false,
      isRestoring: false,
      user: { id: 7, email: 'a@b.c', role: 'User' },
      error: null,
    });
    // A restored session is taken from storage alone. Whether the token is still valid shows only
    // with the first real request.
    expect(service.requests).toHaveLength(0);
  });

  it('an empty "jwt_token" is signed out', async () => {
    const { notifier } = await started({ ...signedIn, jwt_token: '' });
    expect(notifier.state).toEqual(signedOutAuthState);
  });

  it('an unreadable store ends restoring, signed out', async () => {
    const test = createTestStore({ secure: signedIn });
    // Set before the notifier exists, because its creation already begins reading the store;
    // `started` would be too early for this switch.
    test.secure.failing = true;
    const notifier = authProvider.notifier(test.store);
    await vi.waitFor(() => expect(notifier.state.isRestoring).toBe(false));
    expect(notifier.state).toEqual(signedOutAuthState);
  });
});

describe('a start without a usable sign-in', () => {
  // What the last user's run left: the device list, a dashboard's widgets and values, a queued write.
  const leftBehind = {
    'vex.offline.devices': JSON.stringify({ owner: 7, data: [{ id: 3, deviceName: 'A-kombi' }] }),
    'vex.offline.widgets.3': JSON.stringify({ owner: 7, data: [] }),
    'vex.offline.pins.3': JSON.stringify({ owner: 7, data: { V1: '22' } }),
    'vex.offline.queue': JSON.stringify({ owner: 7, data: [{ d: 3, p: 'V1', v: '1', t: Date.now() }] }),
    app_lang: 'en',
    'dashboard_theme.3': 'dark',
  };

  // The three cases reach "signed out" differently: no token, a token whose e-mail and role are
  // missing so that `restoreSession` gives null, and a read that throws. All must clean up alike,
  // or the next user would find the last one's offline data.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored (the store lost its key)', {}, false],
    ['a sign-in without its account', { jwt_token: 't', refresh_token: 'r' }, false],
    ['an unreadable store', signedIn, true],
  ])('%s clears what the last run left, as a sign-out does', async (_case, secure, failing) => {
    const test = createTestStore({ secure, preferences: leftBehind });
    test.secure.failing = failing;
    const notifier = authProvider.notifier(test.store);
    await vi.waitFor(() => expect(notifier.state.isRestoring).toBe(false));
    expect(notifier.state).toEqual(signedOutAuthState);
    // The four 'vex.offline.' entries belong to an account and go. The language and the dashboard
    // theme are settings of the device and survive.
    expect(test.preferences.keys().sort()).toEqual(['app_lang', 'dashboard_theme.3']);
  });

  it('a start that restores the sign-in keeps its offline copy', async () => {
    const { preferences: prefs } = await started(signedIn, leftBehind);
    // The counterpart of the cases above: the cleaning must depend on the failed restore, not run
    // at each start, or a signed-in user would lose the offline copy and the queued write.
    expect(prefs.keys()).toHaveLength(Object.keys(leftBehind).length);
  });

  it('a new sign-in first clears what another user left in secure storage, such as a PIN', async () => {
    // No token is stored, so the start ends signed out although another account's PIN and e-mail
    // are still there.
    const { notifier, secure } = await started({ lock_pin_hash: 'h', lock_pin_salt: 's', user_email: 'a@b.c' });
    service.answer('POST /auth/login', { token: 't2', refreshToken: 'r2', userId: 8, email: 'b@b.c', role: 'User' });
    expect(await notifier.login('b@b.c', 'secret')).toBe(true);
    // Comparing the whole store shows that the PIN entries are gone: `_signIn` clears storage
    // before it saves, so just the five entries of the new account remain.
    expect(Object.fromEntries(secure.values)).toEqual({
      jwt_token: 't2',
      refresh_token: 'r2',
      user_id: '8',
      user_role: 'User',
      user_email: 'b@b.c',
    });
  });
});

describe('another tab', () => {
  const offlineCopy = { 'vex.offline.devices': JSON.stringify({ owner: 7, data: [] }) };

  async function signedInHere() {
    // Builds a session with something to lose in each place: offline copy, live connection and a
    // cached query under user id 7. Each can then be checked after the other tab's change.
    const test = await started(signedIn, offlineCopy);
    const { service: link, hub } = fakeLiveLink(test.store);
    await link.connect();
    const client = queryClientProvider.read(test.store);
    client.setQueryData(['devicesProvider', 7, null], ['A-kombi']);
    return { ...test, link, hub, client };
  }

  it.each<[string, (secure: FakeSecureStore) => void]>([
    ['signs out (every entry goes at once)', (secure) => secure.clearElsewhere()],
    ['signs out (entry by entry)', (secure) => secure.changeElsewhere('jwt_token', null)],
    [
      'signs in as someone else',
      (secure) => {
        // The token changes before the id, the order in which `_signIn` stores them. A tab
        // listening in between sees a new token while the id is still the old one.
        secure.changeElsewhere('jwt_token', 'b-token');
        secure.changeElsewhere('user_id', '8');
      },
    ],
  ])('%s: this tab ends its session at once, then signs out without touching the shared stores', async (_case, act) => {
    const { store, notifier, secure, preferences: prefs, link, hub, client } = await signedInHere();

    act(secure);
    // Before anything awaits: no request, no write of this session may follow.
    expect(store.get(sessionGenerationProvider)).toBe(1);
    // Nothing is awaited between `act` and this check, so the session must end inside the storage
    // notification itself. The state and the live link may follow later, hence the `waitFor`
    // below.
    expect(store.get(currentUserIdProvider)).toBeNull();

    await vi.waitFor(() => expect(notifier.state).toEqual(signedOutAuthState));
    expect([link.linkState.value, hub.state]).toEqual(['offline', 'Disconnected']);
    expect(client.getQueryData(['devicesProvider', 7, null])).toBeUndefined();
    // What is stored is the other tab's now.
    expect(prefs.keys()).toEqual(Object.keys(offlineCopy));
    const after = Object.fromEntries(secure.values);
    // Repeating the other tab's change must alter nothing. If this tab had wiped storage after the
    // foreign sign-in, the repeat would bring 'jwt_token' and 'user_id' back and the two snapshots
    // would differ.
    act(secure);
    expect(Object.fromEntries(secure.values)).toEqual(after);
  });

  it('a token refresh in another tab changes nothing here', async () => {
    const { store, notifier, secure, link } = await signedInHere();
    // Only the tokens change and 'user_id' stays '7', which is what tells a refresh from a new
    // sign-in. Ending the session here would sign out each open tab whenever one of them renews
    // its token.
    secure.changeElsewhere('jwt_token', 't2');
    secure.changeElsewhere('refresh_token', 'r2');
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // reaction time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notifier.state.isAuthenticated).toBe(true);
    expect([store.get(sessionGenerationProvider), link.linkState.value]).toEqual([0, 'online']);
  });

  it('a tab on the sign-in screen stays there: another tab’s sign-in is not taken over', async () => {
    const { notifier, secure } = await started();
    secure.changeElsewhere('jwt_token', 'b-token');
    secure.changeElsewhere('user_id', '8');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(notifier.state).toEqual(signedOutAuthState);
  });

  it('a sign-in elsewhere while the start reads the store makes it read again, never a mix of both accounts', async () => {
    const test = createTestStore({ secure: signedIn });
    // Bound to the store because the replacement below still has to call the real `get`.
    const get = test.secure.get.bind(test.secure);
    let changed = false;
    test.secure.get = async (key) => {
      // Between the reads of the e-mail and of the role, another tab signs in as someone else.
      if (key === 'user_role' && !changed) {
        // Makes the switch happen once. The second round of reads then finds a stable store;
        // without the flag each round would be disturbed again.
        changed = true;
        test.secure.clearElsewhere();
        const other = { jwt_token: 'b', refresh_token: 'rb', user_id: '8', user_role: 'Admin', user_email: 'b@b.c' };
        for (const [entry, value] of Object.entries(other)) test.secure.changeElsewhere(entry, value);
      }
      return get(key);
    };
    const notifier = authProvider.notifier(test.store);
    await vi.waitFor(() => expect(notifier.state.isRestoring).toBe(false));
    expect(notifier.state.user).toEqual({ id: 8, email: 'b@b.c', role: 'Admin' });
  });
});

describe('sign-in, registration and verification', () => {
  it('a sign-in shows loading while it runs and ends signed in', async () => {
    service.answer('POST /auth/login', { token: 't', userId: 3, email: 'a@b.c', role: 'Admin' });
    const { notifier } = await started();

    const running = notifier.login('a@b.c', 'secret');
    // Checked before the first `await`, so `login` has to set the loading flag synchronously; a
    // screen can then block a second tap at once.
    expect(notifier.state.isLoading).toBe(true);

    expect(await running).toBe(true);
    expect(notifier.state).toMatchObject({ isAuthenticated: true, isLoading: false, error: null, user: { id: 3, role: 'Admin' } });
  });

  it('a verification request returns false with no error and remembers it until the next attempt', async () => {
    service.answer('POST /auth/register', { requiresVerification: true, email: 'n@b.c', verificationMethod: 'Sms' });
    const { notifier } = await started();

    expect(await notifier.register('n@b.c', 'secret', '', true)).toBe(false);
    expect(notifier.state.error).toBeNull();
    // The e-mail and the method come from the reply, and the next screen needs both to send the
    // code to the right endpoint. `error` stays null because this is a further step, not a
    // failure.
    expect([notifier.pendingVerification?.email, notifier.pendingVerification?.method]).toEqual(['n@b.c', 'Sms']);

    service.answer('POST /auth/login', { message: 'Kötü' }, 400);
    await notifier.login('n@b.c', 'wrong!');
    // The new attempt drops the remembered verification even though it fails itself; otherwise a
    // wrong password would still lead to the verification screen.
    expect(notifier.pendingVerification).toBeNull();
    expect(notifier.state.error).toBe('Kötü');
  });

  it('a verification answered without a token shows the verification text', async () => {
    // A reply without a token counts as "verification required" even when it does not say so.
    // During `verify` that is a failure to show: remembering it as pending would only ask for the
    // step just tried.
    service.answer('POST /auth/verify-email', { email: 'a@b.c' });
    const { notifier } = await started();
    expect(await notifier.verify('a@b.c', '1234', 'Email')).toBe(false);
    expect(notifier.state.error).toBe('Hesabınızı doğrulamanız gerekiyor.');
    expect(notifier.pendingVerification).toBeNull();
  });

  it('a failure keeps the signed-in account and the next request clears the error', async () => {
    const { notifier } = await started(signedIn);
    service.answer('POST /auth/resend-verification', null, 503);
    expect(await notifier.resendVerification('a@b.c', 'Email')).toBe(false);
    // A failed request adds an error but leaves the account alone; only signing out or another
    // sign-in may replace it.
    expect(notifier.state).toMatchObject({ isAuthenticated: true, user: { id: 7 }, error: 'Sunucu hatası. Lütfen sonra deneyin.' });

    service.answer('POST /auth/forgot-password', {});
    expect(await notifier.forgotPassword('a@b.c')).toBe(true);
    expect(notifier.state).toMatchObject({ isAuthenticated: true, isLoading: false, error: null });
  });
});

describe('logout', () => {
  const preferences = { 'vex.offline.devices': '[]', 'vex.offline.queue': '[]', 'vex.offline.pins.3': '{}', app_lang: 'en' };

  async function signedInWithLock() {
    const test = await started({ ...signedIn, lock_pin_hash: 'h', haptics_enabled: 'false' }, preferences);
    const lock = appLockProvider.notifier(test.store);
    await lock.load();
    expect(lock.state.enabled).toBe(true);
    // Connected, with writes still queued from before: the replay gets no answer.
    const { service: link, hub } = fakeLiveLink(test.store);
    // Throwing for the batch keeps both queued writes pending after the connection is made. The
    // sign-out therefore meets a live link and a queue that is not empty.
    hub.answer = ({ method }) => {
      if (method === 'BatchWritePins') throw new Error('no answer');
      return null;
    };
    // Written while still offline, so both go into the queue; the count of 2 after `connect`
    // confirms that the replay did not empty it.
    await link.writePinValue(3, 'V1', '1');
    await link.writePinValue(3, 'V2', '5');
    await link.connect();
    expect([link.linkState.value, link.pendingCount.value]).toEqual(['online', 2]);
    return { ...test, lock, link, hub };
  }

  it('clears storage, the live link, the offline copy and the lock, and signs out', async () => {
    const { store, notifier, secure, preferences: prefs, lock, link, hub } = await signedInWithLock();

    await notifier.logout();

    expect(notifier.state).toEqual(signedOutAuthState);
    expect(store.get(currentUserIdProvider)).toBeNull();
    // Everything in secure storage goes, the lock's PIN hash and the haptics switch included, not
    // just the five sign-in entries.
    expect(secure.values.size).toBe(0);
    expect([...prefs.values.keys()]).toEqual(['app_lang']);
    expect([link.linkState.value, link.pendingCount.value, link.queue]).toEqual(['offline', 0, []]);
    // One stop exactly: the hub is closed, and no other step of the sign-out closes it a second
    // time.
    expect([hub.state, hub.stops]).toEqual(['Disconnected', 1]);
    expect([lock.state.enabled, lock.state.locked]).toEqual([false, false]);
  });

  it('runs every step and ends signed out even when storage fails', async () => {
    const { notifier, secure, preferences: prefs, lock, link } = await signedInWithLock();
    // Switched on only after the session and the lock have been set up, because both read the same
    // store.
    secure.failing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    // A rejection here would leave the caller with an error and the app half signed out, so
    // storage failures must stay inside `logout`.
    await expect(notifier.logout()).resolves.toBeUndefined();

    expect(notifier.state).toEqual(signedOutAuthState);
    expect([...prefs.values.keys()]).toEqual(['app_lang']);
    expect(link.linkState.value).toBe('offline');
    expect(lock.state.enabled).toBe(false);
    // Only push diagnostics are logged.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a failing step of the cascade does not stop the later ones', async () => {
    const { store, notifier, preferences: prefs, lock } = await signedInWithLock();
    const broken = fakeLiveLink(store).service;
    // One step fails with a rejected promise and the next with a synchronous throw. The cascade
    // has to contain both kinds, since a handler attached to a returned promise does not see an
    // error thrown before that promise exists.
    broken.disconnect = () => Promise.reject(new Error('hub gone'));
    broken.resetQueue = () => {
      throw new Error('queue gone');
    };
    signalRServiceProvider.override(store, broken);
    prefs.failWrites = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await notifier.logout();

    expect(notifier.state).toEqual(signedOutAuthState);
    // The lock was enabled before the sign-out, so false here means that its step ran after the
    // failures before it.
    expect(lock.state.enabled).toBe(false);
    // The step after the three failing ones still ran.
    expect(lock.state.loaded).toBe(true);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('currentUserIdProvider', () => {
  function countChanges(store: AppStore) {
    const seen: (number | null)[] = [];
    // Notes a value only when the store notifies, so the id at the time of subscribing is not in
    // the list.
    store.sub(currentUserIdProvider, () => seen.push(store.get(currentUserIdProvider)));
    return seen;
  }

  it('tells its dependents only when the id itself changes', async () => {
    const { store, notifier } = await started(signedIn);
    const seen = countChanges(store);

    service.answer('POST /auth/forgot-password', {});
    await notifier.forgotPassword('a@b.c');
    service.answer('POST /auth/login', { token: 't2', userId: 7, email: 'a@b.c', role: 'Admin' });
    await notifier.login('a@b.c', 'secret');
    // Two state changes and a sign-in with another token and role have passed, but the id stayed
    // 7. Dependents that rebuild per user must not be woken by them.
    expect(seen).toEqual([]);

    service.answer('POST /auth/login', { token: 't3', userId: 8, email: 'b@b.c', role: 'User' });
    await notifier.login('b@b.c', 'secret');
    await notifier.logout();
    // Going from account 7 to 8 is reported as one change, with no null in between; the sign-out
    // adds the null.
    expect(seen).toEqual([8, null]);
  });
});

describe('forced logout from the HTTP client', () => {
  it('a refresh answered without an access token signs out and the caller gets its 401', async () => {
    const { store, notifier, secure } = await started({ ...signedIn, jwt_token: tokenWith({ sub: '7' }) });
    store.set(forceLogoutProvider, { run: () => notifier.logout() });
    service.answer('GET /devices', null, 401);
    // The reply has a refresh token but no access token, so it cannot renew the session and counts
    // as a failed refresh.
    service.answer('POST /auth/refresh', { refreshToken: 'r2' });

    const failure = await apiClientProvider.read(store).get('/devices').catch((e: AxiosError) => e);

    expect((failure as AxiosError).response?.status).toBe(401);
    // The forced sign-out may still be running when the request ends with its 401, so its result
    // is waited for.
    await vi.waitFor(() => expect(notifier.state).toEqual(signedOutAuthState));
    expect(secure.values.size).toBe(0);
  });
});

describe('a sign-in request answered 401 while the app’s sign-out is installed', () => {
  type Call = (notifier: ReturnType<typeof authProvider.notifier>) => Promise<boolean>;
  const login: Call = (n) => n.login('a@b.c', 'secret');
  const register: Call = (n) => n.register('a@b.c', 'secret', '', true);
  const verify: Call = (n) => n.verify('a@b.c', '123456', 'Sms');

  // A 401 normally means an expired token: refresh, then sign out if that fails. On these paths it
  // is the answer to the credentials or the code themselves, so the text has to reach the user and
  // the session handling must stay out.
  it.each<[string, string, Call, object | string | null, string]>([
    ['sign-in, a JSON "message"', '/auth/login', login, { message: 'Hesap kilitli' }, 'Hesap kilitli'],
    ['sign-in, a short text', '/auth/login', login, 'Oturum kapalı', 'Oturum kapalı'],
    ['sign-in, no body', '/auth/login', login, null, 'Yetkisiz erişim. Lütfen tekrar giriş yapın.'],
    ['registration', '/auth/register', register, { message: 'Kayıt kapalı' }, 'Kayıt kapalı'],
    ['verification', '/auth/verify-sms', verify, 'Kod süresi doldu', 'Kod süresi doldu'],
  ])('%s: the request ends with its own text; the sign-in another tab stored is neither refreshed nor wiped', async (_name, path, call, body, text) => {
    service.answer(`POST ${path}`, body, 401);
    const { store, notifier, secure } = await started();
    installForceLogout(store);
    // Stored by another tab after this one reached the sign-in screen.
    for (const [key, value] of Object.entries(signedIn)) secure.values.set(key, value);

    expect(await call(notifier)).toBe(false);
    // The text is kept in `lastError` as well as in the state, and both must hold the service's
    // own words.
    expect(notifier.lastError).toBe(text);
    expect(notifier.state.error).toBe(text);

    expect(service.to('/auth/refresh')).toHaveLength(0);
    // Generation 0 shows that the installed sign-out did not run; it would have ended the session
    // and raised the number.
    expect(store.get(sessionGenerationProvider)).toBe(0);
    expect(Object.fromEntries(secure.values)).toEqual(signedIn);
  });

  it('the next request clears the kept text', async () => {
    service.answer('POST /auth/login', { message: 'Hesap kilitli' }, 401);
    const { notifier } = await started();
    await notifier.login('a@b.c', 'secret');
    service.answer('POST /auth/forgot-password', {});
    expect(await notifier.forgotPassword('a@b.c')).toBe(true);
    expect(notifier.lastError).toBeNull();
  });
});

describe('sign-out races', () => {
  const account = { ...signedIn, jwt_token: 'a-token', refresh_token: 'a-refresh' };

  /** `route` answers `answer` only once released; `seen` resolves when it has arrived. */
  function held(route: `${'GET' | 'POST'} ${string}`, answer: () => Response) {
    // A promise executor runs at once, so `release` and `arrived` are assigned before `held`
    // returns; the `!` only tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const seen = new Promise<void>((resolve) => (arrived = resolve));
    service.handle(route, async () => {
      // Signals before waiting at the gate. A test that awaits `seen` knows the request is under
      // way and still unanswered, and can place the sign-out exactly in that gap.
      arrived();
      await gate;
      return answer();
    });
    return { release, seen };
  }

  it('the sign-out ends the session before it awaits anything; the state follows when it is done', async () => {
    const { store, notifier } = await started(account);
    const done = notifier.logout();
    expect(store.get(sessionGenerationProvider)).toBe(1);
    expect(store.get(currentUserIdProvider)).toBeNull();
    // Screens still see the signed-in state while the cleaning runs, although the id and the
    // generation already say that the session is over. Code that must stop at once has to look at
    // those two.
    expect(notifier.state.isAuthenticated).toBe(true);
    await done;
    expect(notifier.state).toEqual(signedOutAuthState);
  });

  it('a failing request while the sign-out runs does not bring the ended session back', async () => {
    const { store, notifier } = await started(account);
    service.answer('POST /auth/forgot-password', null, 500);
    const done = notifier.logout();
    // Its first state change comes at once, while the sign-out is still under way.
    const request = notifier.forgotPassword('a@b.c');
    // The request copies a state that still contains the account. The id must not be derived from
    // that copy again, or the ended session would return until the sign-out finishes.
    expect(store.get(currentUserIdProvider)).toBeNull();
    await request;
    expect(store.get(currentUserIdProvider)).toBeNull();
    await done;
  });

  it('a refresh that answers after the sign-out stores no tokens, and its caller fails', async () => {
    const { store, notifier, secure } = await started(account);
    installForceLogout(store);
    // Refused once; the replay with a refreshed token would be served.
    let seen = 0;
    // The first call gets 401 and each later one an empty list. If the late refresh were accepted,
    // the replay would succeed and `call` would hold a response, not an error.
    service.handle('GET /messages', () => (seen++ === 0 ? new HttpResponse(null, { status: 401 }) : HttpResponse.json([])));
    const refresh = held('POST /auth/refresh', () => HttpResponse.json({ token: 'late-token', refreshToken: 'late-refresh' }));

    const call = apiClientProvider.read(store).get('/messages').catch((error: unknown) => error);
    // Order matters: the refresh must be in flight before the sign-out starts, and is answered
    // only once that has completely ended.
    await refresh.seen;
    await notifier.logout();
    refresh.release();

    expect(axios.isAxiosError(await call)).toBe(true);
    // Leaves time for a late token write to land, so that an empty store afterwards means none was
    // made.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([...secure.values]).toEqual([]);
    expect(notifier.state).toEqual(signedOutAuthState);
  });

  it('a token write under way when the sign-out begins lands before the clearing, not after it', async () => {
    const { store, notifier, secure } = await started(account);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const set = secure.set.bind(secure);
    // Holds the write open at the point where it would touch storage, so it has begun but not
    // finished when the sign-out starts.
    secure.set = async (key, value) => {
      await gate;
      return set(key, value);
    };
    const storage = secureStorageProvider.read(store);
    const writing = sessionGuard(store).write(() => storage.saveTokens('late-token', 'late-refresh'));

    let ended = false;
    const done = notifier.logout().then(() => (ended = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The sign-out must still be waiting for the guarded write. Clearing first would let the
    // released write put 'late-token' into a store that was already emptied.
    expect(ended).toBe(false);
    release();
    await Promise.all([writing, done]);
    expect([...secure.values]).toEqual([]);
  });
});
