import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../test/render';
import { useNavigator, useRoute, type NavigatorApi } from './navigator';

let nav: NavigatorApi;

function Home() {
  nav = useNavigator();
  return <p>home</p>;
}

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
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(() => <Page name="first" />);
    });
    expect(screen.getByText('first')).toBeVisible();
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
    await expect(result).resolves.toBeUndefined();
    expect(lifecycle.exits).toBe(0);
    act(() => lifecycle.pressBack());
    expect(lifecycle.exits).toBe(1);
  });

  it('popToFirst closes every route; named routes open by name', async () => {
    renderWithApp(<Home />, { routes: { '/register': () => <Page name="register" /> } });
    const results: Promise<unknown>[] = [];
    act(() => {
      results.push(nav.pushNamed('/register'));
      results.push(nav.push(() => <Page name="second" />));
    });
    expect(screen.getByText('second')).toBeVisible();
    expect(screen.getByText('register')).not.toBeVisible();
    act(() => nav.popToFirst());
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByText('register')).toBeNull();
    const byAnyName = nav.pushNamed as (name: string) => Promise<unknown>;
    await expect(byAnyName('/nope')).rejects.toThrow();
  });

  it('a dialog that may not be dismissed ignores back', async () => {
    const { lifecycle } = renderWithApp(<Home />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.showDialog(() => <Page name="dialog" />, { dismissible: false });
    });
    act(() => lifecycle.pressBack());
    expect(screen.getByText('dialog')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'close dialog' }));
    await expect(result).resolves.toBe('dialog-result');
    await waitFor(() => expect(screen.queryByText('dialog')).toBeNull());
  });
});

describe('holdBack', () => {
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
      release = nav.holdBack(onBack);
    });
    act(() => release());
    act(() => lifecycle.pressBack());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(lifecycle.exits).toBe(1);
  });

  it("the browser's back reaches a hold taken again right after one was let go", async () => {
    renderWithApp(<Home />);
    const onBack = vi.fn();
    act(() => {
      const release = nav.holdBack(onBack);
      release();
      nav.holdBack(onBack);
    });
    // The hold's history entry was written once the step back for the first had landed.
    await waitFor(() => expect(window.history.state).toEqual({ tessavoDepth: 1 }));
    act(() => window.history.back());
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(nav.canPop()).toBe(false);
  });
});
