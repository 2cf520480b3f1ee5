import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { WidgetModel } from '../../domain/widget_model';
import { TileBox, TileTitle } from '../tile_frames';

/**
 * The tile of a field or a bar of choices. At one grid row the space under
 * the title is about 32 px, so the title keeps to one line and the control
 * fills what is left, up to its own height, instead of spilling over the
 * title; the area is a size container so a narrow tile can tighten the
 * control's insides.
 */
export function FieldCard({ model, children }: { model: Pick<WidgetModel, 'name'>; children: ReactNode }) {
  return (
    <TileBox>
      <TileTitle name={model.name} singleLine />
      <Box
        sx={{
          flex: '1 1 0',
          minHeight: 0,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          containerType: 'size',
        }}
      >
        {children}
      </Box>
    </TileBox>
  );
}

/** Below this width (about one grid cell) the controls drop most of their inner spacing. */
export const NARROW = '@container (max-width: 96px)';

/**
 * An outlined small field (a text field or a select) that fills its box up to
 * 40 px high, its text centred in it; in a narrow tile the paddings, the
 * select's arrow and the end button shrink so the field stays inside. The
 * doubled "&" outweighs the select's own padding rules.
 */
export const fillingField: SxProps<Theme> = {
  flex: '0 1 40px',
  minHeight: 0,
  width: '100%',
  '& .MuiInputBase-root, &.MuiInputBase-root': { height: '100%' },
  '& .MuiInputBase-input': { height: '100%', py: 0, boxSizing: 'border-box' },
  '&& .MuiSelect-select': { minHeight: 0, height: 'auto' },
  // The end button is as small as the field; the field itself takes the tap.
  '& .MuiInputAdornment-root .MuiIconButton-root': { p: '4px', minWidth: 0, minHeight: 0 },
  [NARROW]: {
    '& .MuiInputBase-root, &.MuiInputBase-root': { px: '2px' },
    '& .MuiInputBase-input': { px: '4px' },
    '&& .MuiSelect-select.MuiInputBase-input': { pl: '4px', pr: '18px', minWidth: 0 },
    '& .MuiSelect-icon': { right: 0, fontSize: 18, top: 'calc(50% - 9px)' },
    '& .MuiInputAdornment-root': { ml: 0 },
    '& .MuiInputAdornment-root .MuiIconButton-root': { p: 0, mr: 0 },
    '& .MuiInputAdornment-root .MuiSvgIcon-root': { fontSize: 16 },
  },
};
