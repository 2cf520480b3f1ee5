import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { devicePinsProvider, type DevicePin } from '../../devices';
import { pinChipLabel } from '../domain/report';

/**
 * A device's datastreams as selectable chips, in the list's order. What a
 * chip stands for is `keyOf` (a pin code or an id); a chosen key the device
 * no longer lists stays chosen without a chip.
 */
export function PinChips<K>({
  deviceId,
  keyOf,
  isChosen,
  onToggle,
  emptyText,
}: {
  deviceId: number;
  keyOf: (pin: DevicePin) => K;
  isChosen: (key: K) => boolean;
  onToggle: (key: K) => void;
  /** Shown for a device without datastreams; nothing when not given. */
  emptyText?: string;
}) {
  const pins = devicePinsProvider.use(deviceId);
  if (pins.status === 'loading' && pins.previous === undefined) return <LinearProgress />;
  if (pins.status === 'error') {
    return <Typography sx={{ color: AppColors.error, fontSize: rem(14) }}>{tr('Hata: {0}', [errorDescription(pins.error)])}</Typography>;
  }
  const list = pins.status === 'data' ? pins.value : (pins.previous ?? []);
  if (list.length === 0) return emptyText === undefined ? null : <Typography sx={{ fontSize: rem(14) }}>{emptyText}</Typography>;
  return (
    <Box role="group" aria-label={tr('Pinler')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, rowGap: 2 }}>
      {list.map((pin, index) => {
        const key = keyOf(pin);
        const chosen = isChosen(key);
        return (
          <Chip
            key={`${pin.id}-${index}`}
            label={pinChipLabel(pin)}
            color={chosen ? 'primary' : 'default'}
            variant={chosen ? 'filled' : 'outlined'}
            aria-pressed={chosen}
            onClick={() => onToggle(key)}
          />
        );
      })}
    </Box>
  );
}
