/*
 * Exercises the navigator through a rendered app: routes and dialogs are opened with the captured
 * `nav`, closed by their own button, by the system's back or by the host going away, and the
 * promise from opening them is checked for its result. Further groups cover the gesture that opens
 * an overlay, what happens to snack bars as routes change, and holding back. Calls that change the
 * route stack run inside act, so the page has settled before the next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { messengerProvider } from '../../core/messenger';
import { renderWithApp } from '../../test/render';
import { useNavigator, useRoute, type NavigatorApi, type RouteHandle } from './navigator';

/**
 * Set whenever Home or PressToOpen renders, so a test has to render one of them before using it.
 */
let nav: NavigatorApi;

function Home() {
  nav = useNavigator();
  return <p>home</p>;
}

/**
 * Closes its own route with a result made from its name, "first" giving "first-result", so a test
 * can tell which route answered.
 */
function Page({ name }: { name: string }) {
  const route = useRoute();
  return (
    <div>
      <p>{name}</p>
      <button onClick={() => route.pop(`${name}-result`)}>close {name}</button>
    </div>
  );
}

describe('NavigatorHost', () => {
  it('push completes with the popped result; the pages below stay mounted but hidden', async () => {
    renderWithApp(<Home />);
    // A placeholder: the real promise is assigned inside the act callback, where TypeScript cannot
    // see that it happens before the use below.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(() => <Page name="first" />);
    });
    expect(screen.getByText('first')).toBeVisible();
    // getByText throws when nothing matches, so this line proves both that home is still mounted
    // and that it is hidden.
    expect(screen.getByText('home')).not.toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'close first' }));
    await expect(result).resolves.toBe('first-result');
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('home')).toBeVisible();
  });

  it('back closes the top route, then leaves the app', async () => {
    const { lifecycle } = renderWithApp(<Home />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(() => <Page name="first" />);
    });
    act(() => lifecycle.pressBack());
    // Back closes a route without a value, so whoever awaits the push must expect undefined.
    await expect(result).resolves.toBeUndefined();
    expect(lifecycle.exits).toBe(0);
    act(() => lifecycle.pressBack());
    expect(lifecycle.exits).toBe(1);
  });

  it('popToFirst closes every route; named routes open by name', async () => {
    renderWithApp(<Home />, { routes: { '/register': () => <Page name="register" /> } });
    const results: Promise<unknown>[] = [];
    // Both routes open in one act, with no render between them, and still stack in call order.
    act(() => {
      results.push(nav.pushNamed('/register'));
      results.push(nav.push(() => <Page name="second" />));
    });
    expect(screen.getByText('second')).toBeVisible();
    expect(screen.getByText('register')).not.toBeVisible();
    act(() => nav.popToFirst());
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByText('register')).toBeNull();
    // The cast lets a name outside the declared ones past the type check. The unknown name must
    // come back as a rejected promise, not as an exception thrown by the call.
    const byAnyName = nav.pushNamed as (name: string) => Promise<unknown>;
    await expect(byAnyName('/nope')).rejects.toThrow();
  });

  it('a host that goes resolves its routes, and neither they nor its home read as shown any more', async () => {
    let homeRoute!: RouteHandle;
    let pageRoute!: RouteHandle;
    function Watched({ onRoute }: { onRoute: (route: RouteHandle) => void }) {
      // Hands the route handle out during render, so the test can still ask it after the component
      // is gone.
      onRoute(useRoute());
      return null;
    }
    const { unmount } = renderWithApp(
      <>
        <Home />
        <Watched onRoute={(route) => (homeRoute = route)} />
      </>,
    );
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(() => <Watched onRoute={(route) => (pageRoute = route)} />);
    });
    // Home still reads as shown with a page on top of it, so isShown() does not mean being the top
    // route.
    expect([homeRoute.isShown(), pageRoute.isShown()]).toEqual([true, true]);

    unmount();
    // The promise settles when the host goes, so code awaiting a route is not left hanging.
    await expect(result).resolves.toBeUndefined();
    expect([homeRoute.isShown(), pageRoute.isShown()]).toEqual([false, false]);
  });

  it('a dialog that may not be dismissed ignores back', async () => {
    const { lifecycle } = renderWithApp(<Home />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showDialog(() => <Page name="dialog" />, { dismissible: false });
    });
    act(() => lifecycle.pressBack());
    expect(screen.getByText('dialog')).toBeVisible();
    // `dismissible: false` stops back, but not the dialog's own pop, which still delivers its
    // result.
    await userEvent.click(screen.getByRole('button', { name: 'close dialog' }));
    await expect(result).resolves.toBe('dialog-result');
    // The dialog may still be in the page when its result arrives, so its removal is waited for.
    await waitFor(() => expect(screen.queryByText('dialog')).toBeNull());
  });

  describe('the gesture that opens an overlay', () => {
    /** A button that opens a dialog as its finger goes down, as a push button does. */
    function PressToOpen({ onResult }: { onResult: (result: Promise<unknown>) => void }) {
      nav = useNavigator();
      return <button onPointerDown={() => onResult(nav.showDialog(() => <Page name="dialog" />))}>press</button>;
    }

    async function openedByPress() {
      // The promise travels inside an array: returned bare from an async function it would be
      // awaited too, and this helper would not finish until the dialog closed.
      const results: Promise<unknown>[] = [];
      renderWithApp(<PressToOpen onResult={(result) => results.push(result)} />);
      // The press stops at pointer down. The finger is still on the screen when the dialog
      // appears, which is the state the tests below start from.
      act(() => void fireEvent.pointerDown(screen.getByRole('button', { name: 'press' }), { pointerType: 'touch' }));
      await screen.findByText('dialog');
      return results;
    }

    // The targets are functions because the dialog's elements do not exist yet when this table is
    // built.
    it.each<[string, () => Element]>([
      ['on the backdrop', () => document.querySelector('.MuiDialog-container')!],
      ['on one of its buttons', () => screen.getByRole('button', { name: 'close dialog' })],
    ])('neither dismisses nor answers it with the click of its lift %s', async (_where, target) => {
      const [result] = await openedByPress();

      // Lifting the finger sends the rest of the gesture to whatever now lies under it, which is
      // the dialog. The events follow the browser's order for a touch, and detail 1 marks the
      // click as coming from a pointer.
      fireEvent.pointerUp(target(), { pointerType: 'touch' });
      fireEvent.mouseDown(target(), { detail: 1 });
      fireEvent.mouseUp(target(), { detail: 1 });
      fireEvent.click(target(), { detail: 1 });
      // Lets pending promises and updates finish, so a dialog closed by mistake would be gone
      // before the next check.
      await act(async () => {});
      expect(screen.getByText('dialog')).toBeVisible();

      // The next tap is a gesture of its own.
      await userEvent.click(screen.getByRole('button', { name: 'close dialog' }));
      await expect(result).resolves.toBe('dialog-result');
    });

    it('lets a keyboard activation through at once', async () => {
      const [result] = await openedByPress();
      // Browsers give a click made with the keyboard a detail of 0. No lift has followed the
      // opening press here, so the click has to pass on that value alone.
      fireEvent.click(screen.getByRole('button', { name: 'close dialog' }), { detail: 0 });
      await expect(result).resolves.toBe('dialog-result');
    });
  });

  describe('snack bars', () => {
    const bar = () => screen.queryByRole('status');

    it('a pushed page takes the bar of the screen below with it, and the ones waiting', async () => {
      const { store } = renderWithApp(<Home />);
      const messenger = messengerProvider.read(store);
      act(() => {
        messenger.showSnackBar({ message: 'home failed', tone: 'error' });
        // The first message is on show, so this one waits its turn. The test needs both to see
        // that the push also drops the queue.
        messenger.showSnackBar({ message: 'home failed again', tone: 'error' });
      });
      expect(await screen.findByText('home failed')).toBeVisible();

      act(() => void nav.push(() => <Page name="first" />));
      await waitFor(() => expect(bar()).toBeNull());
      // The waiting one stays gone too.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Checked after a pause of 300 ms, because a waiting bar could otherwise appear just after
      // the first was removed.
      expect(bar()).toBeNull();
    });

    it('a dialog keeps it, and so does closing a page right after its bar ("saved, then close")', async () => {
      const { store } = renderWithApp(<Home />);
      const messenger = messengerProvider.read(store);
      act(() => void nav.push(() => <Page name="first" />));
      // The bar is requested while the page is still open and the page closes in the same act.
      // Closing a page must leave the bar alone, or a "saved" message would vanish with its form.
      act(() => {
        messenger.showSnackBar({ message: 'saved' });
        nav.pop();
      });
      expect(await screen.findByText('saved')).toBeVisible();
      expect(screen.getByText('home')).toBeVisible();

      act(() => void nav.showDialog(() => <Page name="dialog" />));
      expect(await screen.findByText('dialog')).toBeVisible();
      expect(screen.getByText('saved')).toBeVisible();
    });
  });
});

describe('holdBack', () => {
  // Back goes to the top route first and reaches the hold once no route lies above it. The exit
  // count stays at 0 while the hold takes the press.
  it('a held back runs its holder instead of leaving; a route above still closes first; let go, back leaves', async () => {
    const { lifecycle } = renderWithApp(<Home />);
    const onBack = vi.fn();
    let release: () => void = () => undefined;
    act(() => {
      release = nav.holdBack(onBack);
    });
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = nav.push(() => <Page name="above" />);
    });
    act(() => lifecycle.pressBack());
    await expect(page).resolves.toBeUndefined();
    expect(onBack).not.toHaveBeenCalled();

    act(() => lifecycle.pressBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(lifecycle.exits).toBe(0);
    expect(screen.getByText('home')).toBeVisible();

    act(() => {
      // The first release is overwritten without being called, yet letting go of this second hold
      // is enough for back to leave the app.
      release = nav.holdBack(onBack);
    });
    act(() => release());
    act(() => lifecycle.pressBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(lifecycle.exits).toBe(1);
  });

  // Letting go of a hold steps the browser's history back, which finishes later. The second hold
  // is taken while that step is still under way, so its own entry must not be lost to it.
  it("the browser's back reaches a hold taken again right after one was let go", async () => {
    renderWithApp(<Home />);
    const onBack = vi.fn();
    // The first hold's step back lands as a popstate; until then the old entry still reads depth 1.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // The popstate listener above has to be in place before this release, or the event could pass
    // unseen.
    act(() => {
      const release = nav.holdBack(onBack);
      release();
      nav.holdBack(onBack);
    });
    await act(() => landed);
    // The hold's history entry was written once the step back for the first had landed.
    await waitFor(() => expect(window.history.state).toEqual({ tessavoDepth: 1 }));
    // The browser's back also lands later, as a popstate, so the handler's call is waited for.
    act(() => window.history.back());
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    // A hold has a history entry but is no route, so there is nothing to pop.
    expect(nav.canPop()).toBe(false);
  });
});
