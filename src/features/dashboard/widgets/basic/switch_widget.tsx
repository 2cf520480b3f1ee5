import Switch from '@mui/material/Switch';
import { memo, type CSSProperties } from 'react';
import { tr } from '../../../../core/i18n/tr';
import { staticStyles } from '../../../../shared/widgets/static_styles';
import { cssColor } from '../../domain/dashboard_theme';
import { FitDown } from '../fit_down';
import { TileBox, TileTitle } from '../tile_frames';
import type { WidgetRendererProps } from '../widget_renderer';
import { styleColor, styleIsOn, styleStr } from '../widget_style';

const ON_COLOR = 0xff2ba36b;
const OFF_COLOR = 0xff757575;

const row = staticStyles('switch', { line: 'display:flex;align-items:center', state: 'font-weight:700' });

// The accent arrives as a variable, so every widget colour shares one style rule.
// The thumb jumps rather than slides: its transform and the track's opacity
// transitions would give every toggling switch compositor layers of its own.
const switchSx = {
  ml: '12px',
  '& .MuiSwitch-switchBase, & .MuiSwitch-track': { transition: 'none' },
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
      <TileTitle name={model.name} singleLine />
      <FitDown align="start">
        <div className={row.line} style={{ '--tile-accent': cssColor(model.accentColor) } as CSSProperties}>
          <span data-testid="switch-state" className={row.state} style={{ color: cssColor(colour) }}>
            {label}
          </span>
          <Switch
            checked={on}
            onChange={(_, checked) => void onWrite(checked ? '1' : '0')}
            sx={switchSx}
            slotProps={{ input: { 'aria-label': model.name } }}
          />
        </div>
      </FitDown>
    </TileBox>
  );
});
