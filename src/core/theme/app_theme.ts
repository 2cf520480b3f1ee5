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
  /** The resting outline of a field on a surface as light as its fill; none where the fill stands out. */
  fieldBoundary: string | null;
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
  // White fields on white sheets, dialogs and cards: 3.2:1 or more against all three light surfaces.
  fieldBoundary: '#7D858D',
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
  // Dark surfaces are lighter or darker than the field's fill, which shows it.
  fieldBoundary: null,
};

/**
 * A text size given in px at the default font size, as rem: it grows with the
 * person's font size as the theme's own text does.
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** Set by a surface that wants its fields outlined at rest. */
const fieldBoundary = 'var(--field-boundary, transparent)';

const reach = 'min(0px, calc(50% - 24px))';

/**
 * Grows what a finger can hit to at least 48 × 48 px around a smaller
 * control, without changing how it looks. The control must be positioned and
 * nothing around it may clip.
 */
export const touchTarget = {
  position: 'relative',
  '&::after': { content: '""', position: 'absolute', inset: reach },
} as const;

/**
 * `touchTarget` for controls in a row `gap` px apart whose spacing is fixed:
 * sideways the touch area reaches only halfway to the neighbour, so a tap
 * between two of them goes to the nearer one. `border` is the controls' own
 * border width, inside which the touch area is placed.
 */
export function touchTargetInRow(gap: number, border = 0) {
  const sideways = `max(${-(gap / 2 + border)}px, ${reach})`;
  return {
    position: 'relative',
    '&::after': { content: '""', position: 'absolute', top: reach, bottom: reach, left: sideways, right: sideways },
  } as const;
}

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
          { props: { variant: 'outlined' }, style: { minHeight: 48 } },
          { props: { variant: 'outlined', color: 'primary' }, style: { color: p.accentText } },
          // Full width is the screen's choice (`fullWidth`): beside a field it would take the field's room.
          { props: { variant: 'contained' }, style: { borderRadius: 12, padding: '14px 24px', minHeight: 50 } },
          // Only the accent's buttons: `color="error"` keeps the error colours.
          { props: { variant: 'contained', color: 'primary' }, style: { backgroundColor: AppColors.accent, color: AppColors.ink } },
        ],
      },
      // White on the accent reads at 2.1:1, the ink at 7.6:1.
      MuiFab: {
        styleOverrides: { root: { textTransform: 'none' } },
        variants: [{ props: { color: 'primary' }, style: { color: AppColors.ink } }],
      },
      MuiChip: {
        // Compact chips stand close together by design: a grown touch area would take their neighbours' taps.
        styleOverrides: { clickable: ({ ownerState }) => (ownerState.size === 'small' ? {} : touchTarget) },
        variants: [{ props: { color: 'primary', variant: 'filled' }, style: { color: AppColors.ink } }],
      },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiLink: { styleOverrides: { root: { color: p.accentText, textDecorationColor: p.accentText } } },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            '&.Mui-focused:not(.Mui-error)': { color: p.accentText },
            // At rest on the text's line (the field's padding is 14 px 16 px, whatever its size);
            // raised, centred on the outline in proportion to the label's own height, so a
            // larger font does not push it into the field.
            '&.MuiInputLabel-outlined': { transform: 'translate(16px, 14px) scale(1)' },
            '&.MuiInputLabel-outlined.MuiInputLabel-shrink': { transform: 'translate(14px, -37.5%) scale(0.75)' },
          },
        },
      },
      MuiBottomNavigationAction: { styleOverrides: { root: { '&.Mui-selected': { color: p.accentText } } } },
      // Touch targets of at least 48 px.
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: 48 } } },
      ...(p.fieldBoundary !== null && {
        MuiPaper: { styleOverrides: { root: { '--field-boundary': p.fieldBoundary } } },
      }),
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
          root: {
            backgroundColor: p.inputFill,
            borderRadius: 12,
            // A finger leaves the hover on; focus and error keep their own outlines.
            '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
              borderColor: fieldBoundary,
            },
          },
          input: { padding: '14px 16px' },
          notchedOutline: { borderColor: fieldBoundary },
        },
      },
    },
  });
}

export const AppTheme = {
  light: (): Theme => build(lightPalette),
  dark: (): Theme => build(darkPalette),
};
