/*
 * Draws a tile that shows a value as text: the name as title, then prefix and formatted value in
 * the accent colour, with the unit beside it. The configuration is read through the style helpers
 * on each render, so the component keeps no state of its own, and memo skips renders while model
 * and value stay the same.
 */
import { memo } from 'react';
import { staticStyles } from '../../../../shared/widgets/static_styles';
import { cssColor } from '../../domain/dashboard_theme';
import { FitDown } from '../fit_down';
import { TileBox, TileText, TileTitle } from '../tile_frames';
import type { WidgetRendererProps } from '../widget_props';
import { formatStyled, styleDecimals, styleNum, styleStr, styleUnit } from '../widget_style';

const FONT_SIZE = 28;

/**
 * The pre setting keeps spaces typed into a prefix, which normal white-space handling could
 * collapse.
 */
const label = staticStyles('label', {
  line: 'white-space:pre',
  main: 'font-weight:700;line-height:1.2',
  unit: `font-size:12px;color:${TileText.secondary}`,
});

/** The value as text: prefix and formatted number, and the unit small and grey beside it. */
export const LabelWidget = memo(function LabelWidget({ model, value }: Pick<WidgetRendererProps, 'model' | 'value'>) {
  // The text "0" is a value; null and the empty string give the dashes, without prefix or unit.
  const hasValue = value !== null && value !== '';
  const main = hasValue
    ? styleStr(model, ['prefix']) +
      formatStyled(value, { format: styleStr(model, ['labelFormat']), decimals: styleDecimals(model) })
    : '--';
  // Trimmed so the markup can add exactly one space: " °C " is drawn as " °C", and a unit of
  // spaces alone draws no span.
  const unit = hasValue ? styleUnit(model).trim() : '';
  const configured = styleNum(model, ['fontSize'], FONT_SIZE);
  // A size of zero or below would hide the value; it falls back to the default.
  const fontSize = configured > 0 ? configured : FONT_SIZE;
  return (
    <TileBox>
      <TileTitle name={model.name} />
      <FitDown>
        <span data-testid="label-value" className={label.line}>
          <span className={label.main} style={{ fontSize, color: cssColor(model.accentColor) }}>
            {main}
          </span>
          {unit !== '' && (
            <span data-testid="label-unit" className={label.unit}>
              {` ${unit}`}
            </span>
          )}
        </span>
      </FitDown>
    </TileBox>
  );
});
