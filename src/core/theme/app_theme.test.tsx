import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import Link from '@mui/material/Link';
import OutlinedInput from '@mui/material/OutlinedInput';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppColors, AppTheme } from './app_theme';

/** WCAG relative luminance of "#RRGGBB" or "rgb(r, g, b)". */
function luminance(color: string): number {
  const channels = color.startsWith('#')
    ? [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16))
    : (color.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  const [r, g, b] = channels.map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The text colour the theme gives the element found by `find`. */
function textColour(theme: Theme, view: ReactNode, find: () => HTMLElement): string {
  render(<ThemeProvider theme={theme}>{view}</ThemeProvider>);
  return getComputedStyle(find()).color;
}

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
    expect(getComputedStyle(button).backgroundColor).toBe('rgb(240, 162, 2)');
    expect(getComputedStyle(button).color).toBe('rgb(25, 33, 43)');
  });
});
