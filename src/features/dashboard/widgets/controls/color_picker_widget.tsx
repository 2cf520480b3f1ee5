/*
 * Offers a fixed palette of colours as radio buttons and writes the tapped one through onWrite.
 * The helper first settles which colour is current and whether it needs a swatch of its own; the
 * component then marks the swatch equal to it. The component holds no state, so the mark moves
 * only when a new value arrives.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import type { WidgetModel } from '../../domain/widget_model';
import { CentredCard } from '../tile_frames';
import type { WidgetRendererProps } from '../widget_props';
import { styleStr } from '../widget_style';

export const SWATCHES = ['#FF0000', '#FF8000', '#FFFF00', '#00FF00', '#00FFFF', '#0000FF', '#8000FF', '#FF00FF', '#FFFFFF', '#000000'];

/** The current colour in upper case and the swatches to offer: a valid colour of its own goes first. */
export function colorSwatches(model: Pick<WidgetModel, 'config'>, value: string | null): { current: string; swatches: string[] } {
  // A null or empty value falls back to the configured start colour. Upper case matters because
  // the palette is compared as exact text: "#ff8000" becomes "#FF8000" and matches the second
  // swatch.
  const current = (value !== null && value !== '' ? value : styleStr(model, ['initialColor'])).toUpperCase();
  // Only a full six-digit hex colour outside the palette gets its own swatch, so "#123456" is
  // added but "RED" is not, and then no swatch is marked. Leaving out palette colours also keeps
  // the React keys below unique.
  const own = /^#[0-9A-F]{6}$/.test(current) && !SWATCHES.includes(current);
  return { current, swatches: own ? [current, ...SWATCHES] : SWATCHES };
}

/** Ten swatches (and the current colour when it is none of them); a tap writes one as "#RRGGBB". */
export const ColorPickerWidget = memo(function ColorPickerWidget({
  model,
  value,
  onWrite,
}: Pick<WidgetRendererProps, 'model' | 'value' | 'onWrite'>) {
  const { current, swatches } = colorSwatches(model, value);
  return (
    <CentredCard model={model}>
      <Box role="radiogroup" aria-label={model.name} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'center' }}>
        {swatches.map((colour) => {
          const marked = colour === current;
          return (
            <Box
              key={colour}
              component="button"
              type="button"
              role="radio"
              aria-checked={marked}
              aria-label={colour}
              onClick={() => void onWrite(colour)}
              sx={{ width: 28, height: 28, p: 0, borderRadius: '4px', boxSizing: 'border-box', cursor: 'pointer', borderStyle: 'solid' }}
              style={{
                backgroundColor: colour,
                borderWidth: marked ? 3 : 1,
                borderColor: marked ? '#F0A202' : '#9E9E9E',
              }}
            />
          );
        })}
      </Box>
    </CentredCard>
  );
});
