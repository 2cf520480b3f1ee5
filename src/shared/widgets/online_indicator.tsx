/*
 * Draws a round dot that glows in the success colour when online and is flat and neutral
 * otherwise; data-online carries the same state as an attribute.
 */
import Box from '@mui/material/Box';
import { AppColors } from '../../core/theme/app_theme';

export function OnlineIndicator({ online, size = 10 }: { online: boolean; size?: number }) {
  return (
    <Box
      component="span"
      data-online={online}
      sx={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        bgcolor: online ? AppColors.success : AppColors.neutral,
        boxShadow: online ? `0 0 4px 1px ${AppColors.success}80` : 'none',
      }}
    />
  );
}
