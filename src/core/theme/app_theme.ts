import { createTheme, type Theme } from '@mui/material/styles';

/** Colours that carry meaning everywhere. */
export const AppColors = {
  accent: '#F0A202',
  success: '#2BA36B',
  neutral: '#757575',
  error: '#C9392E',
  warning: '#FF9800',
  grey: '#9E9E9E',
  ink: '#19212B',
  snackRed: '#F44336',
} as const;

interface Palette {
  mode: 'light' | 'dark';
  onPrimary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  scaffold: string;
  card: string;
  inputFill: string;
  appBar: string;
  appBarText: string;
  /** Accent-coloured text (text buttons, links, the chosen tab): AA on every light surface. */
  accentText: string;
}

const lightPalette: Palette = {
  mode: 'light',
  onPrimary: '#FFFFFF',
  error: '#B00020',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  background: '#FFFFFF',
  scaffold: '#E9EDF0',
  card: '#F5F7F9',
  inputFill: '#FFFFFF',
  appBar: '#FFFFFF',
  appBarText: 'rgba(0, 0, 0, 0.867)',
  // The accent itself reads at 1.8:1 on the scaffold; this shade of it at 5:1.
  accentText: '#8A5A00',
};

const darkPalette: Palette = {
  mode: 'dark',
  onPrimary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#26313D',
  onSurface: '#FFFFFF',
  background: '#121212',
  scaffold: '#19212B',
  card: '#3A4756',
  inputFill: '#26313D',
  appBar: '#26313D',
  appBarText: '#E9EDF0',
  // A touch lighter than the accent, for 4.5:1 on the dark cards too.
  accentText: '#F3AC1F',
};

declare module '@mui/material/styles' {
  interface Palette {
    scaffold: string;
  }
  interface PaletteOptions {
    scaffold?: string;
  }
}

function build(p: Palette): Theme {
  return createTheme({
    palette: {
      mode: p.mode,
      primary: { main: AppColors.accent, contrastText: p.onPrimary },
      secondary: { main: '#23D18B', contrastText: '#000000' },
      error: { main: p.error, contrastText: p.onError },
      background: { default: p.scaffold, paper: p.surface },
      text: { primary: p.onSurface },
      scaffold: p.scaffold,
    },
    shape: { borderRadius: 12 },
    components: {
      MuiButton: {
        // Upper-casing breaks Turkish "i"; labels stay as written.
        styleOverrides: { root: { textTransform: 'none' } },
        variants: [
          { props: { variant: 'text' }, style: { minHeight: 48 } },
          { props: { variant: 'text', color: 'primary' }, style: { color: p.accentText } },
          { props: { variant: 'outlined', color: 'primary' }, style: { color: p.accentText } },
          {
            props: { variant: 'contained' },
            style: {
              backgroundColor: AppColors.accent,
              color: AppColors.ink,
              borderRadius: 12,
              padding: '14px 24px',
              minHeight: 50,
              width: '100%',
            },
          },
        ],
      },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiLink: { styleOverrides: { root: { color: p.accentText, textDecorationColor: p.accentText } } },
      MuiInputLabel: { styleOverrides: { root: { '&.Mui-focused:not(.Mui-error)': { color: p.accentText } } } },
      MuiBottomNavigationAction: { styleOverrides: { root: { '&.Mui-selected': { color: p.accentText } } } },
      // Touch targets of at least 48 px.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: { root: { backgroundColor: p.card, borderRadius: 16, backgroundImage: 'none' } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'sticky' },
        styleOverrides: { root: { backgroundColor: p.appBar, color: p.appBarText, backgroundImage: 'none' } },
      },
      MuiFilledInput: {
        styleOverrides: { root: { backgroundColor: p.inputFill } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: { backgroundColor: p.inputFill, borderRadius: 12 },
          input: { padding: '14px 16px' },
          notchedOutline: { borderColor: 'transparent' },
        },
      },
    },
  });
}

export const AppTheme = {
  light: (): Theme => build(lightPalette),
  dark: (): Theme => build(darkPalette),
};
