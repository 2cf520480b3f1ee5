/*
 * Drives the theme sheet the way a user does, tapping tiles and typing in the hex fields, then
 * checks the outcome in the notifier for device 7 and in the stored preferences. A small component
 * captures the navigator so the sheet can be opened from outside React. The texts looked up are
 * the Turkish labels the sheet shows, so a changed label breaks these lookups.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../../shared/router/navigator';
import { renderWithApp } from '../../../test/render';
import { createTestStore } from '../../../test/test_store';
import { dashboardThemeProvider } from '../providers/dashboard_theme_provider';
import { showDashboardThemeSheet } from './dashboard_theme_sheet';

/**
 * Replaced when Opener renders, because the navigator comes from a hook; calling it before the
 * render just resolves and opens nothing.
 */
let open: () => Promise<void> = () => Promise.resolve();
function Opener({ deviceId }: { deviceId: number }) {
  const navigator = useNavigator();
  open = () => showDashboardThemeSheet(navigator, deviceId);
  return null;
}

/**
 * Stored entries go in before the sheet opens, since the fields take their text from the theme on
 * first render.
 */
function renderSheet(preferences: Record<string, string> = {}) {
  const test = createTestStore({ preferences });
  const rendered = renderWithApp(<Opener deviceId={7} />, { test });
  // The promise is dropped on purpose: it settles when the sheet closes, so awaiting it here would
  // hang the test.
  act(() => void open());
  return rendered;
}

describe('the dashboard theme sheet', () => {
  it('applies a preset at once, stores its id, and the default removes the entry', async () => {
    const { store, preferences } = renderSheet();
    await userEvent.click(await screen.findByRole('button', { name: 'Okyanus' }));
    expect(dashboardThemeProvider.notifier(store, 7).theme.background).toBe(0xff0d1b2a);
    expect(preferences.values.get('dashboard_theme.7')).toBe('{"themeId":"ocean"}');
    expect(screen.getByRole('button', { name: 'Okyanus' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Varsayılan' }));
    expect(preferences.values.has('dashboard_theme.7')).toBe(false);
    // Entries are keyed by device id, so work on device 7 must leave no trace under 8.
    expect(preferences.values.has('dashboard_theme.8')).toBe(false);
  });

  it('prefills the dark colours, refuses a malformed one, and applies all four custom colours', async () => {
    const { store, preferences } = renderSheet({ 'dashboard_theme.7': '{"themeId":"ocean"}' });
    const background = await screen.findByRole('textbox', { name: 'Arka plan' });
    // The stored theme is a preset, not a custom one, so the fields start from the dark colours
    // and not from ocean's.
    expect(background).toHaveValue('#1A1B2E');
    expect(screen.getByRole('textbox', { name: 'Yazı' })).toHaveValue('#E0E0E0');
    await userEvent.clear(background);
    await userEvent.type(background, '12345');
    await userEvent.click(screen.getByRole('button', { name: 'Özel temayı uygula' }));
    expect(screen.getByText('Renkleri #RRGGBB biçiminde girin')).toBeInTheDocument();
    expect(dashboardThemeProvider.notifier(store, 7).theme.themeId).toBe('ocean');
    // Adds to the refused text, making "123456"; the missing # is accepted on input and put back
    // in the stored "#123456".
    await userEvent.type(background, '6');
    await userEvent.click(screen.getByRole('button', { name: 'Özel temayı uygula' }));
    expect(screen.queryByText('Renkleri #RRGGBB biçiminde girin')).toBeNull();
    expect(JSON.parse(preferences.values.get('dashboard_theme.7')!)).toEqual({
      themeId: 'custom',
      backgroundColor: '#123456',
      cardColor: '#252641',
      accentColor: '#7C6BFF',
      textColor: '#E0E0E0',
    });
  });
});
