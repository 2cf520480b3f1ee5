/*
 * Checks how lazyScreen recovers when its code does not load or its view throws. Loaders that fail
 * a set number of times stand in for the dynamic import, and their call counts show when a fetch
 * is repeated and when an earlier attempt is reused. Each screen is rendered under Suspense beside
 * an unrelated button, which must survive the failure.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <p>Merhaba {name}</p>;
}

/** A loader that fails as often as asked (with what a browser throws for a chunk that did not arrive), then gives `view`. */
function flakyLoad<P>(view: React.ComponentType<P>, failures = 1) {
  // Counts down per call: with 2 failures, the calls see 2, 1 and 0, so the third one resolves.
  let left = failures;
  return vi.fn(() =>
    left-- > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(view),
  );
}

/**
 * The button stands outside the screen's own failure boundary, so it shows whether an error
 * escaped to the rest of the page.
 */
function shown(node: React.ReactNode) {
  return render(
    <>
      <Suspense fallback={<p>yükleniyor</p>}>{node}</Suspense>
      <button type="button">Başka yer</button>
    </>,
  );
}

// React reports every failure a boundary catches; these are the point of the tests.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.mocked(console.error).mockRestore();
});

describe('lazyScreen', () => {
  it('a screen whose code fails to load shows the error view, fetched once; "Tekrar Dene" fetches and shows it', async () => {
    const load = flakyLoad(Greeting, 2);
    const { Screen } = lazyScreen(load);
    shown(<Screen name="Ayşe" />);
    expect(await screen.findByText('Hata: bağlantı yok')).toBeVisible();
    // React may mount a suspended view again. The screen then reuses the failed attempt until its
    // error has been shown, which keeps the count at 1.
    expect(load).toHaveBeenCalledTimes(1);
    // The rest of the page is still there.
    expect(screen.getByRole('button', { name: 'Başka yer' })).toBeEnabled();

    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    await waitFor(() => expect(screen.getByText('Hata: bağlantı yok')).toBeVisible());
    expect(load).toHaveBeenCalledTimes(2);
    // A retry starts a new attempt and changes the boundary's key, so React mounts a new boundary
    // that holds no failure.
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Merhaba Ayşe')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('once its failure has been shown, the screen opened again fetches again', async () => {
    const load = flakyLoad(Greeting);
    const { Screen } = lazyScreen(load);
    const first = shown(<Screen name="Ayşe" />);
    expect(await screen.findByText('Hata: bağlantı yok')).toBeVisible();
    // The attempt belongs to the lazyScreen call, not to the mounted component, so unmounting does
    // not reset it. The second mount fetches again because the boundary marked the failure as
    // shown.
    first.unmount();
    shown(<Screen name="Ayşe" />);
    expect(await screen.findByText('Merhaba Ayşe')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed preload is forgotten: the next showing fetches again', async () => {
    const load = flakyLoad(Greeting);
    const lazy = lazyScreen(load);
    // Preloading goes straight to the shared fetch, which drops its promise on failure. The
    // screen's own attempt is still unused, so showing it makes the second call.
    await expect(lazy.preload()).rejects.toThrow('bağlantı yok');
    shown(<lazy.Screen name="Ali" />);
    expect(await screen.findByText('Merhaba Ali')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The second case is a TypeError, as is the failed fetch above, so the error's class alone must
  // not turn it into a connection message.
  it.each([
    ['a bad chunk', new SyntaxError('Unexpected token'), 'Hata: Unexpected token'],
    ['a fault while the chunk runs', new TypeError('x is not a function'), 'Hata: x is not a function'],
  ])('%s keeps its own message', async (_, error, text) => {
    const { Screen } = lazyScreen(() => Promise.reject(error));
    shown(<Screen />);
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('a view that throws while drawing shows the given failed view with its props; retry draws it again', async () => {
    let broken = true;
    function Fragile({ name }: { name: string }) {
      if (broken) throw new Error('boom');
      return <p>{name} hazır</p>;
    }
    // The code itself loads here, so the error comes from drawing. Retry then uses the component
    // already loaded, without a new fetch.
    const { Screen } = lazyScreen(
      () => Promise.resolve(Fragile),
      ({ error, retry, props }) => (
        <button type="button" onClick={retry}>
          {props.name}: {(error as Error).message}
        </button>
      ),
    );
    shown(<Screen name="Kombi" />);
    const failed = await screen.findByRole('button', { name: 'Kombi: boom' });
    // Changed before the click, since the retry draws the view again and reads this flag while
    // doing so.
    broken = false;
    await userEvent.click(failed);
    expect(await screen.findByText('Kombi hazır')).toBeVisible();
  });
});
