import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { memo, type CSSProperties } from 'react';
import { tr } from '../../../../core/i18n/tr';
import { cssColor } from '../../domain/dashboard_theme';
import { FitDown } from '../fit_down';
import { TileBox, TileTitle } from '../tile_frames';
import type { WidgetRendererProps } from '../widget_renderer';
import { styleColor, styleIsOn, styleStr } from '../widget_style';

const ON_COLOR = 0xff2ba36b;
const OFF_COLOR = 0xff757575;

// The accent arrives as a variable, so every widget colour shares one style rule.
// The whole tile, padding included, is the switch's label: the control may be
// drawn scaled down to 32 px, but a finger anywhere on the tile flips it.
const touchArea = {
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  m: '-12px',
  p: '12px',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;

const switchSx = {
  ml: '12px',
  '& .MuiSwitch-switchBase.Mui-checked': { color: 'var(--tile-accent)' },
  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: 'var(--tile-accent)' },
} as const;

/**
 * An on/off control over the widget's pin. It shows only the value the
 * dashboard hands it, so a cancelled write leaves it where it was.
 */
export const SwitchWidget = memo(function SwitchWidget({
  model,
  value,
  onWrite,
}: Pick<WidgetRendererProps, 'model' | 'value' | 'onWrite'>) {
  const on = styleIsOn(value);
  const label = on ? styleStr(model, ['onLabel'], tr('AÇIK')) : styleStr(model, ['offLabel'], tr('KAPALI'));
  const colour = on ? styleColor(model, 'onColor', ON_COLOR) : styleColor(model, 'offColor', OFF_COLOR);
  return (
    <TileBox>
      <Box component="label" sx={touchArea}>
        <TileTitle name={model.name} singleLine />
        <FitDown align="start">
          <Box
            sx={{ display: 'flex', alignItems: 'center' }}
            style={{ '--tile-accent': cssColor(model.accentColor) } as CSSProperties}
          >
            <Box component="span" data-testid="switch-state" sx={{ fontWeight: 700 }} style={{ color: cssColor(colour) }}>
              {label}
            </Box>
            <Switch
              checked={on}
              onChange={(_, checked) => void onWrite(checked ? '1' : '0')}
              sx={switchSx}
              slotProps={{ input: { 'aria-label': model.name } }}
            />
          </Box>
        </FitDown>
      </Box>
    </TileBox>
  );
});
