import { memo, useEffect, useRef } from 'react';
import { parseDecimalNumber } from '../../../../core/decimal_number';
import { isOnScreen, watchOnScreen } from '../../../../shared/widgets/on_screen';
import { staticStyles } from '../../../../shared/widgets/static_styles';
import { cssColor, lerpColor } from '../../domain/dashboard_theme';
import type { Argb } from '../../domain/widget_colors';
import type { WidgetModel } from '../../domain/widget_model';
import { TileBox, TileTitle } from '../tile_frames';
import type { WidgetRendererProps } from '../widget_props';
import { styleBool, styleColor } from '../widget_style';

const OFF_COLOR = 0xff3a3b55;
const LAMP = 36;

export interface LampState {
  readonly lit: boolean;
  /** 0..1; how far the lamp goes from its off colour toward its on colour. */
  readonly intensity: number;
  readonly onColor: Argb;
  readonly offColor: Argb;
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
  return { lit, intensity, onColor, offColor, base: lit ? lerpColor(offColor, onColor, intensity) : offColor };
}

const glowAlpha = (colour: Argb, opacity: number) =>
  cssColor((((Math.round(opacity * 255) & 0xff) << 24) | (colour & 0xffffff)) >>> 0);

const CHANGE_MS = 200;

const led = staticStyles('led', {
  box: 'justify-content:space-evenly;align-items:center',
  titleRow: 'max-width:100%;text-align:center',
  lamp: `flex:none;position:relative;width:${LAMP}px;height:${LAMP}px;border-radius:50%`,
  // The lit look, fill and glow, drawn once over the off colour; only its opacity changes with the
  // value. The on colour at an opacity over the off colour is the off colour blended toward it.
  lit: `position:absolute;inset:0;border-radius:50%;transition:opacity ${CHANGE_MS}ms ease`,
  // White at 35 % over the base colour is the base blended 35 % toward white.
  shine: `position:absolute;inset:0;border-radius:50%;background-image:radial-gradient(circle ${0.9 * LAMP}px at 32.5% 30%, rgba(255, 255, 255, 0.35) 0%, rgba(255, 255, 255, 0) 65%)`,
});

/**
 * The lamp's changes of look are a CSS transition of its lit layer's opacity,
 * which the compositor runs: a transition of the fill and the glow repainted
 * the blurred glow on every frame. Off screen it takes the new look at once,
 * as a change nobody sees need not be animated. Scripted animations restarted
 * on every change of a busy pin cost the page far more than a transition the
 * style engine runs by itself.
 */
function useLookChange() {
  const lamp = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = lamp.current;
    if (element === null) return undefined;
    const follow = (onScreen: boolean) => {
      element.style.transition = onScreen ? '' : 'none';
    };
    follow(isOnScreen(element));
    return watchOnScreen(element, follow);
  }, []);
  return lamp;
}

/** A round lamp that lights with the value and glows in its on colour. */
export const LedWidget = memo(function LedWidget({ model, value }: Pick<WidgetRendererProps, 'model' | 'value'>) {
  const state = lampState(model, value);
  const lit = {
    backgroundColor: cssColor(state.onColor),
    boxShadow: `0 0 16px 2px ${glowAlpha(state.onColor, 0.6)}`,
    opacity: state.lit ? state.intensity : 0,
  };
  const lamp = useLookChange();
  return (
    <TileBox className={led.box}>
      <div className={led.titleRow}>
        <TileTitle name={model.name} singleLine />
      </div>
      <div role="img" aria-label={model.name} data-lit={state.lit} className={led.lamp} style={{ backgroundColor: cssColor(state.offColor) }}>
        <div ref={lamp} data-testid="led-lit" className={led.lit} style={lit} />
        <div className={led.shine} />
      </div>
    </TileBox>
  );
});
