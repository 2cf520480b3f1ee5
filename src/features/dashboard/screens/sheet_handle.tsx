import Box from '@mui/material/Box';

/** The grip at the top of a bottom sheet. */
export function SheetHandle() {
  return <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1.5, flexShrink: 0 }} />;
}
