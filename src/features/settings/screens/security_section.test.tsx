/*
 * Drives the security settings through the real lock controller, with fakes for secure storage,
 * the biometric check and the vibration. A test usually acts on a switch, then checks three
 * places: what the page shows, the controller's state and what was stored or played.
 * `renderSection` prepares the lock before the first render, so tests begin from a settled state.
 * Elements are found by their Turkish names, so a changed label or a lost ARIA link fails here
 * too.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHapticFeedback, setHapticFeedbackForTests } from '../../../core/platform/haptic_feedback';
import { appLockProvider } from '../../../core/security/app_lock';
import { renderWithApp } from '../../../test/render';
import { createTestStore } from '../../../test/test_store';
import { SecuritySection } from './security_section';

/**
 * Replaced before each test, so `played` starts empty and can be compared as a whole list.
 */
let feedback: FakeHapticFeedback;

beforeEach(async () => {
  feedback = new FakeHapticFeedback();
  setHapticFeedbackForTests(feedback);
  // Clear of the light feedback's throttle left by the test before.
  await new Promise((resolve) => setTimeout(resolve, 130));
});

// Takes the fake out again, so it does not outlive its test.
afterEach(() => {
  setHapticFeedbackForTests(null);
});

/**
 * Order matters: the stored values and the biometrics flag are in place before `load`, and the PIN
 * is set after it. Without `pin` the lock stays off. The result carries the fakes along with
 * `lock`, so a test can take `secure` or `authenticator` from it.
 */
async function renderSection({ pin, secure = {}, biometrics = false }: { pin?: string; secure?: Record<string, string>; biometrics?: boolean } = {}) {
  const test = createTestStore({ secure });
  test.authenticator.biometrics = biometrics;
  const lock = appLockProvider.notifier(test.store);
  await lock.load();
  // Goes through the controller, not the page, and plays no tap; that is why the wrong-PIN test
  // can expect exactly one heavy one.
  if (pin !== undefined) await lock.setPin(pin);
  return { ...renderWithApp(<SecuritySection />, { test }), lock };
}

/**
 * A function, so each call finds the switch as it is now. Role queries skip hidden elements, so it
 * throws while an open dialog hides the page.
 */
const lockSwitch = () => screen.getByRole('switch', { name: 'Uygulama kilidi' });
/**
 * Takes the first element with text in each row, which is the title, since the subtitle and the
 * control come after it.
 */
const rowTitles = () => screen.getAllByRole('listitem').map((row) => within(row).getAllByText(/./)[0]!.textContent);

describe('SecuritySection', () => {
  it('with the lock off shows only the lock and the vibration switches', async () => {
    await renderSection();
    expect(screen.getByRole('heading', { name: 'Güvenlik' })).toBeVisible();
    // `textContent` joins title and subtitle without a blank, hence the run-together strings. The
    // whole list is compared, so an extra switch would fail as well.
    expect(screen.getAllByRole('switch').map((s) => s.closest('li')?.textContent)).toEqual([
      'Uygulama kilidiUygulamayı açarken PIN iste',
      'TitreşimWidget etkileşimlerinde dokunsal geri bildirim',
    ]);
    expect(lockSwitch()).not.toBeChecked();
    expect(screen.queryByText('Şimdi kilitle')).toBeNull();
  });

  it('switching on and saving a PIN sets the lock, gives a light tap and shows the three rows', async () => {
    const { lock, secure } = await renderSection();
    await userEvent.click(lockSwitch());
    const dialog = screen.getByRole('dialog', { name: "Uygulama kilidi PIN'i" });
    // The switch waits for the lock, not for the tap (the open dialog hides it from the tree).
    expect(screen.getByRole('switch', { name: 'Uygulama kilidi', hidden: true })).not.toBeChecked();
    await userEvent.type(within(dialog).getByLabelText('Yeni PIN (4–6 rakam)'), '1357');
    await userEvent.type(within(dialog).getByLabelText("PIN'i tekrarla"), '1357');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kaydet' }));

    // Saving is asynchronous after the click, so this waits for the switch; the checks below then
    // read settled values.
    await waitFor(() => expect(lockSwitch()).toBeChecked());
    // Setting a PIN turns the lock on without locking the running app, and the four digits of 1357
    // give `pinLength` 4.
    expect(lock.state).toMatchObject({ enabled: true, locked: false, pinLength: 4 });
    expect(secure.values.has('lock_pin_hash')).toBe(true);
    expect(feedback.played).toEqual(['light']);
    expect(rowTitles()).toEqual(['Uygulama kilidi', 'Parmak izi / yüz ile aç', 'Otomatik kilitleme', 'Şimdi kilitle', 'Titreşim']);
  });

  it('a cancelled PIN dialog changes nothing', async () => {
    const { lock, secure } = await renderSection();
    await userEvent.click(lockSwitch());
    await userEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lockSwitch()).not.toBeChecked();
    expect(lock.state.enabled).toBe(false);
    // Size 0 covers more than the PIN: loading the lock with nothing stored writes nothing either.
    expect(secure.values.size).toBe(0);
  });

  // Three rounds on one lock: a wrong PIN, a cancelled prompt, then the right PIN. The first two
  // must leave it enabled, or the next click would open the setup dialog instead of the prompt.
  it('switching off: a wrong PIN gives a heavy tap and "PIN yanlış", and the lock stays; the right one turns it off', async () => {
    const { lock } = await renderSection({ pin: '2468' });
    await userEvent.click(lockSwitch());
    const prompt = screen.getByRole('dialog', { name: 'Kilidi kapatmak için PIN girin' });
    await userEvent.type(within(prompt).getByLabelText('PIN'), '1357');
    await userEvent.click(within(prompt).getByRole('button', { name: 'Tamam' }));
    expect(await screen.findByText('PIN yanlış')).toBeVisible();
    expect(feedback.played).toEqual(['heavy']);
    expect(lockSwitch()).toBeChecked();
    expect(lock.state.enabled).toBe(true);

    await userEvent.click(lockSwitch());
    await userEvent.click(screen.getByRole('button', { name: 'Vazgeç' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lock.state.enabled).toBe(true);

    await userEvent.click(lockSwitch());
    await userEvent.type(screen.getByLabelText('PIN'), '2468');
    await userEvent.click(screen.getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(lockSwitch()).not.toBeChecked());
    expect(screen.queryByText('Otomatik kilitleme')).toBeNull();
  });

  // 120 is not among 0, 30, 60 and 300, so the drop-down falls back to 30 while storage keeps
  // '120'. Picking one minute then stores '60', in seconds and as text.
  it('a stored time-out that is no choice reads as 30 seconds, and stays stored until a pick', async () => {
    const { secure } = await renderSection({ pin: '2468', secure: { lock_timeout: '120' } });
    const dropDown = screen.getByRole('combobox', { name: 'Otomatik kilitleme' });
    expect(dropDown).toHaveTextContent('30 saniye');
    expect(secure.values.get('lock_timeout')).toBe('120');

    await userEvent.click(dropDown);
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Hemen', '30 saniye', '1 dakika', '5 dakika']);
    await userEvent.click(screen.getByRole('option', { name: '1 dakika' }));
    await waitFor(() => expect(secure.values.get('lock_timeout')).toBe('60'));
    expect(screen.getByRole('combobox', { name: 'Otomatik kilitleme' })).toHaveTextContent('1 dakika');
  });

  it('without enrolled biometrics the switch is disabled and says so', async () => {
    await renderSection({ pin: '2468' });
    const biometrics = screen.getByRole('switch', { name: 'Parmak izi / yüz ile aç' });
    expect(biometrics).toBeDisabled();
    // The description is the row's subtitle, tied to the switch by `aria-describedby`, so this
    // also guards that link.
    expect(biometrics).toHaveAccessibleDescription('Bu cihazda kayıtlı biyometrik yok');
  });

  it('with biometrics, switching on asks for a check first; a refused check leaves it off', async () => {
    const test = await renderSection({ pin: '2468', biometrics: true });
    const { lock } = test;
    const biometrics = screen.getByRole('switch', { name: 'Parmak izi / yüz ile aç' });
    expect(biometrics).toHaveAccessibleDescription('PIN yerine biyometrik doğrulama kullan');

    test.authenticator.answer = false;
    await userEvent.click(biometrics);
    // Waits for the prompt before looking at the switch: it is unchecked before the check as well,
    // so testing it straight away would prove nothing.
    await waitFor(() => expect(test.authenticator.prompts).toHaveLength(1));
    expect(biometrics).not.toBeChecked();

    test.authenticator.answer = true;
    await userEvent.click(biometrics);
    await waitFor(() => expect(biometrics).toBeChecked());
    // Two entries, one per click: a refusal is not remembered, and the second try asks again.
    expect(test.authenticator.prompts.map((p) => p.reason)).toEqual([
      'Biyometrik kilit açmayı etkinleştir',
      'Biyometrik kilit açmayı etkinleştir',
    ]);
    expect(lock.state.biometricsEnabled).toBe(true);
    expect(test.secure.values.get('lock_biometrics')).toBe('true');
  });

  it('"Şimdi kilitle" locks at once', async () => {
    const { lock } = await renderSection({ pin: '2468' });
    await userEvent.click(screen.getByRole('button', { name: 'Şimdi kilitle' }));
    // Read right after the click with no wait, so locking has to happen synchronously.
    expect(lock.state.locked).toBe(true);
  });

  it('vibration: off gives no tap and is stored; on gives one light tap as a sample', async () => {
    const { secure } = await renderSection();
    const vibration = screen.getByRole('switch', { name: 'Titreşim' });
    // Nothing was stored beforehand, so this pins the default: vibration is on.
    expect(vibration).toBeChecked();
    await userEvent.click(vibration);
    await waitFor(() => expect(vibration).not.toBeChecked());
    expect(secure.values.get('haptics_enabled')).toBe('false');
    // Empty even though the switch was used: turning vibration off must not be confirmed by a
    // vibration.
    expect(feedback.played).toEqual([]);

    await userEvent.click(vibration);
    await waitFor(() => expect(vibration).toBeChecked());
    expect(secure.values.get('haptics_enabled')).toBe('true');
    expect(feedback.played).toEqual(['light']);
  });
});
