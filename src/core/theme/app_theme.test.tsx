/*
 * Renders MUI controls under the light and dark themes and reads the colours the test DOM
 * computes, so the checks cover what the overrides give a control and not only the palette values.
 * Accent-coloured text is measured against the surfaces it sits on; filled controls are checked
 * for their fill, their label or both.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import Link from '@mui/material/Link';
import OutlinedInput from '@mui/material/OutlinedInput';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { contrastRatio as contrast } from '../../test/contrast';
import { AppColors, AppTheme } from './app_theme';

/** The text colour the theme gives the element found by `find`. */
function textColour(theme: Theme, view: ReactNode, find: () => HTMLElement): string {
  // `find` can run only after the render, since the element does not exist before it; hence the
  // views carry a function and not an element.
  render(<ThemeProvider theme={theme}>{view}</ThemeProvider>);
  return getComputedStyle(find()).color;
}

/**
 * Each view must hold exactly one match, because getByRole and getByText throw on none or several.
 * The field needs the `label` selector, as MUI repeats the label's text inside the outline's
 * notch.
 */
const views: ReadonlyArray<[string, ReactNode, () => HTMLElement]> = [
  ['a text button', <Button key="b">Şifremi unuttum</Button>, () => screen.getByRole('button')],
  ['an outlined button', <Button key="o" variant="outlined">Tekrar Dene</Button>, () => screen.getByRole('button')],
  ['a link', <Link key="l" component="button">Aydınlatma metni</Link>, () => screen.getByRole('button')],
  [
    'the chosen tab',
    <BottomNavigation key="n" showLabels value={0}>
      <BottomNavigationAction label="Ana Sayfa" />
    </BottomNavigation>,
    () => screen.getByRole('button'),
  ],
  [
    'a focused field’s label',
    <FormControl key="f" focused>
      <InputLabel htmlFor="x">E-posta</InputLabel>
      <OutlinedInput id="x" label="E-posta" />
    </FormControl>,
    () => screen.getByText('E-posta', { selector: 'label' }),
  ],
];

// The surfaces such text sits on: scaffold, dialogs and bars, cards.
const lightSurfaces = ['#E9EDF0', '#FFFFFF', '#F5F7F9'];
/**
 * Copies of the palette's scaffold, surface and card colours: when one changes in the theme it
 * must change here too, or the ratio is measured against the old surface.
 */
const darkSurfaces = ['#19212B', '#26313D', '#3A4756'];

describe('accent-coloured text meets 4.5:1', () => {
  it.each(views)('light: %s', (_name, view, find) => {
    const colour = textColour(AppTheme.light(), view, find);
    for (const surface of lightSurfaces) expect(contrast(colour, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(views)('dark: %s', (_name, view, find) => {
    const colour = textColour(AppTheme.dark(), view, find);
    for (const surface of darkSurfaces) expect(contrast(colour, surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('the accent itself would not', () => {
    // The accent gives about 1.8:1 on the light scaffold and misses narrowly on the dark cards, at
    // about 4.46:1, so both palettes need an accentText of their own.
    expect(contrast(AppColors.accent, '#E9EDF0')).toBeLessThan(4.5);
    expect(contrast(AppColors.accent, '#3A4756')).toBeLessThan(4.5);
  });
});

describe('the fixed colours stay', () => {
  it.each([
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ])('%s: primary is the accent, and raised buttons keep ink on the accent', (_mode, theme) => {
    expect(theme.palette.primary.main).toBe(AppColors.accent);
    render(
      <ThemeProvider theme={theme}>
        <Button variant="contained">Giriş Yap</Button>
      </ThemeProvider>,
    );
    const button = screen.getByRole('button');
    // AppColors.accent in computed form: F0 is 240, A2 is 162, 02 is 2. The ink below comes from
    // the button variant, as the palette's contrastText is white in light and black in dark.
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(240, 162, 2)');
    expect(getComputedStyle(button).color).toBe('rgb(25, 33, 43)');
  });
});

describe('buttons, floating buttons and chips', () => {
  const themes = [
    ['light', AppTheme.light()],
    ['dark', AppTheme.dark()],
  ] as const;

  const styleOf = (theme: Theme, view: ReactNode) => {
    render(<ThemeProvider theme={theme}>{view}</ThemeProvider>);
    return getComputedStyle(screen.getByRole('button'));
  };

  it.each(themes)('%s: a raised button is only as wide as the screen makes it', (_mode, theme) => {
    // Beside a field in a row, a full-width button would leave the field no room.
    expect(styleOf(theme, <Button variant="contained">Olustur</Button>).width).not.toBe('100%');
  });

  it.each(themes)('%s: a destructive raised button keeps the error colours', (_mode, theme) => {
    const style = styleOf(
      theme,
      <Button variant="contained" color="error">
        Hesabımı sil
      </Button>,
    );
    // MUI may hand a colour over in a variable, which the test DOM does not resolve.
    const resolved = (value: string) => (value.startsWith('var(') ? style.getPropertyValue(value.slice(4, -1)) : value);
    // `slice(4, -1)` takes the name out of the variable, so `var(--x)` gives `--x`; one written
    // with a fallback value would not resolve this way.
    const fill = resolved(style.backgroundColor);
    expect(contrast(fill, theme.palette.error.main)).toBe(1);
    expect(contrast(resolved(style.color), fill)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(themes)('%s: a floating button draws its label as written, in ink on the accent', (_mode, theme) => {
    const style = styleOf(
      theme,
      <Fab variant="extended" color="primary">
        Yeni dağıtım
      </Fab>,
    );
    expect(style.textTransform).toBe('none');
    expect(style.backgroundColor).toBe('rgb(240, 162, 2)');
    // In the light theme the palette's white contrastText would reach only about 2.1:1 here, while
    // the dark theme's black would pass, so the light run is the one that guards the ink override.
    expect(contrast(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(themes)('%s: a chosen chip reads in ink on the accent', (_mode, theme) => {
    // The onClick is needed: it makes MUI render the chip with the button role that `styleOf`
    // looks for.
    const style = styleOf(theme, <Chip label="Cihaz çevrimdışı" color="primary" variant="filled" onClick={() => undefined} />);
    expect(contrast(style.color, style.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });
});
