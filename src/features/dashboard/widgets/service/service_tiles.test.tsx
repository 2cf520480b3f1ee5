/*
 * Renders service tiles from a type, a configuration and a pin value, then checks what they show
 * and what they hand to onWrite. Values travel as text in both directions, so expected writes are
 * strings such as '1'. Tests that need a later pin value push it through showValue on the tile
 * already rendered, which shows what state a tile keeps and what it gives up. The address check
 * that decides whether a picture may load is also tested directly.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderTile, tileModel } from '../../../../test/widget_tiles';
import { preloadWidgetViews } from '../widget_registry';
import { webAddress } from '../tile_readers';

// Awaited at the top level so that it finishes before any test runs: the tests query the screen
// right after renderTile, without waiting for a view to load.
await preloadWidgetViews(['email', 'device_selector', 'image', 'webhook']);

/**
 * The queryAll form gives an empty list when there are no lines, so a mismatch shows up in the
 * comparison and not as a lookup error.
 */
const summaryLines = () => screen.queryAllByTestId('automation-line').map((line) => line.textContent);

describe('AutomationInfoWidget', () => {
  // The type is matched regardless of case, as "EMAIL" shows. An empty configuration falls back to
  // pin V0, condition > and trigger value 0. The current value '1' appears in none of the lines.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['email', {}, 'E-posta', ['—', 'Tetik: V0 > 0']],
    ['EMAIL', { subject: 'Alarm', recipient: 'a@b.c', triggerPin: 'V3', condition: '<', triggerValue: 5 }, 'Alarm', ['a@b.c', 'Tetik: V3 < 5']],
    ['eventor', { condition: '>=', triggerValue: 30 }, 'Otomatik tetik', ['V0 >= 30']],
    ['notification', {}, 'Bildirim', ['Öncelik: medium']],
    ['bridge', { targetDeviceId: 7 }, 'Cihaz köprüsü', ['Hedef cihaz: 7', 'Pin: V0']],
  ])('%s with %j', (type, config, title, lines) => {
    renderTile(tileModel(type, config), '1');
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(summaryLines()).toEqual(lines);
  });
});

describe('DeviceSelectorWidget', () => {
  const shown = () => screen.getByRole('combobox', { name: 'Kombi' }).textContent;

  // The value is a zero-based position among three default names, so '1' is the second and '3' is
  // already past the end. It must be a plain integer text: ' 1' is not trimmed and '1.5' is not
  // truncated.
  it.each<[string | null, string]>([
    ['1', 'Cihaz2'],
    ['0', 'Cihaz1'],
    ['3', 'Seç'],
    ['-1', 'Seç'],
    ['1.5', 'Seç'],
    [' 1', 'Seç'],
    [null, 'Seç'],
  ])('value %j shows %j', (value, text) => {
    renderTile(tileModel('device_selector'), value);
    expect(shown()).toBe(text);
  });

  it('offers the configured names, an empty one kept in its place, and writes the position picked', async () => {
    // The blank name has to keep its place, since the position is what gets written: dropping it
    // would move Mutfak from 2 to 1.
    const tile = renderTile(tileModel('device_selector', { devices: 'Salon, ,Mutfak' }), null);
    await userEvent.click(screen.getByRole('combobox', { name: 'Kombi' }));
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['Salon', '', 'Mutfak']);
    await userEvent.click(options[1]!);
    expect(tile.onWrite.mock.calls).toEqual([['1']]);
  });

  it('as chips marks the selected one in the active colour and writes a tap, also on the selected chip', async () => {
    const tile = renderTile(tileModel('device_selector', { displayMode: 'cards', activeColor: '#0000FF' }), '2');
    const chips = screen.getAllByRole('option');
    expect(chips.map((chip) => chip.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    // Checks only for the 40% share in the background, leaving the rest of the colour's notation
    // open.
    expect(chips[2]!.style.backgroundColor).toContain('40%');
    await userEvent.click(screen.getByText('Cihaz3'));
    await userEvent.click(screen.getByText('Cihaz1'));
    // Tapping the chip that is already selected still writes its position, so '2' is sent again
    // before '0'.
    expect(tile.onWrite.mock.calls).toEqual([['2'], ['0']]);
  });
});

describe('ImageWidget', () => {
  // The query form returns null when there is no picture, which the failure and not-supported
  // tests rely on.
  const picture = () => screen.queryByRole('img', { name: 'Kombi' });

  it('loads the configured address before the pin value, with no referrer', () => {
    // Both addresses could be loaded, so the resulting src shows that the configuration takes
    // precedence.
    renderTile(tileModel('image', { imageUrl: 'https://cam.example/a.jpg', objectFit: 'cover' }), 'https://other.example/b.jpg');
    expect(picture()).toHaveAttribute('src', 'https://cam.example/a.jpg');
    expect(picture()).toHaveAttribute('referrerpolicy', 'no-referrer');
    expect(picture()).not.toHaveAttribute('crossorigin', 'use-credentials');
    expect(picture()!.style.objectFit).toBe('cover');
  });

  it('takes the pin value when no address is configured, and shows it under the picture when asked', () => {
    // An empty imageUrl counts as not configured, and showUrl is accepted as the text 'true'. With
    // no objectFit given, the picture falls back to contain.
    renderTile(tileModel('image', { imageUrl: '', showUrl: 'true' }), 'http://cam.local/snap.jpg');
    expect(picture()).toHaveAttribute('src', 'http://cam.local/snap.jpg');
    expect(picture()!.style.objectFit).toBe('contain');
    expect(screen.getByText('http://cam.local/snap.jpg')).toBeInTheDocument();
  });

  it('shows the broken-picture sign for a picture that does not load, and tries a new address afresh', () => {
    const tile = renderTile(tileModel('image'), 'https://cam.example/gone.jpg');
    // The failed load is simulated by firing the error event on the element, so no network is
    // involved.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(screen.getByTestId('broken-picture')).toBeInTheDocument();
    // The failure must belong to the address that failed; if it outlasted the change, the new
    // picture would stay hidden behind the sign.
    tile.showValue('https://cam.example/new.jpg');
    expect(picture()).toHaveAttribute('src', 'https://cam.example/new.jpg');
  });

  // Only http and https addresses may reach the img element. Relative paths are refused too, so
  // they are not resolved against the page.
  it.each(['mailto:a@b.c', 'file:///etc/passwd', 'javascript:alert(1)', '/relative.png', '', 'not an address'])(
    '%j shows the not-supported sign and loads nothing',
    (value) => {
      renderTile(tileModel('image'), value);
      expect(picture()).toBeNull();
      expect(screen.getByTestId('picture-not-supported')).toBeInTheDocument();
    },
  );
});

describe('webAddress', () => {
  // The scheme is compared regardless of case, but the address is returned as written. A scheme
  // without a host is refused.
  it.each<[string, string | null]>([
    ['https://a.example/x.png', 'https://a.example/x.png'],
    ['HTTP://A.example/x.png', 'HTTP://A.example/x.png'],
    ['http://', null],
    ['ftp://a.example/x.png', null],
    ['data:image/png;base64,AAAA', null],
  ])('%j gives %j', (text, address) => {
    expect(webAddress(text)).toBe(address);
  });
});

describe('WebhookWidget', () => {
  const send = () => screen.getByRole('button', { name: 'Gönder' });

  // Only the exact text '1' starts the tile as on, so its first press writes '0'; '1.0' counts as
  // off. No new value is shown between the presses, so the second write comes from the state the
  // tile itself flipped.
  it.each<[string | null, string[]]>([
    ['1', ['0', '1']],
    ['1.0', ['1', '0']],
    ['0', ['1', '0']],
    [null, ['1', '0']],
  ])('created with %j writes %j on its first two presses', async (value, writes) => {
    const tile = renderTile(tileModel('webhook'), value);
    await userEvent.click(send());
    await userEvent.click(send());
    expect(tile.onWrite.mock.calls.map(([written]) => written)).toEqual(writes);
  });

  it('keeps its own state when later values arrive, which change only the "Son" line', async () => {
    const tile = renderTile(tileModel('webhook', { method: 'GET', url: 'https://hook.example/x', buttonLabel: 'Tetikle' }), '');
    // Two blanks between method and address, as written.
    expect(screen.getByText('GET  https://hook.example/x', { normalizer: (text) => text })).toBeInTheDocument();
    // An empty value counts as no last value, so the line is absent rather than blank.
    expect(screen.queryByText(/^Son:/)).toBeNull();
    tile.showValue('1');
    expect(screen.getByText('Son: 1')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Tetikle' }));
    // The tile was created with '' and so starts as off. Had it taken over the later '1', this
    // press would have written '0'.
    expect(tile.onWrite.mock.calls).toEqual([['1']]);
  });
});
