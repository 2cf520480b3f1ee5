/*
 * Draws a titled, centred card that stands in for a missing view: the renderer uses it for a key
 * outside the dispatch table, the registry for a view name its loaded group lacks.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import type { WidgetModel } from '../domain/widget_model';
import { CentredCard, TileText, useTileTextColour } from './tile_frames';

/** A tile for a type no view draws: the value (or "—") over the type key as stored. */
export const UnsupportedWidget = memo(function UnsupportedWidget({
  model,
  value,
}: {
  model: Pick<WidgetModel, 'name' | 'widgetType'>;
  /**
   * Null alone shows the dash; an empty text is kept and draws a blank line, whose height
   * `minHeight` holds.
   */
  value: string | null;
}) {
  const colour = useTileTextColour();
  return (
    <CentredCard model={model}>
      <Box sx={{ textAlign: 'center', minWidth: 0, maxWidth: '100%' }}>
        <Box
          data-testid="tile-value"
          sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.2, minHeight: '1.2em', overflowWrap: 'anywhere' }}
          style={{ color: colour }}
        >
          {value ?? '—'}
        </Box>
        <Box sx={{ mt: '4px', fontSize: 10, color: TileText.secondary, overflowWrap: 'anywhere' }}>{model.widgetType}</Box>
      </Box>
    </CentredCard>
  );
});
