/*
 * Drives the dashboard through its buttons, sheets, menu and dialogs, and checks what reaches the
 * service, the hub, the file saver and the stored preferences. Tests start with openDashboard,
 * which builds a store, signs in, sets the list's answer and opens the screen from a button; it
 * hands back the link for emitting live values and the array in which snack texts collect. An
 * answer has to be registered before the press that sends its request. Where a test proves that
 * something did not happen, it first waits for a later sign that the work is over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { filePickerProvider } from '../../../core/file_picker_provider';
import { fileSaverProvider } from '../../../core/file_saver_provider';
import { messengerProvider } from '../../../core/messenger';
import { FakeFilePicker } from '../../../core/platform/file_pick';
import { PendingWrite } from '../../../core/offline/pending_write';
import { FakeFileSaver } from '../../../core/platform/file_save';
import { useNavigator } from '../../../shared/router/navigator';
import { DashboardThemeData } from '../domain/dashboard_theme';
import { preloadWidgetViews } from '../widgets/widget_registry';
import { loadEditSheet, loadTypePicker } from './widget_flows';
import { dashboardThemeProvider } from '../providers/dashboard_theme_provider';
import { fakeLiveLink, refuse } from '../../../test/fake_hub_client';
import { stubLayout } from '../../../test/layout';
import { startMswService } from '../../../test/msw_service';
import { holdDown, longPress } from '../../../test/pointer';
import { preloadScreens, renderWithApp } from '../../../test/render';
import { ownedCopy, signInAs } from '../../../test/session';
import { createTestStore, type TestStore } from '../../../test/test_store';

/**
 * The mock HTTP service of these tests. An answer is set per method and path, and `to(path)` gives
 * the requests that path received, which is how the sent bodies are checked.
 */
const service = startMswService();
// The screen, the tiles' views and the sheets that add one are fetched when first shown; fetched
// here, their first transform and first showing do not count against the test that shows them.
beforeAll(
  () =>
    Promise.all([
      preloadScreens('/dashboard'),
      preloadWidgetViews(['LABEL', 'LED', 'SWITCH', 'GAUGE', 'TERMINAL', 'RADAR_CHART']),
      loadTypePicker(),
      loadEditSheet(),
    ]),
  30_000,
);
stubLayout();
// jsdom lays nothing out, so it has no resize observer either; the stubbed width is read once.
beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

interface Options {
  online?: boolean;
  /** Decides the hub's start in place of `online`. */
  startResult?: () => Promise<void>;
  /**
   * Stored before the app starts. A `cached` list is spread in after these, so it wins if both
   * name the saved widgets' key.
   */
  preferences?: Record<string, string>;
  /** The list is unreachable and this is the saved copy. */
  cached?: unknown[];
  /** Runs on the fresh store before the screen opens. */
  setup?: (store: TestStore['store']) => void;
}

/**
 * Gives the dashboard a screen beneath it, so that pressing back can close it and its heading can
 * be seen to go.
 */
function Opener() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushNamed('/dashboard', { deviceId: 7 })}>aç</button>;
}

/**
 * Resolves once the heading is there, which can be before the tiles are; tests that need a tile at
 * once wait for it themselves. `widgets` is the service's answer and has no effect when `cached`
 * is given.
 */
async function openDashboard(widgets: unknown[], { online = true, startResult, preferences = {}, cached, setup }: Options = {}) {
  const test = createTestStore({
    preferences: { ...preferences, ...(cached ? { 'vex.offline.widgets.7': ownedCopy(cached) } : {}) },
  });
  // Signing in comes before `setup`, so what a test prepares there runs with a user in place, and
  // both come before the first render.
  signInAs(test.store);
  setup?.(test.store);
  const link = fakeLiveLink(test.store);
  // A start that rejects keeps the link from coming up. `startResult` is applied after it, so it
  // decides when both are given.
  if (!online) link.hub.startResult = () => Promise.reject(new Error('down'));
  if (startResult) link.hub.startResult = startResult;
  const snacks: string[] = [];
  // The spy takes the place of the real method: messages land in `snacks` in the order they were
  // shown and are not drawn, so tests read the array and not the page.
  vi.spyOn(messengerProvider.read(test.store), 'showSnackBar').mockImplementation(({ message }) => void snacks.push(message));
  // An unreachable list is what makes the screen fall back to the saved copy; an answer here would
  // replace that copy with a fresh list.
  if (cached) service.unreachable('GET /widgets/device/7');
  else service.answer('GET /widgets/device/7', widgets);
  service.answer('GET /virtualpins/device/7', []);
  const rendered = renderWithApp(<Opener />, { test });
  await userEvent.click(screen.getByRole('button', { name: 'aç' }));
  await screen.findByRole('heading', { name: 'Dashboard' });
  // Skipped for a link that is down or held back, which would not come online here and would run
  // this wait into its timeout.
  if (online && !startResult) await waitFor(() => expect(link.service.linkState.value).toBe('online'));
  return { ...rendered, test, link, snacks };
}

/**
 * Takes the last level 1 heading, as more than one can be in the page. With none at all
 * getAllByRole throws, so call this only while a screen with a title is open.
 */
const title = () => screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent;
/**
 * Throws when the tile is missing, so checks that a tile is gone use queryByTestId instead.
 */
const tileOf = (id: number) => screen.getByTestId(`tile-${id}`);
/**
 * The id also gives the name and the pin: widget(4) is "W4" on V4. Positions and sizes are left
 * out unless `extra` sets them, and `extra` can replace any of the defaults.
 */
const widget = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  deviceId: 7,
  name: `W${id}`,
  virtualPin: `V${id}`,
  widgetType: 'LABEL',
  ...extra,
});

/**
 * Works only online on a fresh list; otherwise the press is refused and the wait for the new title
 * fails.
 */
async function enterEdit() {
  await userEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
  await waitFor(() => expect(title()).toBe('Dashboard düzenle'));
}

/** Picks `type` in the picker, fills the pin and adds. */
async function addThroughSheets(type: string, pin = 'V5') {
  const search = await screen.findByRole('searchbox', { name: 'Widget ara' });
  // Pasted in one go: each key typed would filter and redraw the whole catalog.
  await userEvent.click(search);
  await userEvent.paste(type.toLowerCase());
  // The search can leave several entries in the list, so the row is chosen by its secondary text
  // being exactly the type.
  const rows = screen.getAllByRole('button').filter((row) => row.querySelector('.MuiListItemText-secondary')?.textContent === type);
  await userEvent.click(rows[0]!);
  // The field belongs to the sheet that opens after a type is chosen, hence the wait for it.
  await userEvent.type(await screen.findByRole('textbox', { name: 'Sanal pin' }), pin);
  await userEvent.click(screen.getByRole('button', { name: 'Ekle' }));
}

/**
 * Accepts creates and returns the array they are collected in, which keeps filling after the
 * return. The list's own answer is not changed, so a reload after a create still gives the list
 * the test opened with.
 */
function acceptCreate() {
  const bodies: Record<string, unknown>[] = [];
  service.handle('POST /widgets', async ({ request }) => {
    const body = (await request.json()) as Record<string, unknown>;
    bodies.push(body);
    // The body is pushed before the id is worked out, so the first widget gets 901, the second
    // 902.
    return HttpResponse.json({ id: 900 + bodies.length, ...body }, { status: 201 });
  });
  return bodies;
}

describe('entering edit mode', () => {
  it('refuses offline, with the reason', async () => {
    // The list itself is fresh here, so the refusal can come only from the link.
    const { snacks } = await openDashboard([widget(1)], { online: false });
    await userEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
    expect(snacks).toEqual(['Düzenlemek için internet bağlantısı gerekli']);
    expect(title()).toBe('Dashboard');
  });

  // The other half of the rule: the link is up, but the tiles come from the phone. Waiting for the
  // tile makes sure the saved copy is on screen before the press.
  it('refuses on the saved copy even with the link up', async () => {
    const { snacks } = await openDashboard([], { cached: [widget(1)] });
    await waitFor(() => expect(screen.getByTestId('tile-1')).toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: 'Düzenle' }));
    expect(snacks).toContain('Düzenlemek için internet bağlantısı gerekli');
    expect(title()).toBe('Dashboard');
  });

  // The hint is compared as the whole list of snacks, so no second message may appear on entering.
  // Undo and duplicate start disabled, as nothing has been changed or selected yet.
  it('online on a fresh list, says how to move tiles and shows the edit bar', async () => {
    const { snacks } = await openDashboard([widget(1)]);
    await enterEdit();
    expect(snacks).toEqual(["Taşımak için widget'a basılı tutup sürükle"]);
    expect(screen.getByRole('button', { name: 'Geri al' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Yinele' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Widget ekle' })).toBeEnabled();
    expect(within(tileOf(1)).getByRole('button', { name: 'Düzenle' })).toBeVisible();
  });
});

describe('adding', () => {
  // Web and mobile sizes are sent as separate fields and can differ: a TERMINAL is 4 wide on the
  // web and 6 on mobile.
  it.each<[string, Record<string, number>]>([
    ['GAUGE', { width: 3, height: 2, mobileWidth: 3, mobileHeight: 2 }],
    ['TERMINAL', { width: 4, height: 3, mobileWidth: 6, mobileHeight: 3 }],
    ['LED', { width: 1, height: 1, mobileWidth: 1, mobileHeight: 1 }],
  ])('on an empty dashboard a %s goes to the top left at its catalog size', async (type, sizes) => {
    const { snacks } = await openDashboard([]);
    const bodies = acceptCreate();
    await userEvent.click(screen.getByRole('button', { name: 'Widget ekle' }));
    await addThroughSheets(type);
    await waitFor(() => expect(snacks).toContain('Widget eklendi'));
    expect(bodies).toHaveLength(1);
    expect(bodies[0]).toMatchObject({
      widgetType: type,
      virtualPin: 'V5',
      positionX: 0,
      positionY: 0,
      mobilePositionX: 0,
      mobilePositionY: 0,
      pageIndex: 0,
      deviceId: 7,
      ...sizes,
    });
    // The test never entered edit mode itself; adding from the plain view leaves the screen in it.
    expect(title()).toBe('Dashboard düzenle');
  });

  // The used page indexes are 0, 3 and 7, so the second page on screen has index 3, not 1. A new
  // widget must carry the page's index and not its place in the row of pages.
  it('goes to the page on screen, clear of where edit mode has moved its tiles', async () => {
    const { snacks } = await openDashboard([
      widget(1, { pageIndex: 0 }),
      widget(2, { pageIndex: 3, mobilePositionX: 0, mobilePositionY: 0, mobileWidth: 4, mobileHeight: 1 }),
      widget(3, { pageIndex: 7 }),
    ]);
    const pages = screen.getByTestId('dashboard-pages');
    // jsdom sends no scroll event when scrollLeft is set, so the event is fired by hand for the
    // screen to notice the new page.
    pages.scrollLeft = 380;
    fireEvent.scroll(pages);
    await enterEdit();
    // The wide tile at the top is held and dragged two rows down, which frees the top row.
    const layer = within(tileOf(2)).getByTestId('edit-layer');
    // One pointer id is kept through the moves and the release, so they read as a single finger.
    // It goes from y 100 by way of 180 to 260.
    const finger = (y: number) => ({ pointerId: 1, pointerType: 'touch', button: 0, clientX: 40, clientY: y });
    holdDown(layer, { x: 40, y: 100 }, 550);
    fireEvent.pointerMove(layer, finger(180));
    fireEvent.pointerMove(layer, finger(260));
    fireEvent.pointerUp(layer, finger(260));
    const bodies = acceptCreate();
    await userEvent.click(screen.getByRole('button', { name: 'Widget ekle' }));
    await addThroughSheets('GAUGE');
    await waitFor(() => expect(snacks).toContain('Widget eklendi'));
    // The saved layout still has a tile 4 wide at 0,0, since the move has not been saved. Landing
    // at 0,0 therefore shows that the free place is looked for in the layout being edited.
    expect(bodies[0]).toMatchObject({ pageIndex: 3, mobilePositionX: 0, mobilePositionY: 0, positionY: 0 });
  });

  // This refusal carries its text in `title`, while the refused delete further down carries it in
  // `message`; both texts reach the snack.
  it('a refused create reports the service message', async () => {
    const { snacks } = await openDashboard([]);
    service.answer('POST /widgets', { title: 'Limit doldu' }, 409);
    await userEvent.click(screen.getByRole('button', { name: 'Widget ekle' }));
    await addThroughSheets('LED');
    await waitFor(() => expect(snacks).toContain('İşlem başarısız: Limit doldu'));
    expect(snacks).not.toContain('Widget eklendi');
  });
});

describe('editing and deleting one tile', () => {
  // The keys are compared as an ordered list, so a field added to the update fails the test. The
  // widget has a mobile position, yet none may be sent: an edit of the texts must not move the
  // tile.
  it('the update sends exactly the five texts and the web size as read', async () => {
    await openDashboard([widget(4, { name: 'Lamba', widgetType: 'LED', width: 3, height: 2, mobilePositionX: 1, mobilePositionY: 1 })]);
    await enterEdit();
    service.answer('PUT /widgets/4', null, 204);
    await userEvent.click(within(tileOf(4)).getByRole('button', { name: 'Düzenle' }));
    const name = await screen.findByRole('textbox', { name: 'Ad' });
    await userEvent.clear(name);
    await userEvent.type(name, 'Lamba 2');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // The request goes out after the press has returned, so it is waited for before its body is
    // read; the length also rules out a double send.
    await waitFor(() => expect(service.to('/widgets/4')).toHaveLength(1));
    const [put] = service.to('/widgets/4');
    expect(put!.method).toBe('PUT');
    expect(Object.keys(put!.body as object)).toEqual(['name', 'virtualPin', 'widgetType', 'color', 'configJson', 'width', 'height']);
    expect(put!.body).toMatchObject({ name: 'Lamba 2', virtualPin: 'V4', widgetType: 'LED', width: 3, height: 2 });
  });

  // The answer is a 400, so the tile has to stay: it may not be removed ahead of the service's
  // consent and then be left out.
  it('a delete asks with the name; a refusal shows the service message and keeps the tile', async () => {
    const { snacks } = await openDashboard([widget(4, { name: 'Lamba' })]);
    await enterEdit();
    service.answer('DELETE /widgets/4', { message: 'Yetkisiz' }, 400);
    await userEvent.click(within(tileOf(4)).getByRole('button', { name: 'Sil' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('Widget silinsin mi?');
    expect(dialog).toHaveTextContent('"Lamba" kalıcı olarak silinecek.');
    // A deletion is red, not the accent of the other confirmations.
    expect(within(dialog).getByRole('button', { name: 'Sil' })).toHaveClass('MuiButton-colorError');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(snacks).toContain('İşlem başarısız: Yetkisiz'));
    expect(tileOf(4)).toBeInTheDocument();
  });
});

describe('selection, back and save', () => {
  // Each back undoes one layer: the selection of 3, then edit mode, then the screen itself.
  // Skipping a layer would lose the user's edits with a single press.
  it('a long press selects; taps add; back clears the selection, then leaves edit mode, then the screen', async () => {
    const { lifecycle } = await openDashboard([widget(1), widget(2), widget(3)]);
    await enterEdit();
    await longPress(within(tileOf(1)).getByTestId('edit-layer'));
    expect(title()).toBe('1 seçili');
    // With a selection the tile's own buttons give way, so a tap on a tile changes the selection
    // and does not open its editor.
    expect(within(tileOf(1)).queryByRole('button', { name: 'Düzenle' })).toBeNull();
    await userEvent.click(within(tileOf(2)).getByTestId('edit-layer'));
    expect(title()).toBe('2 seçili');
    await userEvent.click(screen.getByRole('button', { name: 'Tümünü seç' }));
    expect(title()).toBe('3 seçili');

    // The press comes from outside React's own events, so act is needed for its updates to be
    // applied before the title is read.
    act(() => lifecycle.pressBack());
    expect(title()).toBe('Dashboard düzenle');
    act(() => lifecycle.pressBack());
    expect(title()).toBe('Dashboard');
    act(() => lifecycle.pressBack());
    // A name given as a string must match whole, so "Dashboard düzenle" would not count as this
    // heading.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Dashboard' })).toBeNull());
  });

  it('while a save runs back is ignored; a failed save keeps edit mode and the next one goes through', async () => {
    const { lifecycle, snacks } = await openDashboard([widget(1, { mobilePositionX: 2, mobilePositionY: 0 })]);
    await enterEdit();
    // Set when the request reaches the handler. Until it is called the save stays pending, which
    // gives the test time to look at the buttons and press back.
    let release: (response: Response) => void = () => undefined;
    service.handle('PUT /widgets/batch-layout', () => new Promise<Response>((resolve) => (release = resolve)));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByRole('button', { name: 'Vazgeç' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Widget ekle' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Kaydet' })).toBeNull();
    act(() => lifecycle.pressBack());
    expect(title()).toBe('Dashboard düzenle');
    // The pending request now fails with a 500 and a plain text body, so the message has to be
    // made without a JSON error to read.
    await act(async () => release(HttpResponse.text('boom', { status: 500 })));
    await waitFor(() => expect(snacks.some((text) => text.startsWith('Yerleşim kaydedilemedi: '))).toBe(true));
    expect(title()).toBe('Dashboard düzenle');

    service.answer('PUT /widgets/batch-layout', null, 204);
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(title()).toBe('Dashboard'));
    // Both attempts must send the same layout, which shows that the failed one lost nothing. The
    // widget was given no size, and its item goes out as 2 wide and 1 high on page 0.
    const sent = service.to('/widgets/batch-layout').map((request) => request.body);
    expect(sent).toEqual([
      { platform: 'mobile', items: [{ widgetId: 1, positionX: 2, positionY: 0, width: 2, height: 1, pageIndex: 0 }] },
      { platform: 'mobile', items: [{ widgetId: 1, positionX: 2, positionY: 0, width: 2, height: 1, pageIndex: 0 }] },
    ]);
  });

  // One of three deletions is refused, so the snack names 1, not 3, and edit mode stays open.
  it('"Seçilenleri sil" asks for the count and reports the deletions that failed', async () => {
    const { snacks } = await openDashboard([widget(1), widget(2), widget(3)]);
    await enterEdit();
    service.answer('DELETE /widgets/1', null, 204);
    service.answer('DELETE /widgets/2', { message: 'x' }, 500);
    service.answer('DELETE /widgets/3', null, 204);
    await longPress(within(tileOf(1)).getByTestId('edit-layer'));
    await userEvent.click(screen.getByRole('button', { name: 'Tümünü seç' }));
    // Changed before the deletion starts, so that the reload after it finds what the service would
    // then hold: widget 2, whose deletion was refused.
    service.answer('GET /widgets/device/7', [widget(2)]);
    await userEvent.click(screen.getByRole('button', { name: 'Seçilenleri sil' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('3 widget silinsin mi?');
    expect(dialog).toHaveTextContent("Seçili widget'lar kalıcı olarak silinecek.");
    expect(within(dialog).getByRole('button', { name: 'Sil' })).toHaveClass('MuiButton-colorError');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(snacks).toContain('1 widget silinemedi'));
    expect(title()).toBe('Dashboard düzenle');
    expect(screen.getByTestId('tile-2')).toBeInTheDocument();
    expect(screen.queryByTestId('tile-1')).toBeNull();
  });
});

describe('live values and the link', () => {
  // The values sit under `data` in the stored JSON. With nothing stored the text 'null' is parsed
  // instead, and the result is undefined, not an exception.
  const savedPins = (preferences: TestStore['preferences']) => (JSON.parse(preferences.getString('vex.offline.pins.7') ?? 'null') as { data?: unknown } | null)?.data;

  // The two messages for device 8 are sent ahead of the one for device 7. Once 21.5 is on its tile
  // the others have been handled too, so their absence means they were ignored and not merely
  // late.
  it("shows this device's values only, from single values and from a sync", async () => {
    const { link } = await openDashboard([widget(1), widget(2)]);
    act(() => {
      link.hub.emit('PinValueChanged', 8, 'V1', 'other device');
      link.hub.emit('PinsSynced', 8, { V1: 'other sync' });
      link.hub.emit('PinValueChanged', 7, 'V2', '21.5');
    });
    await waitFor(() => expect(tileOf(2)).toHaveTextContent('21.5'));
    expect(tileOf(1)).not.toHaveTextContent(/other/);

    act(() => link.hub.emit('PinsSynced', 7, { V1: 'synced' }));
    await waitFor(() => expect(tileOf(1)).toHaveTextContent('synced'));
  });

  // The value is awaited on its tile before the screen closes; pressing back sooner could close it
  // before there was anything to save.
  it('keeps the values on the phone when the screen closes before the delayed save', async () => {
    const { link, lifecycle, preferences } = await openDashboard([widget(1)]);
    act(() => link.hub.emit('PinValueChanged', 7, 'V1', '42'));
    await waitFor(() => expect(tileOf(1)).toHaveTextContent('42'));
    act(() => lifecycle.pressBack());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Dashboard' })).toBeNull());
    // Well inside the delayed save's second: only the save on closing can have written this.
    await waitFor(() => expect(savedPins(preferences)).toEqual({ V1: '42' }), { timeout: 300 });
  });

  it('reloads the list when the link comes back while the saved copy is shown, and not over a fresh list', async () => {
    const { link } = await openDashboard([], { cached: [widget(1)] });
    await waitFor(() => expect(tileOf(1)).toBeInTheDocument());
    // Lets work left over from opening finish, so that the count taken next is a settled one.
    await act(async () => {});
    const loads = () => service.to('/widgets/device/7').length;
    // A baseline and not a fixed number: the test is about the one load the returning link adds,
    // not about how many opening took.
    const before = loads();
    service.answer('GET /widgets/device/7', [widget(1), widget(2)]);
    act(() => link.hub.drop());
    act(() => link.hub.reconnect());
    await waitFor(() => expect(tileOf(2)).toBeInTheDocument());
    expect(loads()).toBe(before + 1);

    // The list is fresh by now, so the same drop and return must cause no request.
    act(() => link.hub.drop());
    act(() => link.hub.reconnect());
    // A waitFor on an unchanged count would pass at once and prove nothing. The 50 ms give an
    // unwanted reload time to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(loads()).toBe(before + 1);
  });

  it("paints tiles of the default colour in the theme's accent and keeps a tile's own colour", async () => {
    await openDashboard(
      [
        widget(1, { name: 'Varsayılan', widgetType: 'LED', lastValue: '1' }),
        widget(2, { name: 'Mavi', widgetType: 'LED', lastValue: '1', color: '#2244AA' }),
      ],
      { setup: (store) => void dashboardThemeProvider.notifier(store, 7).set(DashboardThemeData.fromJson({ themeId: 'ocean' })) },
    );
    // A lit lamp shows its lit layer, in the on colour, over the off colour.
    const litLayer = async (name: string) => within(await screen.findByRole('img', { name })).getByTestId('led-lit');
    expect(await litLayer('Varsayılan')).toHaveStyle({ backgroundColor: 'rgb(0, 188, 212)', opacity: '1' });
    // #2244AA in decimal is 34, 68, 170, the widget's own colour, untouched by the theme.
    expect(await litLayer('Mavi')).toHaveStyle({ backgroundColor: 'rgb(34, 68, 170)', opacity: '1' });
  });
});

describe('export and import', () => {
  // The fakes have to be in place before the screen opens, so `setup` is handed to openDashboard.
  // The test keeps both objects, to script their answers and to see what they were asked.
  function withFiles() {
    const saver = new FakeFileSaver();
    const picker = new FakeFilePicker();
    const setup = (store: TestStore['store']) => {
      fileSaverProvider.override(store, saver);
      filePickerProvider.override(store, picker);
    };
    return { saver, picker, setup };
  }

  async function fromMenu(entry: string) {
    await userEvent.click(screen.getByRole('button', { name: 'Menü' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
  }

  const jsonFile = (content: unknown) => new File([JSON.stringify(content)], 'w.json', { type: 'application/json' });

  // Export needs neither a link nor a fresh list, unlike import; both are missing here and the
  // file is still written.
  it('exports the shown list, the saved copy offline included, and says how many went out', async () => {
    const files = withFiles();
    const { snacks } = await openDashboard([], { cached: [widget(1), widget(2)], online: false, setup: files.setup });
    await waitFor(() => expect(screen.getByTestId('tile-2')).toBeInTheDocument());
    await fromMenu('Dışa aktar (JSON)');
    await waitFor(() => expect(snacks).toEqual(['2 widget dışa aktarıldı']));
    const [saved] = files.saver.saved;
    expect(saved).toMatchObject({ title: 'Dashboard dosyasını kaydet', extension: 'json' });
    // The eight digits are the day of the run, so the pattern checks their number and not their
    // value.
    expect(saved!.fileName).toMatch(/^widgets_device_7_\d{8}\.json$/);
    const document = JSON.parse(new TextDecoder().decode(saved!.bytes)) as { deviceId: number; widgets: { name: string }[] };
    expect(document.deviceId).toBe(7);
    expect(document.widgets.map((w) => w.name)).toEqual(['W1', 'W2']);
  });

  it.each<[string, FakeFileSaver['answer'], string[]]>([
    ['a cancelled dialog says nothing', null, []],
    ['a failed write says so', new Error('disk'), ['Dışa aktarılamadı']],
  ])('%s', async (_name, answer, expected) => {
    const files = withFiles();
    files.saver.answer = answer;
    const { snacks } = await openDashboard([widget(1)], { setup: files.setup });
    await fromMenu('Dışa aktar (JSON)');
    // A cancelled dialog shows nothing that could be waited for, so the saver's own record is
    // used. The empty act after it lets the code behind the save finish before the snacks are
    // compared.
    await waitFor(() => expect(files.saver.saved).toHaveLength(1));
    await act(async () => {});
    expect(snacks).toEqual(expected);
  });

  // A fresh list with the link down: this covers the link half of the import's condition, and the
  // next test the saved copy half.
  it('refuses an import while the link is down, on a fresh list too, without opening the picker', async () => {
    const files = withFiles();
    const { snacks } = await openDashboard([widget(1)], { online: false, setup: files.setup });
    await waitFor(() => expect(tileOf(1)).toBeInTheDocument());
    await fromMenu('İçe aktar (JSON)');
    expect(snacks).toContain('İçe aktarmak için internet bağlantısı gerekli');
    expect(files.picker.requests).toEqual([]);
  });

  it('refuses an import on the saved copy without opening the picker', async () => {
    const files = withFiles();
    const { snacks } = await openDashboard([], { cached: [widget(1)], setup: files.setup });
    await waitFor(() => expect(screen.getByTestId('tile-1')).toBeInTheDocument());
    await fromMenu('İçe aktar (JSON)');
    expect(snacks).toContain('İçe aktarmak için internet bağlantısı gerekli');
    expect(files.picker.requests).toEqual([]);
  });

  // The existing tile ends at row 3 + 2 = 5. The first valid entry stands at row 10 in the file,
  // so entries move up by 5: A from 10 to 5, C from 12 to 7, keeping their distance. B is dropped
  // for its pin '1V'. The pin 'v1' and the type 'label' come out in capitals, and the file's
  // device 42 gives way to 7.
  it('asks with the counts, then creates the valid entries on this device below the existing tiles', async () => {
    const files = withFiles();
    files.picker.next(
      jsonFile({
        deviceId: 42,
        widgets: [
          { name: 'A', virtualPin: 'v1', widgetType: 'label', positionY: 10 },
          { name: 'B', virtualPin: '1V', widgetType: 'LABEL' },
          { name: 'C', virtualPin: 'V2', widgetType: 'LED', positionY: 12 },
        ],
      }),
    );
    const { snacks } = await openDashboard([widget(1, { positionY: 3, height: 2 })], { setup: files.setup });
    const bodies = acceptCreate();
    await fromMenu('İçe aktar (JSON)');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading')).toHaveTextContent('2 widget içe aktarılsın mı?');
    expect(dialog).toHaveTextContent("Widget'lar mevcutların yanına eklenir. 1 widget geçersiz olduğu için atlanacak.");
    await userEvent.click(within(dialog).getByRole('button', { name: 'İçe aktar' }));
    await waitFor(() => expect(snacks).toContain('2 widget içe aktarıldı'));
    expect(bodies.map((b) => [b.name, b.virtualPin, b.widgetType, b.positionY, b.deviceId])).toEqual([
      ['A', 'V1', 'LABEL', 5, 7],
      ['C', 'V2', 'LED', 7, 7],
    ]);
    expect(files.picker.requests[0]?.accept).toContain('.json');
  });

  it('"Vazgeç" creates nothing; a partial failure names both counts', async () => {
    const files = withFiles();
    const two = jsonFile([
      { virtualPin: 'V1', widgetType: 'LABEL' },
      { virtualPin: 'V2', widgetType: 'LABEL' },
    ]);
    // Queues two answers, one for each time the import is started in this test.
    files.picker.next(two).next(two);
    const { snacks } = await openDashboard([widget(1)], { setup: files.setup });
    await fromMenu('İçe aktar (JSON)');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Vazgeç' }));
    // The first dialog must be gone before the menu is used again, or the next search for a dialog
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(service.to('/widgets').filter((r) => r.method === 'POST')).toEqual([]);

    // Counts the creates of the second import alone, as the handler is installed after the
    // cancelled one. The first is accepted and the second gets a 500: of 2 entries 1 failed, so 2
    // - 1 = 1 is reported as imported.
    let calls = 0;
    service.handle('POST /widgets', async ({ request }) =>
      ++calls === 1
        ? HttpResponse.json({ id: 901, ...((await request.json()) as object) }, { status: 201 })
        : HttpResponse.json({ message: 'x' }, { status: 500 }),
    );
    await fromMenu('İçe aktar (JSON)');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'İçe aktar' }));
    await waitFor(() => expect(snacks).toContain('1 widget içe aktarıldı, 1 widget eklenemedi'));
  });

  // The first file is a single byte over the limit. The last is sound JSON whose one entry has an
  // unknown type, so it fails on the count of valid entries and not on parsing.
  it.each<[string, File, string]>([
    ['over 1 MB', new File([new Uint8Array(1_048_577)], 'big.json'), 'Dosya çok büyük (en çok 1 MB)'],
    ['not JSON', new File(['{'], 'x.json'), 'Geçersiz JSON dosyası'],
    ['no valid entry', jsonFile([{ widgetType: 'NOPE' }]), 'İçe aktarılacak geçerli widget yok'],
  ])('a file %s is refused before anything is asked', async (_name, file, message) => {
    const files = withFiles();
    files.picker.next(file);
    const { snacks } = await openDashboard([widget(1)], { setup: files.setup });
    await fromMenu('İçe aktar (JSON)');
    // Compared as the whole list, so a refused file gives one message and no second one from a
    // later step.
    await waitFor(() => expect(snacks).toEqual([message]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the live link', () => {
  /** A hub start that waits until `release`. */
  function heldStart() {
    // A promise runs its function at once, so by the time this is returned the variable holds the
    // real resolver and not the placeholder.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    return { startResult: () => held, release: () => release() };
  }

  it('a dashboard closed while its connection is still pending never joins its device', async () => {
    const start = heldStart();
    const { lifecycle, link } = await openDashboard([widget(1)], { startResult: start.startResult });

    act(() => lifecycle.pressBack());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Dashboard' })).toBeNull());
    // The connection completes with the dashboard already closed, which is the moment a late join
    // would slip out.
    await act(async () => start.release());

    // The link did come up, so the empty log below means that the closed dashboard asked for
    // nothing, not that the connection failed.
    expect(link.service.linkState.value).toBe('online');
    expect(link.hub.log).toEqual([]);
    expect(link.service.subscribedDevices).toEqual([]);
  });

  // The observer is attached before the dashboard opens, so that a brief "offline" at the first
  // showing would be caught as well.
  it('shows the link connecting, never offline, until its first attempt has ended', async () => {
    const seen: (string | null)[] = [];
    const observer = new MutationObserver(() => {
      const state = document.querySelector('[role="status"]')?.getAttribute('data-link-state') ?? null;
      // Notes changes only, so a state that stays through many mutations appears once. Null stands
      // for no state on show.
      if (seen.at(-1) !== state) seen.push(state);
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    const start = heldStart();
    const { link } = await openDashboard([widget(1)], { startResult: start.startResult });
    await act(async () => start.release());
    await waitFor(() => expect(link.service.linkState.value).toBe('online'));
    // Gives the last changes time to be delivered, since disconnecting discards those the observer
    // has not yet handled.
    await act(async () => {});
    observer.disconnect();

    expect(seen.filter((state) => state !== null)).toEqual(['connecting']);
  });

  it('a write the hub refuses: the tile shows its value again, nothing of it is saved, the snack says why', async () => {
    const { link, snacks, lifecycle, test } = await openDashboard([
      widget(1, { name: 'Pompa', widgetType: 'SWITCH', lastValue: '0' }),
    ]);
    // Null lets a call through, so joining and syncing work as usual and just the write is
    // refused.
    link.hub.answer = ({ method }) =>
      method === 'SendPinValue'
        ? refuse("An unexpected error occurred invoking 'SendPinValue' on the server. HubException: V1 salt okunur")
        : null;
    const pump = await screen.findByRole('switch', { name: 'Pompa' });

    await userEvent.click(pump);

    // The snack keeps the part after "HubException: ", not the whole sentence the hub sent.
    await waitFor(() => expect(snacks).toEqual(['İşlem başarısız: V1 salt okunur']));
    expect(screen.getByRole('switch', { name: 'Pompa' })).not.toBeChecked();
    // The full log, in order: join, sync, one write. A refused write is therefore not tried again.
    expect(link.hub.log).toEqual([['JoinDeviceGroup', 7], ['SyncAllPins', 7], ['SendPinValue', 7, 'V1', '1']]);
    // A value of another pin makes the closing screen save; the refused one is not among them.
    act(() => link.hub.emit('PinValueChanged', 7, 'V2', '5'));
    act(() => lifecycle.pressBack());
    // The stored copy holds V2 alone. Had the switch's '1' been kept after the refusal, V1 would
    // be in it too.
    await waitFor(() => expect(test.preferences.getString('vex.offline.pins.7')).toBe(ownedCopy({ V2: '5' })));
  });

  // The start is held so that the hub's refusals are set up before the stored queue is replayed;
  // with a link that came up at once the replay could run first.
  it('a queued write refused on replay is dropped with the refusal’s snack', async () => {
    const queue = ownedCopy([new PendingWrite(7, 'V1', '1').toJson(), new PendingWrite(7, 'V2', '1').toJson()]);
    const start = heldStart();
    const { snacks, link } = await openDashboard([widget(1)], {
      preferences: { 'vex.offline.queue': queue },
      startResult: start.startResult,
    });
    // The batch call is refused whole, which makes the replay send the writes one by one. For
    // those args[1] is the pin, so V1 is refused and V2 accepted.
    link.hub.answer = ({ method, args }) => (method === 'BatchWritePins' || args[1] === 'V1' ? refuse('Salt okunur pin') : null);
    await act(async () => start.release());

    await waitFor(() => expect(snacks).toEqual(['İşlem başarısız: Salt okunur pin']));
    // Zero counts both ways out of the queue: V2 was delivered and V1 dropped. A refused write
    // left behind would be sent again at the next replay.
    expect(link.service.pendingCount.value).toBe(0);
    // V2 is still sent after V1's refusal, and each write goes out once, in the order it was
    // queued.
    expect(link.hub.log.filter(([method]) => method === 'SendPinValue')).toEqual([
      ['SendPinValue', 7, 'V1', '1'],
      ['SendPinValue', 7, 'V2', '1'],
    ]);
  });

  it('after a failed reload that kept the list, "Düzenle" and the menu stay usable', async () => {
    await openDashboard([widget(1)]);
    // Changed after the first load has succeeded, so there is a list to keep when the reload
    // fails.
    service.answer('GET /widgets/device/7', { message: 'Bakımda' }, 500);

    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));

    await screen.findByText(/^Hata: /);
    expect(screen.getByRole('button', { name: 'Düzenle' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Menü' })).toBeEnabled();
  });
});

describe('tiles that read other pins', () => {
  // There are two data pins for three axes, so C stays at 0 throughout. The pins are written 'V2,
  // v3': the space and the small letter must not keep V3's value from arriving.
  it('a radar follows the live values of its data pins, its own value aside', async () => {
    const { link } = await openDashboard([
      widget(1, { widgetType: 'RADAR_CHART', configJson: JSON.stringify({ dataPins: 'V2, v3', axes: 'A,B,C' }) }),
      widget(4),
    ]);
    const labels = () => within(tileOf(1)).queryAllByTestId('radar-label').map((label) => label.textContent);
    await waitFor(() => expect(labels()).toEqual(['A\n0', 'B\n0', 'C\n0']));
    act(() => link.hub.emit('PinValueChanged', 7, 'V2', '40'));
    await waitFor(() => expect(labels()).toEqual(['A\n40', 'B\n0', 'C\n0']));
    act(() => {
      // V3 comes as a number and V4 as text; a sync may carry both. V4 feeds an ordinary tile, to
      // show that the same message serves the radar and the others.
      link.hub.emit('PinsSynced', 7, { V3: 25, V4: '9' });
      // V1 is the radar's own pin. Its value must leave the labels as they are, since they are
      // drawn from the data pins.
      link.hub.emit('PinValueChanged', 7, 'V1', '[99]');
    });
    await waitFor(() => expect(labels()).toEqual(['A\n40', 'B\n25', 'C\n0']));
    expect(tileOf(4)).toHaveTextContent('9');
  });
});

describe('a burst of live values', () => {
  it('leaves every tile on its pin\'s last value, whatever came before it in the same frame or the frames before', async () => {
    const { link } = await openDashboard([
      widget(1),
      widget(2, { widgetType: 'GAUGE', configJson: JSON.stringify({ max: 1000 }) }),
      widget(3, { widgetType: 'SWITCH' }),
      widget(4),
    ]);
    const sends: [string, string][] = [];
    for (let round = 1; round <= 30; round++) {
      // Thirty rounds make 90 values, and V4 adds one every tenth round: 93 in all. The last ones
      // are 30 for V1, 30 × 7 = 210 for V2, 30 % 2 = 0 for V3 and "son 30" for V4.
      sends.push(['V1', String(round)], ['V2', String(round * 7)], ['V3', String(round % 2)]);
      if (round % 10 === 0) sends.push(['V4', `son ${round}`]);
    }
    // Some in one frame, the rest spread over a few.
    act(() => sends.slice(0, 40).forEach(([pin, value]) => link.hub.emit('PinValueChanged', 7, pin, value)));
    // The 53 values left after the first 40 go out in four groups of 13 and a last one of 1, which
    // is V4's final text. The 20 ms pause lets frames pass between groups.
    for (let at = 40; at < sends.length; at += 13) {
      await act(async () => {
        sends.slice(at, at + 13).forEach(([pin, value]) => link.hub.emit('PinValueChanged', 7, pin, value));
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    }
    await waitFor(() => expect(tileOf(1)).toHaveTextContent('30'));
    // The gauge's range was set up to 1000, so 210 lies well within it.
    expect(within(tileOf(2)).getByTestId('gauge-value')).toHaveTextContent('210');
    expect(within(tileOf(3)).getByRole('switch')).not.toBeChecked();
    expect(tileOf(4)).toHaveTextContent('son 30');
    // Merging the burst may lower the number of flashes, so the test asks for more than none and
    // not for an exact count.
    expect(Number(tileOf(1).querySelector('[data-flashes]')?.getAttribute('data-flashes'))).toBeGreaterThan(0);
  });
});
