/*
 * Renders the whole app on a test store with a mocked service, and checks which of the progress
 * ring, sign-in screen, shell, lock screen and privacy cover is shown. A test first fills the
 * secure store or preferences, then renders, since the app reads them as it starts. After that it
 * drives the app through clicks, through the fake lifecycle, or by calling providers on the same
 * store that the rendered tree watches. The language setting and the secure window are shared by
 * the whole module, so they are put back after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VexApp } from './app';
import { _preloadLockScreen } from './lock_overlay';
import { mainShell } from './routes';
import { forceLogoutProvider } from '../core/network/force_logout';
import { authProvider, installForceLogout } from '../features/auth';
import { startMswService } from '../test/msw_service';
import { AppLang } from '../core/i18n/app_lang';
import { englishMap } from '../core/i18n/en_map';
import { langProvider } from '../core/i18n/lang_provider';
import { FakeLifecycle } from '../core/platform/app_lifecycle';
import { sharedPreferencesProvider } from '../core/preferences_provider';
import { FakeSecureWindow, setSecureWindowForTests } from '../core/platform/privacy_screen';
import { appLockProvider, hashPin } from '../core/security/app_lock';
import { createAppStore } from '../core/store';
import { preloadScreens } from '../test/render';
import { createTestStore, type TestStore } from '../test/test_store';

/**
 * Spread into a test's secure values to start it with a stored session; a test without these keys
 * starts on the signed-out side.
 */
const signedIn = { jwt_token: 'token', user_email: 'demo@tessavo.local', user_role: 'User', user_id: '1' };

/**
 * Returns the fake lifecycle because VexApp listens to it in place of the platform's: emitting a
 * state or pressing back on it is the only way a test here can send those events.
 */
function renderApp(test: TestStore) {
  const lifecycle = new FakeLifecycle();
  render(
    <Provider store={test.store}>
      <VexApp lifecycle={lifecycle} />
    </Provider>,
  );
  return lifecycle;
}

/**
 * A query gives null instead of throwing, so one helper serves checks for presence and for
 * absence. The dialog is found by its Turkish name, so it works only while the app is in Turkish.
 */
const lockScreen = () => screen.queryByRole('dialog', { name: 'PIN girin' });
const cover = () => screen.queryByTestId('privacy-cover');

const service = startMswService();

// The shell, the lock screen and the device page are fetched when first shown, the push code
// after the first frame and the live link's when a sign-out closes it; fetched here, a loaded
// machine's first transform of them does not count against the test's wait for them. The
// shell, the lock screen and the page through their own preload, so that they show without
// suspending first.
beforeAll(
  () =>
    Promise.all([
      mainShell.preload(),
      _preloadLockScreen(),
      import('../shared/widgets/messenger_host'),
      preloadScreens('/device'),
      import('../core/network/signalr_service'),
      import('../core/push/push_service'),
    ]),
  30_000,
);

// The shell asks for all three lists as soon as it is built, so they need answers in every
// signed-in test. The one device gives the sign-out test a page to open.
beforeEach(() => {
  service.answer('GET /devices', [{ id: 4, deviceName: 'Kombi' }]);
  service.answer('GET /messages', []);
  service.answer('GET /automations', []);
});

// A test that leaves the language at English would make the next one's lookups by Turkish names
// fail.
afterEach(() => {
  AppLang.current = 'tr';
  setSecureWindowForTests(null);
});

const SALT = 'c2FsdHNhbHRzYWx0c2FsdA==';
/**
 * Tests that type the PIN need a hash that really belongs to 2468 with this salt, so it is made by
 * the app's own hashPin. Tests that only look at the lock screen get by with the plain word
 * "hash".
 */
const withPin = { lock_pin_salt: SALT, lock_pin_hash: await hashPin('2468', SALT), lock_pin_len: '4' };

/**
 * One click per digit, each awaited, with no confirming press: the tests expect the lock to open
 * after the last of the four digits.
 */
async function typePin(pin: string) {
  for (const digit of pin) await userEvent.click(screen.getByRole('button', { name: digit }));
}

describe('VexApp', () => {
  // Uses the bare app store, because the test store comes with preferences already supplied and
  // would not throw.
  it('reading the preferences without the value main gives fails', () => {
    expect(() => sharedPreferencesProvider.read(createAppStore())).toThrow('sharedPreferencesProvider override edilmedi');
  });

  it('shows only progress first, then the shell under the lock screen when a PIN is stored', async () => {
    const test = createTestStore({ secure: { ...signedIn, lock_pin_hash: 'hash', lock_pin_salt: 'salt' } });
    renderApp(test);
    // Checked right after rendering, without waiting: the lock state is loaded from a zero-delay
    // timer, so the first frame cannot be past the progress ring yet.
    expect(screen.getByRole('progressbar', { name: 'progress' })).toBeInTheDocument();
    await waitFor(() => expect(lockScreen()).toBeInTheDocument());
    // The shell is there, beneath the lock screen, once its code has arrived.
    expect((await screen.findAllByText('Ana Sayfa')).length).toBeGreaterThan(0);
    expect(screen.queryByRole('progressbar', { name: 'progress' })).toBeNull();
    expect(cover()).toBeNull();
  });

  it('a secure store that cannot be read at all starts signed out, on the sign-in screen', async () => {
    const test = createTestStore({ secure: { ...signedIn, lock_pin_hash: 'hash' } });
    // Set before rendering, so that already the first read at start fails. The ring goes only when
    // the session is no longer restoring and the lock counts as loaded, so a failed read has to
    // finish both.
    test.secure.failing = true;
    renderApp(test);
    expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'progress' })).toBeNull();
    expect(lockScreen()).toBeNull();
  });

  it('a signed-out user sees neither the lock screen nor the cover', async () => {
    const test = createTestStore({ secure: { lock_pin_hash: 'hash' } });
    const lifecycle = renderApp(test);
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'progress' })).toBeNull());
    act(() => lifecycle.emit('inactive'));
    // Shows that the event did reach the lock controller. Without this check the two below would
    // pass even if nothing had happened; the cover stays away only because LockOverlays also asks
    // for a signed-in user.
    expect(appLockProvider.notifier(test.store).state.privacyCover).toBe(true);
    expect(lockScreen()).toBeNull();
    expect(cover()).toBeNull();
  });

  it('the cover shows while inactive and unlocked, and gives way to the lock screen', async () => {
    const test = createTestStore({ secure: signedIn });
    renderApp(test);
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'progress' })).toBeNull());
    const lock = appLockProvider.state;
    // The lock state is written directly, so that cover and lock can be switched one at a time
    // without a stored PIN or a timeout.
    act(() => test.store.set(lock, { ...test.store.get(lock), enabled: true, locked: false, privacyCover: true }));
    expect(cover()).toBeInTheDocument();
    // The cover flag stays true here, so it is the lock alone that removes the cover.
    act(() => test.store.set(lock, { ...test.store.get(lock), locked: true }));
    expect(cover()).toBeNull();
    expect(await screen.findByRole('dialog', { name: 'PIN girin' })).toBeInTheDocument();
  });

  it('a stored language other than tr or en starts in Turkish', () => {
    const test = createTestStore({ preferences: { app_lang: 'de' } });
    AppLang.init(test.preferences);
    expect(AppLang.current).toBe('tr');
    // The second start, with a supported language, proves that the stored value is read at all and
    // that Turkish above was not just left over.
    AppLang.init(createTestStore({ preferences: { app_lang: 'en' } }).preferences);
    expect(AppLang.current).toBe('en');
  });

  it('switching to English closes every pushed screen and shows the home in English', async () => {
    const test = createTestStore();
    AppLang.init(test.preferences);
    renderApp(test);
    const register = await screen.findByRole('button', { name: 'Kayıt Ol' });
    const writes = vi.spyOn(test.preferences, 'setString');
    const lang = langProvider.notifier(test.store);

    // The same language again, or an unknown one: nothing written, nothing rebuilt.
    await act(() => lang.set('tr'));
    await act(() => lang.set('de'));
    expect(writes).not.toHaveBeenCalled();
    // The tree is keyed by the language, so a rebuild would have detached this very button; the
    // same node still being connected means none took place.
    expect(register.isConnected).toBe(true);

    // Pushes a screen over the sign-in screen, which gives the language change something to close.
    await userEvent.click(register);
    expect(await screen.findByRole('heading', { name: 'Kayıt Ol' })).toBeVisible();

    await act(() => lang.set('en'));
    expect(writes).toHaveBeenCalledWith('app_lang', 'en');
    expect(document.documentElement.lang).toBe('en');
    expect(register.isConnected).toBe(false);
    // Looked up by its English title: the Turkish one would be missing after the switch even if
    // the screen had stayed open.
    expect(screen.queryByRole('heading', { name: englishMap.get('Kayıt Ol')! })).toBeNull();
    expect(screen.getByRole('button', { name: englishMap.get('Giriş Yap')! })).toBeVisible();
  });

  it('any sign-out, the forced one included, closes every screen pushed over the shell', async () => {
    const test = createTestStore({ secure: signedIn });
    // The run below is called through "?.", so with no sign-out installed it would be skipped
    // silently and the device page would stay open.
    installForceLogout(test.store);
    service.answer('GET /devices/:id/activity', []);
    renderApp(test);
    await userEvent.click(await screen.findByRole('button', { name: /^Kombi/ }));
    expect(await screen.findByText('Cihaz Token')).toBeVisible();

    // The async act waits for the sign-out and the renders it causes, so the checks after it need
    // no waiting of their own.
    await act(async () => {
      await test.store.get(forceLogoutProvider)?.run();
    });

    expect(screen.queryByText('Cihaz Token')).toBeNull();
    expect(screen.getByText('IoT Yönetim Platformu')).toBeVisible();
  });

  it('after a sign-in nothing of the signed-out side stays above the shell', async () => {
    service.answer('POST /auth/login', { token: 't', refreshToken: 'r', userId: 1, email: 'a@b.c', role: 'User' });
    const test = createTestStore();
    renderApp(test);
    await userEvent.click(await screen.findByRole('button', { name: 'Şifremi unuttum' }));
    expect(await screen.findByRole('heading', { name: 'Şifremi Unuttum' })).toBeVisible();

    await act(async () => {
      // Signs in through the provider because the pushed screen lies over the sign-in form. The
      // navigator's key then changes from signed-out to signed-in, which drops its pushed routes.
      await authProvider.notifier(test.store).login('a@b.c', 'secret');
    });

    expect((await screen.findAllByText('Ana Sayfa')).length).toBeGreaterThan(0);
    expect(screen.queryByRole('heading', { name: 'Şifremi Unuttum' })).toBeNull();
  });

  describe('the lock over the app', () => {
    it('covers an open dialog, keeps back from reaching it, and leaves it as it was', { timeout: 20_000 }, async () => {
      // With a timeout of 0, even the immediate return from the background further down has to
      // lock the app again.
      const test = createTestStore({ secure: { ...signedIn, ...withPin, lock_timeout: '0' } });
      const lifecycle = renderApp(test);
      await screen.findByRole('dialog', { name: 'PIN girin' });
      await typePin('2468');
      await waitFor(() => expect(lockScreen()).toBeNull());

      await userEvent.click((await screen.findAllByRole('button', { name: 'Ayarlar' }))[0]!);
      await userEvent.click(await screen.findByText('Dil'));
      // The element itself is kept, so the later checks show that this same dialog survived the
      // lock and was not closed and opened anew.
      const languages = await screen.findByRole('dialog', { name: 'Dil' });

      // VexApp passes any state other than resumed and inactive to onBackground, so this counts as
      // leaving the app.
      act(() => lifecycle.emit('hidden'));
      act(() => lifecycle.emit('resumed'));
      await screen.findByRole('dialog', { name: 'PIN girin' });
      // While the lock shows, lockAwareLifecycle drops the press before the navigator hears of it.
      act(() => lifecycle.pressBack());
      expect(languages).toBeInTheDocument();

      await typePin('2468');
      await waitFor(() => expect(lockScreen()).toBeNull());
      expect(languages).toBeVisible();
      // The same press now closes the dialog, which proves that the earlier one was stopped by the
      // lock and not simply without effect.
      act(() => lifecycle.pressBack());
      await waitFor(() => expect(languages).not.toBeInTheDocument());
    });

    it('the window is kept out of the app switcher while the cover shows', { timeout: 20_000 }, async () => {
      const window = new FakeSecureWindow();
      setSecureWindowForTests(window);
      const test = createTestStore({ secure: { ...signedIn, ...withPin } });
      const lifecycle = renderApp(test);
      await screen.findByRole('dialog', { name: 'PIN girin' });
      await typePin('2468');
      await waitFor(() => expect(lockScreen()).toBeNull());

      // Inactive alone brings up the cover without sending the app to the background. The window
      // is held by an effect tied to the cover, and that effect's cleanup lets it go on return.
      act(() => lifecycle.emit('inactive'));
      expect(cover()).toBeInTheDocument();
      expect(window.secure).toBe(true);
      act(() => lifecycle.emit('resumed'));
      expect(cover()).toBeNull();
      expect(window.secure).toBe(false);
    });

    it('a forgotten PIN signs out to the sign-in screen and forgets the lock', { timeout: 20_000 }, async () => {
      // The haptics setting belongs to neither the session nor the lock; it is there so that the
      // size of 0 below proves the whole secure store was emptied.
      const test = createTestStore({ secure: { ...signedIn, ...withPin, haptics_enabled: 'false' } });
      renderApp(test);
      await screen.findByRole('dialog', { name: 'PIN girin' });
      await userEvent.click(screen.getByRole('button', { name: "PIN'i unuttum" }));
      await userEvent.click(screen.getByRole('button', { name: 'Çıkış yap' }));
      expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeVisible();
      expect(lockScreen()).toBeNull();
      expect(test.secure.values.size).toBe(0);
      expect(appLockProvider.notifier(test.store).state).toMatchObject({ enabled: false, locked: false });
    });

    it('an unreadable secure store starts signed out instead of waiting for ever', async () => {
      const test = createTestStore({ secure: { ...signedIn, ...withPin } });
      test.secure.failing = true;
      renderApp(test);
      expect(await screen.findByRole('button', { name: 'Giriş Yap' })).toBeVisible();
      expect(lockScreen()).toBeNull();
    });
  });
});
