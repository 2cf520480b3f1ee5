import { createTheme, type Theme } from '@mui/material/styles';
import { AppTheme } from '../core/theme/app_theme';
import type { AppThemes } from '../core/theme/app_theme_provider';

const instant = { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 };

/**
 * The app's theme without motion: no transition waits out its duration and no
 * ripple leaves spans behind a tap, so a screen settles in one tick. Colours,
 * sizes and every other style stay as the app has them.
 */
export function withoutMotion(theme: Theme): Theme {
  return createTheme(theme, {
    transitions: { duration: instant, create: () => 'none' },
    components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
  });
}

/** The app's light and dark themes as tests see them. */
export const testThemes: AppThemes = {
  light: () => withoutMotion(AppTheme.light()),
  dark: () => withoutMotion(AppTheme.dark()),
};
