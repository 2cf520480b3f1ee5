import { memo, type CSSProperties } from 'react';
import { tr } from '../../../../core/i18n/tr';
import { classes, staticStyles } from '../../../../shared/widgets/static_styles';
import { cssColor } from '../../domain/dashboard_theme';
import { FitDown } from '../fit_down';
import { TileBox, TileTitle } from '../tile_frames';
import { TileSwitch, TileSwitchRoom } from './tile_switch';
import type { WidgetRendererProps } from '../widget_props';
import { styleColor, styleIsOn, styleStr } from '../widget_style';

const ON_COLOR = 0xff2ba36b;
const OFF_COLOR = 0xff757575;

// The whole tile, padding included, is the switch's label: the control may be
// drawn scaled down to 32 px, but a finger anywhere on the tile flips it.
const row = staticStyles('switch', {
  touch:
    'flex:1 1 0;min-height:0;display:flex;flex-direction:column;margin:-12px;padding:12px;cursor:pointer;-webkit-tap-highlight-color:transparent',
  // The line as drawn and, in the same place, unseen, the line of the other state: a
  // flip keeps the pair's size, where a text of a new width would lay the tile out
  // again and have it refitted. The control still sits 12 px after the text shown.
  lines: 'display:grid;justify-items:start',
  line: 'grid-area:1/1;display:flex;align-items:center',
  state: 'font-weight:700;margin-right:12px',
  hidden: 'visibility:hidden',
  // The state's colour is picked by class from variables that stay put: a colour
  // written inline anew on each flip has the browser rebuild the page's layers.
  on: 'color:var(--switch-on)',
  off: 'color:var(--switch-off)',
});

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
  const onLabel = styleStr(model, ['onLabel'], tr('AÇIK'));
  const offLabel = styleStr(model, ['offLabel'], tr('KAPALI'));
  const colours = {
    '--tile-accent': cssColor(model.accentColor),
    '--switch-on': cssColor(styleColor(model, 'onColor', ON_COLOR)),
    '--switch-off': cssColor(styleColor(model, 'offColor', OFF_COLOR)),
  } as CSSProperties;
  return (
    <TileBox>
      <label className={row.touch}>
        <TileTitle name={model.name} singleLine />
        <FitDown align="start">
          {/* The colours arrive as variables, so every widget colour shares one style rule. */}
          <div className={row.lines} style={colours}>
            <div className={row.line}>
              <span data-testid="switch-state" className={classes(row.state, on ? row.on : row.off)}>
                {on ? onLabel : offLabel}
              </span>
              <TileSwitch checked={on} label={model.name} onFlip={(checked) => void onWrite(checked ? '1' : '0')} />
            </div>
            <div className={classes(row.line, row.hidden)} aria-hidden="true">
              <span className={row.state}>{on ? offLabel : onLabel}</span>
              <TileSwitchRoom />
            </div>
          </div>
        </FitDown>
      </label>
    </TileBox>
  );
});
