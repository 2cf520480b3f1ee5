import { memo, type CSSProperties } from 'react';
import { tr } from '../../../../core/i18n/tr';
import { classes, staticStyles } from '../../../../shared/widgets/static_styles';
import { cssColor } from '../../domain/dashboard_theme';
import { FitDown } from '../fit_down';
import { TileBox, TileTitle } from '../tile_frames';
import { TileSwitch } from './tile_switch';
import type { WidgetRendererProps } from '../widget_props';
import { styleColor, styleIsOn, styleStr } from '../widget_style';

const ON_COLOR = 0xff2ba36b;
const OFF_COLOR = 0xff757575;

// The whole tile, padding included, is the switch's label: the control may be
// drawn scaled down to 32 px, but a finger anywhere on the tile flips it.
const row = staticStyles('switch', {
  touch:
    'flex:1 1 0;min-height:0;display:flex;flex-direction:column;margin:-12px;padding:12px;cursor:pointer;-webkit-tap-highlight-color:transparent',
  line: 'display:flex;align-items:center',
  // Both state texts hold the same place, the one not shown hidden: a flip keeps the line's
  // size, where a text of a new width would lay the line out again, move the control and have
  // the tile refitted.
  states: 'display:inline-grid;margin-right:12px',
  state: 'grid-area:1/1;font-weight:700',
  hidden: 'visibility:hidden',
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
  const states = [
    { shown: on, label: styleStr(model, ['onLabel'], tr('AÇIK')), colour: styleColor(model, 'onColor', ON_COLOR) },
    { shown: !on, label: styleStr(model, ['offLabel'], tr('KAPALI')), colour: styleColor(model, 'offColor', OFF_COLOR) },
  ];
  return (
    <TileBox>
      <label className={row.touch}>
        <TileTitle name={model.name} singleLine />
        <FitDown align="start">
          {/* The accent arrives as a variable, so every widget colour shares one style rule. */}
          <div className={row.line} style={{ '--tile-accent': cssColor(model.accentColor) } as CSSProperties}>
            <span className={row.states}>
              {states.map(({ shown, label, colour }, index) => (
                <span
                  key={index}
                  data-testid={shown ? 'switch-state' : undefined}
                  aria-hidden={!shown}
                  className={classes(row.state, !shown && row.hidden)}
                  style={{ color: cssColor(colour) }}
                >
                  {label}
                </span>
              ))}
            </span>
            <TileSwitch checked={on} label={model.name} onFlip={(checked) => void onWrite(checked ? '1' : '0')} />
          </div>
        </FitDown>
      </label>
    </TileBox>
  );
});
