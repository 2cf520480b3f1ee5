/*
 * Draws the card that takes the place of a tile whose view failed, with its icon and button shrunk
 * to the room the card leaves. It holds no state: the caller keeps the error, and the button only
 * calls `retry`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { AppColors } from '../../../core/theme/app_theme';
import type { WidgetModel } from '../domain/widget_model';
import { FitDown } from './fit_down';
import { CentredCard } from './tile_frames';

/** A tile whose view did not load or draw: its name, the failure, and "Tekrar Dene"; the other tiles go on. */
export function FailedTile({ model, error, retry }: { model: Pick<WidgetModel, 'name'>; error: unknown; retry: () => void }) {
  // The failure text goes into the icon's title alone, so a long message takes no room in a small
  // tile.
  const failure = tr('Hata: {0}', [errorDescription(error)]);
  return (
    <CentredCard model={model}>
      <FitDown>
        <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <ErrorOutline titleAccess={failure} sx={{ color: AppColors.error }} />
          <Button size="small" onClick={retry} sx={{ mt: '2px', minWidth: 0 }}>
            {tr('Tekrar Dene')}
          </Button>
        </Box>
      </FitDown>
    </CentredCard>
  );
}
