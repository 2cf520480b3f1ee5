import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { cssColor } from '../domain/dashboard_theme';
import { widgetTypeInfo } from '../domain/widget_type_info';
import type { WidgetModel } from '../domain/widget_model';
import { useDashboardTheme, useTileColours } from '../screens/dashboard_theme_scope';

/** What the dashboard hands every view-mode tile. */
export interface WidgetRendererProps {
  /** The tile's record, possibly recoloured by the dashboard theme. */
  readonly model: WidgetModel;
  /** The value the tile shows, or none. */
  readonly value: string | null;
  /** Writes the tile's own pin through the confirmed write path; completes when handed on. */
  readonly onWrite: (value: string) => Promise<void>;
  /** Another pin's current value, or none. */
  readonly readPin: (pin: string) => string | null;
  /** Writes another pin of the same device, without confirmation. */
  readonly writeOtherPin: (pin: string, value: string) => Promise<void>;
}

/**
 * Draws one tile from its type. Until the widget views arrive, every type is
 * the plain card of an unknown type; controls get a simple on/off control so
 * the write path can be used.
 */
export const WidgetRenderer = memo(function WidgetRenderer({ model, value, onWrite }: WidgetRendererProps) {
  const colours = useTileColours();
  const theme = useDashboardTheme();
  const control = widgetTypeInfo(model.widgetType)?.category === 'Control';
  const on = value === '1';
  return (
    <Box
      sx={{
        height: '100%',
        borderRadius: '12px',
        bgcolor: cssColor(colours.card),
        border: `1px solid ${cssColor(colours.cardBorder)}`,
        color: theme.text === null ? '#FFFFFF' : cssColor(theme.text),
        p: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        overflow: 'hidden',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 18, lineHeight: 1.2 }} data-testid="tile-value">
        {value ?? '—'}
      </Typography>
      <Typography sx={{ fontSize: 11, opacity: 0.7 }}>{model.widgetType}</Typography>
      {control && (
        <Button
          size="small"
          variant={on ? 'contained' : 'outlined'}
          onClick={() => void onWrite(on ? '0' : '1')}
          sx={{ mt: 0.5, minHeight: 32, borderColor: model.color, ...(on ? { bgcolor: model.color } : { color: model.color }) }}
        >
          {model.name === '' ? model.virtualPin : model.name}
        </Button>
      )}
    </Box>
  );
});
