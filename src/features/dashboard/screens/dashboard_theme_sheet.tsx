/*
 * Shows a bottom sheet in which a dashboard's theme is picked for one device. A tap on the default
 * or a preset tile goes straight to that device's theme notifier, while the four custom colours
 * stay as local text until the button below them is pressed. That press parses all the fields
 * together and either applies a whole custom theme or shows an error and changes nothing. The
 * sheet stays open after either, so choices can be tried one after another.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { tr } from '../../../core/i18n/tr';
import type { NavigatorApi } from '../../../shared/router/navigator';
import { useAppStore } from '../../../core/store_hooks';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { cssColor, DashboardThemeData, dashboardThemePresets } from '../domain/dashboard_theme';
import { parseHexColor, toHexColor, type Argb } from '../domain/widget_colors';
import { dashboardThemeProvider } from '../providers/dashboard_theme_provider';

type HexKey = 'background' | 'card' | 'accent' | 'text';
/**
 * The order counts: applyCustom maps over this list and unpacks the result by position as
 * background, card, accent, text. Moving a row without changing that unpacking would swap colours
 * silently, as all four have the same type.
 */
const hexFields: readonly [HexKey, string][] = [
  ['background', 'Arka plan'],
  ['card', 'Kart'],
  ['accent', 'Vurgu'],
  ['text', 'Yazı'],
];

/** Opens the theme sheet of a device's dashboard; completes when it closes. */
export async function showDashboardThemeSheet(navigator: NavigatorApi, deviceId: number): Promise<void> {
  // The sheet is given the id and not a theme, so it reads the current theme itself and marks the
  // tile in use as that changes.
  await navigator.showSheet(() => <ThemeSheet deviceId={deviceId} />);
}

/**
 * Text the four fields start with. A custom theme is shown as it stands, so it can be adjusted;
 * with any other theme, ocean for example, the fields begin with the dark preset's colours.
 */
function initialHex(theme: DashboardThemeData): Record<HexKey, string> {
  const start = theme.themeId === 'custom' ? theme : DashboardThemeData.of('dark');
  // A colour the theme leaves unset becomes an empty field.
  const hex = (colour: Argb | null) => (colour === null ? '' : toHexColor(colour));
  return { background: hex(start.background), card: hex(start.card), accent: hex(start.accent), text: hex(start.text) };
}

function ThemeSheet({ deviceId }: { deviceId: number }) {
  const store = useAppStore();
  const notifier = dashboardThemeProvider.notifier(store, deviceId);
  const theme = dashboardThemeProvider.use(deviceId);
  // The initialiser runs on the first render alone, so tapping a preset later leaves typed colours
  // untouched. The tiles' selected marks come from `theme` instead and do follow each change.
  const [hex, setHex] = useState(() => initialHex(notifier.theme));
  const [error, setError] = useState<string | null>(null);

  // Not awaited: the handlers have nothing to do after the change, and the sheet doesn't close on
  // it.
  const apply = (next: DashboardThemeData) => void notifier.set(next);
  const applyCustom = () => {
    // Keeps the order of hexFields, with null in the place of each text that is not a colour.
    const parsed = hexFields.map(([key]) => parseHexColor(hex[key]));
    // One bad field refuses the whole set, so a theme is never applied with part of the input.
    // With "12345" in the background field and three good ones, the current theme stays.
    if (parsed.some((colour) => colour === null)) {
      setError(tr('Renkleri #RRGGBB biçiminde girin'));
      return;
    }
    // Clears the message of an earlier refused attempt; typing alone does not remove it.
    setError(null);
    // Positions match the rows of hexFields.
    const [background, card, accent, text] = parsed;
    apply(DashboardThemeData.of('custom', { background, card, accent, text }));
  };

  return (
    <Box sx={{ px: 2, pt: 1, pb: 'calc(16px + env(keyboard-inset-height, 0px))', overflowY: 'auto' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18) }}>
        {tr('Dashboard teması')}
      </Typography>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey, mb: 2 }}>
        {tr("Bu cihazın dashboard'una uygulanır, yalnızca bu telefonda saklanır.")}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mb: 2 }}>
        <_OptionTile
          label={tr('Varsayılan')}
          background={0xffe9edf0}
          card={0xff3a4756}
          accent={0xfff0a202}
          selected={theme.themeId === 'default'}
          onTap={() => apply(DashboardThemeData.defaultTheme)}
        />
        {dashboardThemePresets.map((preset) => (
          <_OptionTile
            key={preset.id}
            label={tr(preset.name)}
            background={preset.background}
            card={preset.card}
            accent={preset.accent}
            selected={theme.themeId === preset.id}
            onTap={() => apply(DashboardThemeData.of(preset.id))}
          />
        ))}
      </Box>
      <Typography component="h3" sx={{ fontWeight: 600, mb: 1 }}>
        {tr('Özel')}
      </Typography>
      <Box sx={{ display: 'grid', gap: 1.5, mb: 2 }}>
        {hexFields.map(([key, label]) => (
          <_HexField
            key={key}
            label={tr(label)}
            value={hex[key]}
            onChange={(value) => setHex((current) => ({ ...current, [key]: value }))}
          />
        ))}
      </Box>
      {error !== null && <Typography sx={{ color: AppColors.error, mb: 1 }}>{error}</Typography>}
      <Button variant="contained" fullWidth disableElevation onClick={applyCustom}>
        {tr('Özel temayı uygula')}
      </Button>
    </Box>
  );
}

/**
 * Holds no state of its own: each keystroke goes up through onChange and comes back as value, so
 * half-typed text is kept exactly as entered.
 */
function _HexField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  // Parsed anew on each render so the swatch follows the typing. Text that is not yet a colour
  // gives a transparent swatch and no error, which waits for the apply button.
  const swatch = parseHexColor(value);
  return (
    <label>
      <Typography component="span" sx={{ fontSize: rem(12), color: AppColors.grey }}>
        {label}
      </Typography>
      <OutlinedInput
        size="small"
        fullWidth
        value={value}
        placeholder="#1A1B2E"
        onChange={(event) => onChange(event.target.value)}
        inputProps={{ autoCapitalize: 'characters', 'aria-label': label }}
        endAdornment={
          <InputAdornment position="end">
            <Box
              data-testid="swatch"
              sx={{
                width: 22,
                height: 22,
                borderRadius: '4px',
                border: '1px solid #9E9E9E',
                bgcolor: swatch === null ? 'transparent' : cssColor(swatch),
              }}
            />
          </InputAdornment>
        }
      />
    </label>
  );
}

interface OptionTileProps {
  label: string;
  background: Argb;
  card: Argb;
  accent: Argb;
  selected: boolean;
  onTap: () => void;
}

/**
 * A small picture of a theme: background around a card with an accent dot. The selected border is
 * thicker, 2.5px against 1px, and border-box takes that out of the inside, so the box stays 56px
 * high and the row does not shift on selection.
 */
function _OptionTile({ label, background, card, accent, selected, onTap }: OptionTileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      aria-label={label}
      sx={{ width: 92, display: 'flex', flexDirection: 'column', alignItems: 'stretch', borderRadius: 2 }}
    >
      <Box
        sx={{
          height: 56,
          p: 1,
          borderRadius: 2,
          bgcolor: cssColor(background),
          border: selected ? `2.5px solid ${AppColors.accent}` : '1px solid #BDBDBD',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ height: '100%', borderRadius: 1, bgcolor: cssColor(card), display: 'grid', placeItems: 'center' }}>
          <Box sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: cssColor(accent) }} />
        </Box>
      </Box>
      <Typography
        component="span"
        sx={{ mt: 0.5, fontSize: rem(12), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
