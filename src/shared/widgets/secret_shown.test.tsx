/*
 * Checks when a view with a readable secret keeps the window's secure flag raised. A small page
 * toggles the secret and opens a dialog or another page over itself, and the tests read the flag
 * from a fake window placed in the store. The hook combines three conditions (secret shown, page
 * shown, tab shown), so the cases change one of them while the others hold.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeSecureWindow } from '../../core/platform/privacy_screen';
import { SecureWindowHolds, secureWindowProvider } from '../../core/security/secure_window';
import { renderWithApp } from '../../test/render';
import { createTestStore } from '../../test/test_store';
import { useNavigator, useRoute } from '../router/navigator';
import { TabShownContext } from '../router/tab_scope';
import { useSecretShown } from './secret_shown';

function OtherPage() {
  const route = useRoute();
  return <button onClick={() => route.pop()}>Başka sayfa</button>;
}

/**
 * The secret's state lives in this component, so the flag can come back after another page closes
 * only if the component stayed mounted beneath it.
 */
function Secret({ initiallyShown = false }: { initiallyShown?: boolean }) {
  const [shown, setShown] = useState(initiallyShown);
  const navigator = useNavigator();
  useSecretShown(shown);
  return (
    <>
      <button onClick={() => setShown((now) => !now)}>Göster</button>
      <button onClick={() => void navigator.push(() => <OtherPage />)}>İleri</button>
      <button onClick={() => void navigator.showDialog(() => <p>Soru</p>)}>Sor</button>
    </>
  );
}

function setUp(home: ReactNode) {
  const test = createTestStore();
  const window = new FakeSecureWindow();
  // Overridden before the render, because useSecretShown reads the provider while rendering and
  // takes its hold in an effect right after.
  secureWindowProvider.override(test.store, new SecureWindowHolds(window));
  return { ...renderWithApp(home, { test }), window };
}

describe('useSecretShown', () => {
  it('holds the flag only while the secret reads on the page on top', async () => {
    const { window, unmount } = setUp(<Secret />);
    expect(window.secure).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Göster' }));
    expect(window.secure).toBe(true);

    // A dialog over it leaves it on screen; a page over it does not.
    await userEvent.click(screen.getByRole('button', { name: 'Sor' }));
    expect(await screen.findByText('Soru')).toBeVisible();
    expect(window.secure).toBe(true);
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'İleri' }));
    expect(await screen.findByText('Başka sayfa')).toBeVisible();
    expect(window.secure).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Başka sayfa' }));
    expect(await screen.findByRole('button', { name: 'Göster' })).toBeVisible();
    // Nobody tapped Göster again: the secret was still shown, and only the page's return to the
    // top renewed the hold.
    expect(window.secure).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'Göster' }));
    expect(window.secure).toBe(false);
    // Shown once more so that the unmount ends a live hold; otherwise the last check would pass
    // without any release.
    await userEvent.click(screen.getByRole('button', { name: 'Göster' }));
    unmount();
    expect(window.secure).toBe(false);
  });

  // The secret is shown and its page is on top, so the false tab context alone must keep the flag
  // down.
  it('a secret on a tab that is not selected holds nothing', () => {
    const { window } = setUp(
      <TabShownContext.Provider value={false}>
        <Secret initiallyShown />
      </TabShownContext.Provider>,
    );
    expect(window.secure).toBe(false);
  });
});
