/*
 * Renders the connection banner over a real link service with a fake hub and checks its text,
 * colour, icon and spinner. `linkIn` brings a link to the wanted state with a given number of
 * queued writes, and the tests then render the banner on it or move the hub further. Offline links
 * are remembered in a shared list, which the clean-up after each test disconnects.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../core/i18n/app_lang';
import type { SignalRService } from '../../core/network/signalr_service';
import { fakeLiveLink } from '../../test/fake_hub_client';
import { createTestStore } from '../../test/test_store';
import { ConnectionBanner } from './connection_banner';

const ORANGE = 'rgb(255, 152, 0)';
const RED = 'rgb(201, 57, 46)';

type State = 'online' | 'connecting' | 'offline';

/**
 * Filled by `linkIn` and emptied after each test.
 */
const offlineLinks: SignalRService[] = [];

/** A live link in `state` holding `pending` queued writes. */
async function linkIn(state: State, pending: number) {
  const link = fakeLiveLink(createTestStore().store);
  const { service, hub } = link;
  // The writes come before `connect`, so they are queued: 3 pending means V0, V1 and V2 are
  // waiting when the link starts.
  for (let i = 0; i < pending; i++) await service.writePinValue(1, `V${i}`, '1');
  if (state === 'offline') {
    // Still wanted after a failed start, so still offline rather than untried.
    hub.startResult = () => Promise.reject(new Error('down'));
    await service.connect();
    offlineLinks.push(service);
    return link;
  }
  // The replay gets no answer, so the writes stay queued while the link is up.
  hub.answer = ({ method }) => {
    if (method === 'SendPinValue' || method === 'BatchWritePins') throw new Error('no answer');
    return null;
  };
  await service.connect();
  // The drop comes after a successful connect, so this is a link that was up and lost its
  // connection.
  if (state === 'connecting') hub.drop();
  return link;
}

afterEach(async () => {
  // One test switches the app to English; without this reset the Turkish texts expected by later
  // tests would not match.
  AppLang.current = 'tr';
  // Ends the retries of a link left wanting to connect, once no banner listens.
  cleanup();
  // `splice(0)` empties the list while handing over its links, so the next clean-up does not
  // disconnect them again.
  await Promise.all(offlineLinks.splice(0).map((service) => service.disconnect()));
});

describe('ConnectionBanner', () => {
  // The rows also pin which look wins. In the third, the link is connecting and the data is
  // cached, and the reconnecting text shows rather than the cached one. The count is added only
  // above zero, so that row ends in "1 komut bekliyor" and the second has no suffix.
  it.each([
    ['online', 3, false, ORANGE, 'UploadIcon', 'Bekleyen komutlar gönderiliyor · 3 komut bekliyor'],
    ['online', 0, true, ORANGE, 'HistoryIcon', 'Kayıtlı veriler gösteriliyor'],
    ['connecting', 1, true, ORANGE, 'SyncIcon', 'Yeniden bağlanıyor… · 1 komut bekliyor'],
    ['offline', 0, false, RED, 'CloudOffIcon', 'Çevrimdışı — son bilinen değerler gösteriliyor'],
  ] as const)('%s with %i pending, from cache %s: %s, %s', async (state, pending, fromCache, colour, icon, text) => {
    const { service } = await linkIn(state, pending);
    render(<ConnectionBanner service={service} fromCache={fromCache} />);

    const banner = screen.getByRole('status');
    expect(banner).toHaveTextContent(text);
    expect(banner).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByTestId(icon)).toBeInTheDocument();
    // Only the offline look has the small spinner.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(state === 'offline' ? 1 : 0);
  });

  it('shows a link nobody has connected yet as connecting, not offline', () => {
    const { service } = fakeLiveLink(createTestStore().store);
    render(<ConnectionBanner service={service} fromCache={false} />);
    expect(screen.getByRole('status')).toHaveTextContent('Yeniden bağlanıyor…');
    expect(screen.getByRole('status')).toHaveAttribute('data-link-state', 'connecting');
  });

  it('takes no space while online with nothing pending and live data', async () => {
    const { service } = await linkIn('online', 0);
    const { container } = render(<ConnectionBanner service={service} fromCache={false} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('keeps the count in Turkish when the app is in English', async () => {
    AppLang.current = 'en';
    const { service } = await linkIn('online', 3);
    render(<ConnectionBanner service={service} fromCache={false} />);
    expect(screen.getByRole('status')).toHaveTextContent('Sending pending commands · 3 komut bekliyor');
  });

  it('follows the link: drops to reconnecting, then goes once the queue is sent', async () => {
    const { service, hub } = await linkIn('online', 0);
    // Replaces the answer from `linkIn` that throws on sends; with that one the replay would fail
    // and the banner would stay.
    hub.answer = () => null;
    const { container } = render(<ConnectionBanner service={service} fromCache={false} />);

    act(() => hub.drop());
    expect(screen.getByRole('status')).toHaveTextContent('Yeniden bağlanıyor…');
    await act(() => service.writePinValue(1, 'V1', '1'));
    expect(screen.getByRole('status')).toHaveTextContent('Yeniden bağlanıyor… · 1 komut bekliyor');

    await act(async () => {
      hub.reconnect();
      // The zero timeout lets the replay's promises settle inside `act`, so the emptied queue is
      // rendered before the checks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(hub.log.at(-1)).toEqual(['SendPinValue', 1, 'V1', '1']);
    expect(container).toBeEmptyDOMElement();
  });
});
