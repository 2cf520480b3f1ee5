/*
 * Drives the privacy screen through its named route in the rendered app, with a mocked HTTP
 * service, a fake file saver and a fake URL opener in place of the platform. openPrivacy builds a
 * signed-in store and lands on the page, and the tests then press its buttons and check the
 * requests sent, the snack bars and the session. Answers must be set before the click that
 * triggers their request. Tests of a running request use held, which keeps the answer back until
 * the test has looked at the waiting page.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { publicWebRoot } from '../../../core/config';
import { fileSaverProvider } from '../../../core/file_saver_provider';
import { formatDate } from '../../../core/format/date_format';
import { FakeFileSaver } from '../../../core/platform/file_save';
import { FakeUrlOpener, setUrlOpenerForTests } from '../../../core/platform/open_url';
import { currentUserIdProvider } from '../../../core/session/session';
import { useNavigator, type NavigatorApi } from '../../../shared/router/navigator';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';

/**
 * Shared by the tests below, which set its answers per route and count what was sent with
 * service.to.
 */
const service = startMswService();

// The opener is set outside any store, so a fake left in place would still be there for the next
// test.
afterEach(() => {
  setUrlOpenerForTests(null);
});

/**
 * Filled when Shell renders, so openPrivacy may use it only after renderWithApp.
 */
let navigator: NavigatorApi;

/** The first page, as the shell is. */
function Shell() {
  // Taken out of the component so that routes can be pushed from test code without a button for
  // each.
  navigator = useNavigator();
  return (
    <>
      <h1>Ayarlar</h1>
      <button onClick={() => void navigator.pushNamed('/privacy')}>privacy</button>
    </>
  );
}

/**
 * Returns once the page's heading shows; the consent request may still be running then. The
 * restore from the secure store is waited for before signInAs, so that it cannot finish later and
 * write over the signed-in user. The seeded secure values give the sign-out something to erase.
 */
async function openPrivacy({ consent = {} as unknown, viaProfile = false } = {}) {
  service.answer('GET /account/privacy', consent as never);
  const test = createTestStore({ secure: { jwt_token: 'access', user_email: 'demo@x.io', user_role: 'User' } });
  const auth = authProvider.notifier(test.store);
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  signInAs(test.store, { id: 4, email: 'demo@x.io', role: 'User' });
  const files = new FakeFileSaver();
  fileSaverProvider.override(test.store, files);
  const view = renderWithApp(<Shell />, { test });
  // With another page between the first one and this screen.
  if (viaProfile) act(() => void navigator.pushNamed('/profile-edit'));
  // act flushes the rendering that the push causes before the heading is looked for.
  act(() => void navigator.pushNamed('/privacy'));
  await screen.findByRole('heading', { name: 'Gizlilik ve verilerim' });
  return { ...view, files };
}

const exportButton = () => screen.getByRole('button', { name: 'JSON olarak indir' });
const deleteButton = () => screen.getByRole('button', { name: 'Hesabımı sil' });
/**
 * The element is there whatever the consent is, so tests wait for its text and not for its
 * presence.
 */
const consentLine = () => screen.getByTestId('consent-line');

/** Holds the answer to `route` until the returned function is called. */
function held(route: Parameters<typeof service.handle>[0], answer: () => Response) {
  // Assigned inside the handler, so it has no value until the request is in. Tests therefore await
  // arrived before they call release.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => {
    service.handle(route, async () => {
      resolve();
      await new Promise<void>((done) => (release = done));
      return answer();
    });
  });
  // The wrapper looks release up when it is called; returning the variable itself would hand out
  // its value from before any request.
  return { arrived, release: () => release() };
}

/**
 * Returns after the press on "Sil", when the deletion request may still be running, so callers
 * wait for their own outcome. The text is typed as given, blanks included, which lets a test check
 * the trimming.
 */
async function confirmDeletion(typed: string) {
  await userEvent.click(deleteButton());
  const dialog = await screen.findByRole('dialog', { name: 'Hesabı kalıcı olarak sil' });
  await userEvent.type(within(dialog).getByLabelText('Şifre veya e-posta'), typed);
  await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
  return dialog;
}

describe('PrivacyScreen', () => {
  it('shows the recorded consent, loaded once per opening', async () => {
    // At 08:00 UTC the calendar day is 5 March in every zone from UTC-8 eastwards, so the expected
    // date does not depend on where the test runs there.
    await openPrivacy({ consent: { acceptedVersion: '1.2', acceptedAt: '2025-03-05T08:00:00Z' } });
    await waitFor(() =>
      expect(consentLine()).toHaveTextContent('KVKK aydınlatma metni 05.03.2025 tarihinde (sürüm 1.2) kabul edildi.'),
    );
    // One request for the first opening; going back and opening again must make it two, which
    // shows that the consent is not kept from the earlier visit.
    expect(service.to('/account/privacy')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await userEvent.click(await screen.findByRole('button', { name: 'privacy' }));
    await screen.findByRole('heading', { name: 'Gizlilik ve verilerim' });
    await waitFor(() => expect(service.to('/account/privacy')).toHaveLength(2));
  });

  // Each case sets its answer in a function, because openPrivacy sets its own answer for the same
  // route first and would replace an earlier one.
  it.each<[string, () => void]>([
    ['a failed load', () => service.answer('GET /account/privacy', 'boom', 500)],
    ['an answer that is no object', () => service.answer('GET /account/privacy', ['1.2'])],
    ['a value of another type', () => service.answer('GET /account/privacy', { acceptedVersion: 1, acceptedAt: '2025-03-05T08:00:00Z' })],
  ])('%s says quietly that no consent is recorded', async (_case, answer) => {
    // This opening gets the helper's empty object. The case's answer is put in place afterwards
    // and is met by the second opening.
    await openPrivacy();
    answer();
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await userEvent.click(await screen.findByRole('button', { name: 'privacy' }));
    await screen.findByRole('heading', { name: 'Gizlilik ve verilerim' });
    // Two requests mean that the reopened page has asked again, with the case's answer in place.
    await waitFor(() => expect(service.to('/account/privacy')).toHaveLength(2));
    expect(consentLine()).toHaveTextContent('Bu hesap için kayıtlı bir onay yok.');
    // A missing consent is a normal state for this page, so a load that fails must not raise an
    // alert either.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the legal buttons open the privacy notice and the cookie policy outside the app', async () => {
    const opener = new FakeUrlOpener();
    // Must be in place before the buttons are pressed; afterEach takes it out again.
    setUrlOpenerForTests(opener);
    await openPrivacy();
    await userEvent.click(screen.getByRole('button', { name: 'Aydınlatma metni' }));
    await userEvent.click(screen.getByRole('button', { name: 'Çerez politikası' }));
    expect(opener.opened).toEqual([`${publicWebRoot()}/Public/Legal/Privacy`, `${publicWebRoot()}/Public/Legal/Cookies`]);
  });

  describe('export', () => {
    it('saves the answer’s bytes under the local date’s name, says so; the buttons wait meanwhile', async () => {
      // The "ş" takes two bytes in UTF-8, so a save that went through another encoding would not
      // decode to the same text.
      const bytes = new TextEncoder().encode('{"profile":{"email":"demo@x.io"},"ş":1}');
      // Registered before the page opens, and answered only at request.release below.
      const request = held('GET /account/export', () => new HttpResponse(bytes, { headers: { 'Content-Type': 'application/json' } }));
      const { files } = await openPrivacy();
      // Worked out from the local date, as the screen does it: 5 March 2025 gives 20250305.
      const day = formatDate(new Date(), 'yyyyMMdd');
      await userEvent.click(exportButton());
      // From here the request is known to be running, so the disabled buttons below belong to the
      // waiting state.
      await request.arrived;
      expect(exportButton()).toBeDisabled();
      // Export and deletion share one busy state, so the other action must wait too.
      expect(deleteButton()).toBeDisabled();
      request.release();

      expect(await screen.findByText('Verileriniz kaydedildi')).toBeVisible();
      expect(files.saved.map((file) => [file.fileName, file.mimeType])).toEqual([[`tessavo-verilerim-${day}.json`, 'application/json']]);
      // Compares the decoded bytes with the text sent, so the screen may not parse the JSON and
      // write it out anew.
      expect(new TextDecoder().decode(files.saved[0]!.bytes)).toBe('{"profile":{"email":"demo@x.io"},"ş":1}');
      expect(exportButton()).toBeEnabled();
      expect(deleteButton()).toBeEnabled();
    });

    it('a cancelled save shows nothing; an empty answer is an empty file', async () => {
      // A null answer stands for a body with no content, which the second half expects to be saved
      // as a file of zero bytes.
      service.answer('GET /account/export', null);
      const { files } = await openPrivacy();
      // The fake saver then returns null from save, which the screen takes as cancelled: neither
      // the success nor the failure message may show.
      files.answer = null;
      await userEvent.click(exportButton());
      await waitFor(() => expect(exportButton()).toBeEnabled());
      expect(screen.queryByText('Verileriniz kaydedildi')).toBeNull();
      expect(screen.queryByText('Veriler indirilemedi')).toBeNull();

      // A path instead of null makes the same export count as saved. The second click also shows
      // that a cancelled save leaves the page usable.
      files.answer = '/tmp/saved.json';
      await userEvent.click(exportButton());
      await screen.findByText('Verileriniz kaydedildi');
      expect(files.saved[0]!.bytes).toHaveLength(0);
    });

    it.each<[string, (files: FakeFileSaver) => void]>([
      ['a failed request', () => service.answer('GET /account/export', 'boom', 500)],
      ['no connection', () => service.unreachable('GET /account/export')],
      [
        'a failed save',
        (files) => {
          // The request succeeds here and the saver throws, so the failure comes from the second
          // of the two awaited steps and must end in the same message.
          service.answer('GET /account/export', {});
          files.answer = new Error('file save failed');
        },
      ],
    ])('%s says "Veriler indirilemedi" in red', async (_case, arrange) => {
      const { files } = await openPrivacy();
      arrange(files);
      await userEvent.click(exportButton());
      const bar = await screen.findByText('Veriler indirilemedi');
      // The found element is the text; the colour sits on the snack bar's root, so the check
      // climbs to it. The three numbers are the red of the error tone.
      expect(bar.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
      expect(exportButton()).toBeEnabled();
    });
  });

  describe('deletion', () => {
    it('sends the trimmed text as password and e-mail, goes back to the first page and signs out', async () => {
      service.answer('POST /account/delete', {});
      // The profile page lies between the first page and this one, so a single step back would
      // show "Profil Düzenle" and fail the checks below.
      const { store, secure } = await openPrivacy({ viaProfile: true });
      await confirmDeletion('  s3cret  ');

      // The session ends at once; the signed-out state comes when the sign-out has run.
      await waitFor(() => expect(store.get(authProvider.state).isAuthenticated).toBe(false));
      expect(store.get(currentUserIdProvider)).toBeNull();
      // One text serves both fields, since the dialog does not know which of the two was typed: "
      // s3cret  " is sent as "s3cret" twice.
      expect(service.to('/account/delete').map((r) => r.text)).toEqual(['{"password":"s3cret","confirmEmail":"s3cret"}']);
      expect(screen.queryByRole('heading', { name: 'Gizlilik ve verilerim' })).toBeNull();
      expect(screen.queryByRole('heading', { name: 'Profil Düzenle' })).toBeNull();
      expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBeVisible();
      expect(store.get(authProvider.state)).toMatchObject({ isAuthenticated: false, user: null });
      // The values seeded by openPrivacy must be gone from the secure store as well, or the next
      // start could restore the deleted account's session.
      expect(secure.values.size).toBe(0);
    });

    it('the dialog: focused, hidden with an eye, "Sil" with blanks does nothing, "Vazgeç" sends nothing', async () => {
      await openPrivacy();
      await userEvent.click(deleteButton());
      const dialog = await screen.findByRole('dialog', { name: 'Hesabı kalıcı olarak sil' });
      expect(within(dialog).getByText('Onaylamak için şifrenizi girin. Google/Facebook ile açtıysanız e-posta adresinizi yazın.')).toBeVisible();
      const input = within(dialog).getByLabelText('Şifre veya e-posta');
      // The focus is set in an effect after the dialog mounts, so it is waited for.
      await waitFor(() => expect(input).toHaveFocus());
      expect(input).toHaveAttribute('type', 'password');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Şifreyi göster' }));
      expect(input).toHaveAttribute('type', 'text');

      // Three blanks trim to an empty text, so "Sil" returns without closing the dialog.
      await userEvent.type(input, '   ');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
      expect(dialog).toBeInTheDocument();
      await userEvent.click(within(dialog).getByRole('button', { name: 'Vazgeç' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(service.to('/account/delete')).toEqual([]);
      // The dialog is answered before the busy state begins, so giving up leaves nothing to undo.
      expect(deleteButton()).toBeEnabled();
    });

    // A plain text body is shown as it came; a JSON body, an empty one or no connection gives the
    // general message, even where the JSON has a message field.
    it.each<[string, string, () => void]>([
      ['a text answer', 'Şifre hatalı', () => service.answer('POST /account/delete', 'Şifre hatalı', 400)],
      ['a JSON answer, even with a message', 'Hesap silinemedi', () => service.answer('POST /account/delete', { message: 'Şifre hatalı' }, 400)],
      ['an empty answer', 'Hesap silinemedi', () => service.answer('POST /account/delete', null, 500)],
      ['no connection', 'Hesap silinemedi', () => service.unreachable('POST /account/delete')],
    ])('refused with %s shows "%s" in red and stays signed in', async (_case, text, arrange) => {
      const { store } = await openPrivacy();
      arrange();
      await confirmDeletion('yanlis');
      const bar = await screen.findByText(text);
      expect(bar.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: 'rgb(244, 67, 54)' });
      // Still user 4, the one openPrivacy signed in: a refused deletion must not end the session.
      expect(store.get(currentUserIdProvider)).toBe(4);
      expect(deleteButton()).toBeEnabled();
      expect(screen.getByRole('heading', { name: 'Gizlilik ve verilerim' })).toBeVisible();
    });

    it('while it runs the export waits too', async () => {
      // Refused on release, so that the page stays and the buttons can be seen enabled again.
      const request = held('POST /account/delete', () => HttpResponse.text('Şifre hatalı', { status: 400 }));
      await openPrivacy();
      await confirmDeletion('s3cret');
      await request.arrived;
      await waitFor(() => expect(exportButton()).toBeDisabled());
      expect(deleteButton()).toBeDisabled();
      request.release();
      await screen.findByText('Şifre hatalı');
      expect(exportButton()).toBeEnabled();
    });

    it('leaving the page while it runs still ends signed out once the account is gone', async () => {
      const request = held('POST /account/delete', () => HttpResponse.json({}));
      const { store, lifecycle } = await openPrivacy();
      await confirmDeletion('s3cret');
      await request.arrived;
      // The page goes while the answer is still held. User 4 must stay signed in until the server
      // has confirmed.
      act(() => lifecycle.pressBack());
      await waitFor(() => expect(screen.queryByRole('heading', { name: 'Gizlilik ve verilerim' })).toBeNull());
      expect(store.get(currentUserIdProvider)).toBe(4);

      request.release();
      // The sign-out comes from the deletion still running after its page has gone, so it must not
      // depend on the page being shown.
      await waitFor(() => expect(store.get(authProvider.state).isAuthenticated).toBe(false));
      expect(store.get(currentUserIdProvider)).toBeNull();
    });
  });
});
