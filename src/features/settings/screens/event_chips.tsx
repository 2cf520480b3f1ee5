import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { tr } from '../../../core/i18n/tr';
import { eventLabel, eventTypeLabels, toggleEvent } from '../domain/event_types';

/** The "Olaylar" label and one chip per event, in the table's order; a tap adds the key at the end or takes it out. */
export const EventChips = memo(function EventChips({
  events,
  onChange,
}: {
  events: readonly string[];
  onChange: (events: string[]) => void;
}) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>{tr('Olaylar')}</Typography>
      <Box role="group" aria-label={tr('Olaylar')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, rowGap: 2 }}>
        {eventTypeLabels.map(([key]) => {
          const selected = events.includes(key);
          return (
            <Chip
              key={key}
              label={eventLabel(key)}
              clickable
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => onChange(toggleEvent(events, key))}
            />
          );
        })}
      </Box>
    </Box>
  );
});
