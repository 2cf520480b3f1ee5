import type { Theme } from '@mui/material/styles';
import { provider } from '../store';
import { AppTheme } from './app_theme';

export interface AppThemes {
  light(): Theme;
  dark(): Theme;
}

/** The themes the app paints with; tests put motionless ones in their place. */
export const appThemeProvider = provider<AppThemes>('appThemeProvider', () => AppTheme);
