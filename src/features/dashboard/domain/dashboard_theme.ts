import { isJsonMap } from '../../../core/json/strict_json';
import { jsonTextForm, parseHexColor, toHexColor, type Argb } from './widget_colors';

interface ThemeColours {
  readonly background?: Argb | null;
  readonly card?: Argb | null;
  readonly accent?: Argb | null;
  readonly text?: Argb | null;
}

export interface DashboardThemePreset {
  readonly id: string;
  /** Turkish; shown through `tr`. */
  readonly name: string;
  readonly background: Argb;
  readonly card: Argb;
  readonly accent: Argb;
  readonly text: Argb;
}

export const dashboardThemePresets: readonly DashboardThemePreset[] = [
  { id: 'dark', name: 'Koyu', background: 0xff1a1b2e, card: 0xff252641, accent: 0xff7c6bff, text: 0xffe0e0e0 },
  { id: 'light', name: 'Açık', background: 0xfff5f5f5, card: 0xffffffff, accent: 0xff6366f1, text: 0xff1a1a2e },
  { id: 'midnight', name: 'Gece Mavisi', background: 0xff0f172a, card: 0xff1e293b, accent: 0xff38bdf8, text: 0xffcbd5e1 },
  { id: 'ocean', name: 'Okyanus', background: 0xff0d1b2a, card: 0xff1b2838, accent: 0xff00bcd4, text: 0xffb2ebf2 },
  { id: 'forest', name: 'Orman', background: 0xff1b2d1b, card: 0xff2d3f2d, accent: 0xff4caf50, text: 0xffc8e6c9 },
  { id: 'sunset', name: 'Gün Batımı', background: 0xff2d1b1b, card: 0xff3f2d2d, accent: 0xffff7043, text: 0xffffccbc },
];

const storedKeys = [
  ['background', 'backgroundColor'],
  ['card', 'cardColor'],
  ['accent', 'accentColor'],
  ['text', 'textColor'],
] as const;

/** One device's dashboard colours: the default look, a preset, or custom colours. */
export class DashboardThemeData {
  private constructor(
    readonly themeId: string,
    readonly background: Argb | null,
    readonly card: Argb | null,
    readonly accent: Argb | null,
    readonly text: Argb | null,
  ) {
    Object.freeze(this);
  }

  static readonly defaultTheme = new DashboardThemeData('default', null, null, null, null);

  /** Custom keeps exactly the given colours; a preset id takes the preset's; anything else is the default. */
  static of(themeId: string, colours: ThemeColours = {}): DashboardThemeData {
    if (themeId === 'custom') {
      return new DashboardThemeData(
        'custom',
        colours.background ?? null,
        colours.card ?? null,
        colours.accent ?? null,
        colours.text ?? null,
      );
    }
    const preset = dashboardThemePresets.find((candidate) => candidate.id === themeId);
    if (!preset) return DashboardThemeData.defaultTheme;
    return new DashboardThemeData(preset.id, preset.background, preset.card, preset.accent, preset.text);
  }

  /** A stored preset always takes the preset's current colours; anything unreadable is the default. */
  static fromJson(value: unknown): DashboardThemeData {
    if (!isJsonMap(value)) return DashboardThemeData.defaultTheme;
    const themeId = value.themeId === undefined || value.themeId === null ? 'default' : jsonTextForm(value.themeId);
    const colours: Record<string, Argb | null> = {};
    for (const [field, key] of storedKeys) {
      const stored = value[key];
      colours[field] = stored === undefined || stored === null ? null : parseHexColor(jsonTextForm(stored));
    }
    return DashboardThemeData.of(themeId, colours);
  }

  /** {"themeId"} and, for custom colours only, each colour that is set. */
  toJson(): Record<string, string> {
    const json: Record<string, string> = { themeId: this.themeId };
    if (this.themeId !== 'custom') return json;
    for (const [field, key] of storedKeys) {
      const colour = this[field];
      if (colour !== null) json[key] = toHexColor(colour);
    }
    return json;
  }

  equals(other: DashboardThemeData): boolean {
    return (
      this.themeId === other.themeId &&
      this.background === other.background &&
      this.card === other.card &&
      this.accent === other.accent &&
      this.text === other.text
    );
  }
}

/**
 * The colour a widget is drawn in under a theme: an empty colour or the
 * default accent takes the theme's accent; any chosen colour stays.
 */
export function effectiveWidgetColor(colour: string, theme: DashboardThemeData): string {
  if (theme.accent === null) return colour;
  // Trimmed, so " #f0a202 " counts as the default like the record's own colour rules do.
  const trimmed = colour.trim();
  if (trimmed !== '' && trimmed.toUpperCase() !== '#F0A202') return colour;
  return toHexColor(theme.accent);
}

const channel = (colour: Argb, shift: number) => ((colour >>> shift) & 0xff) / 255;

/** The linear blend of two ARGB colours, channel by channel. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const mixed = Math.min(1, Math.max(0, channel(a, shift) * (1 - t) + channel(b, shift) * t));
    result = result * 256 + Math.round(mixed * 255);
  }
  return result >>> 0;
}

const DEFAULT_CARD: Argb = 0xff3a4756;
const DEFAULT_SURFACE: Argb = 0xff26313d;

/** The tile card colour under a theme. */
export function themeCard(theme: DashboardThemeData): Argb {
  return theme.card ?? DEFAULT_CARD;
}

/** The text colour of the tiles: the theme's, else white, which reads on the default dark card. */
export function themeText(theme: DashboardThemeData): Argb {
  return theme.text ?? 0xffffffff;
}

/** The tile border colour: the card 14 % toward the text colour (or white). */
export function themeCardBorder(theme: DashboardThemeData): Argb {
  return lerpColor(themeCard(theme), theme.text ?? 0xffffffff, 0.14);
}

/** The surface inside tiles: a fixed colour without a theme card, else the card 18 % toward the text (or black). */
export function themeSurface(theme: DashboardThemeData): Argb {
  if (theme.card === null) return DEFAULT_SURFACE;
  return lerpColor(theme.card, theme.text ?? 0xff000000, 0.18);
}

/** A colour as CSS, alpha included. */
export function cssColor(colour: Argb): string {
  const alpha = ((colour >>> 24) & 0xff) / 255;
  return `rgba(${(colour >>> 16) & 0xff}, ${(colour >>> 8) & 0xff}, ${colour & 0xff}, ${Number(alpha.toFixed(3))})`;
}
