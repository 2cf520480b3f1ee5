import Box from '@mui/material/Box';
import { memo } from 'react';
import { parseDecimalNumber } from '../../../../core/decimal_number';
import { cssColor, lerpColor } from '../../domain/dashboard_theme';
import type { Argb } from '../../domain/widget_colors';
import type { WidgetModel } from '../../domain/widget_model';
import { TileBox, TileTitle } from '../tile_frames';
import type { WidgetRendererProps } from '../widget_renderer';
import { styleBool, styleColor } from '../widget_style';

const OFF_COLOR = 0xff3a3b55;
const LAMP = 36;

export interface LampState {
  readonly lit: boolean;
  /** 0..1; how far the lamp goes from its off colour toward its on colour. */
  readonly intensity: number;
  readonly onColor: Argb;
  /** The lamp's fill: the off colour, or toward the on colour by the intensity when lit. */
  readonly base: Argb;
}

/** Lit and how bright: a 0..255 number in brightness mode, else any value but "", "0", "false" and "off". */
export function lampState(model: Pick<WidgetModel, 'config' | 'accentColor'>, value: string | null): LampState {
  const onColor = styleColor(model, 'onColor', model.accentColor);
  const offColor = styleColor(model, 'offColor', OFF_COLOR);
  const level = styleBool(model, 'brightnessMode', false) ? parseDecimalNumber(value ?? '') : null;
  let lit: boolean;
  let intensity = 1;
  if (level !== null) {
    intensity = Math.min(1, Math.max(0, level / 255));
    lit = level > 0;
  } else {
    const folded = (value ?? '').toLowerCase();
    lit = !(folded === '' || folded === '0' || folded === 'false' || folded === 'off');
  }
  return { lit, intensity, onColor, base: lit ? lerpColor(offColor, onColor, intensity) : offColor };
}

const glowAlpha = (colour: Argb, opacity: number) =>
  cssColor((((Math.round(opacity * 255) & 0xff) << 24) | (colour & 0xffffff)) >>> 0);

/** A round lamp that lights with the value and glows in its on colour. */
export const LedWidget = memo(function LedWidget({ model, value }: Pick<WidgetRendererProps, 'model' | 'value'>) {
  const lamp = lampState(model, value);
  return (
    <TileBox sx={{ justifyContent: 'space-evenly', alignItems: 'center' }}>
      <Box sx={{ maxWidth: '100%', textAlign: 'center' }}>
        <TileTitle name={model.name} singleLine />
      </Box>
      <Box
        role="img"
        aria-label={model.name}
        data-lit={lamp.lit}
        sx={{
          flex: 'none',
          width: LAMP,
          height: LAMP,
          borderRadius: '50%',
          // White at 35 % over the base colour is the base blended 35 % toward white.
          backgroundImage: `radial-gradient(circle ${0.9 * LAMP}px at 32.5% 30%, rgba(255, 255, 255, 0.35) 0%, rgba(255, 255, 255, 0) 65%)`,
          transition: 'background-color 200ms, box-shadow 200ms',
        }}
        style={{
          backgroundColor: cssColor(lamp.base),
          boxShadow: lamp.lit ? `0 0 16px 2px ${glowAlpha(lamp.onColor, 0.6 * lamp.intensity)}` : 'none',
        }}
      />
    </TileBox>
  );
});
