import { createContext, useContext, type ReactNode } from 'react';
import { DashboardThemeData, themeCard, themeCardBorder, themeSurface } from '../domain/dashboard_theme';
import type { Argb } from '../domain/widget_colors';

const ThemeContext = createContext<DashboardThemeData>(DashboardThemeData.defaultTheme);

/** Hands a dashboard's theme to every widget view below it. */
export function DashboardThemeScope({ theme, children }: { theme: DashboardThemeData; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The nearest dashboard theme; the default theme outside any dashboard. */
export function useDashboardTheme(): DashboardThemeData {
  return useContext(ThemeContext);
}

export interface TileColours {
  readonly card: Argb;
  readonly cardBorder: Argb;
  readonly surface: Argb;
}

/** The card, card border and surface colours a tile draws with. */
export function useTileColours(): TileColours {
  const theme = useDashboardTheme();
  return { card: themeCard(theme), cardBorder: themeCardBorder(theme), surface: themeSurface(theme) };
}
