/*
 * Covers how a stored theme is read and written, and how its colours reach widgets and tiles.
 * Reading never fails: unusable input ends as the default theme or a null colour. Null then means
 * "not set", and the tile functions put their own fallback in its place.
 */
import { describe, expect, it } from 'vitest';
import {
  DashboardThemeData,
  effectiveWidgetColor,
  lerpColor,
  themeCard,
  themeCardBorder,
  themeSurface,
} from './dashboard_theme';

describe('DashboardThemeData', () => {
  it.each<[string, unknown, { themeId: string; background: number | null; card: number | null }]>([
    ['nothing readable', 'x', { themeId: 'default', background: null, card: null }],
    ['an unknown id', { themeId: 'neon' }, { themeId: 'default', background: null, card: null }],
    ['a preset with a stored colour', { themeId: 'ocean', backgroundColor: '#FFFFFF' }, { themeId: 'ocean', background: 0xff0d1b2a, card: 0xff1b2838 }],
    ['custom with only a card', { themeId: 'custom', cardColor: ' 112233 ' }, { themeId: 'custom', background: null, card: 0xff112233 }],
    ['custom with a broken colour', { themeId: 'custom', backgroundColor: '#12345' }, { themeId: 'custom', background: null, card: null }],
  ])('reads %s', (_case, json, expected) => {
    // A preset ignores stored colours, so ocean keeps its own background despite the white one.
    const theme = DashboardThemeData.fromJson(json);
    expect({ themeId: theme.themeId, background: theme.background, card: theme.card }).toEqual(expected);
  });

  it('writes the id alone for a preset, and the set colours in order for custom', () => {
    expect(DashboardThemeData.of('ocean').toJson()).toEqual({ themeId: 'ocean' });
    const custom = DashboardThemeData.of('custom', { background: 0xff0d1b2a, text: 0xffffffff });
    // Comparing text fixes the key order too. Card and accent are null and get no key.
    expect(JSON.stringify(custom.toJson())).toBe('{"themeId":"custom","backgroundColor":"#0D1B2A","textColor":"#FFFFFF"}');
    expect(DashboardThemeData.fromJson(custom.toJson()).equals(custom)).toBe(true);
  });
});

describe('effectiveWidgetColor', () => {
  const midnight = DashboardThemeData.of('midnight');
  it.each<[string, DashboardThemeData, string]>([
    ['', midnight, '#38BDF8'],
    ['#f0a202', midnight, '#38BDF8'],
    [' #F0A202 ', midnight, '#38BDF8'],
    ['#FF0000', midnight, '#FF0000'],
    ['', DashboardThemeData.defaultTheme, ''],
    ['#f0a202', DashboardThemeData.defaultTheme, '#f0a202'],
  ])('%j → %j', (colour, theme, expected) => {
    // The default accent counts as "not chosen" in either case and with blanks around it. A theme
    // without an accent returns the text untouched.
    expect(effectiveWidgetColor(colour, theme)).toBe(expected);
  });
});

describe('theme colours for tiles', () => {
  it('defaults without a theme', () => {
    const none = DashboardThemeData.defaultTheme;
    expect([themeCard(none), themeSurface(none)]).toEqual([0xff3a4756, 0xff26313d]);
    expect(themeCardBorder(none)).toBe(lerpColor(0xff3a4756, 0xffffffff, 0.14));
  });

  it('blends a card without a text colour toward white for the border and black for the surface', () => {
    const theme = DashboardThemeData.of('custom', { card: 0xff646464 });
    // Channel 0x64 is 100: the border gets 100 + 155 × 0.14, rounded to 122, and the surface 100 ×
    // 0.82 = 82.
    expect(themeCardBorder(theme)).toBe(lerpColor(0xff646464, 0xffffffff, 0.14));
    expect(themeSurface(theme)).toBe(lerpColor(0xff646464, 0xff000000, 0.18));
    // Half of 255 is 127.5, which rounds up to 128 (0x80).
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
  });
});
