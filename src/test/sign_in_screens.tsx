// Shared by the sign-in screen tests: the frame's choice of home, without the rest of the app.
import { screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { useWatch } from '../core/store_hooks';
import { authProvider } from '../features/auth/providers/auth_provider';
import { LoginScreen } from '../features/auth/screens/login_screen';
import { renderWithApp } from './render';
import { createTestStore, type TestStore } from './test_store';

export const SHELL_MARK = 'Ana Sayfa';

/** As the frame does: the shell when signed in, else the sign-in screen. */
function Home() {
  const { isAuthenticated } = useWatch(authProvider);
  return isAuthenticated ? <p>{SHELL_MARK}</p> : <LoginScreen />;
}

/** Renders like the frame once the stored sign-in has been read. */
export async function renderSignedOut(test: TestStore = createTestStore()) {
  const rendered = renderWithApp(<Home />, { test });
  await waitFor(() => expect(authProvider.notifier(test.store).state.isRestoring).toBe(false));
  return rendered;
}

/** The text of the snack bar now showing. */
export async function snackBar(): Promise<HTMLElement> {
  return within(await screen.findByRole('status')).findByText(/./);
}

/** A field of the top page: the pages beneath stay mounted, out of sight, earlier in the document. */
export function topField(label: string): HTMLElement {
  const fields = screen.getAllByLabelText(label);
  return fields[fields.length - 1]!;
}
