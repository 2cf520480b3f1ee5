import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';

/** The distinct page keys, sorted by character codes (upper case before lower case). */
export function _pageKeys(records: readonly { readonly pageKey: string }[]): string[] {
  return [...new Set(records.map((record) => record.pageKey))].sort();
}

/**
 * The page filter's chips, shown only when there are two pages or more;
 * "Tümü" is the filter none.
 */
export function PageChips({
  pages,
  selected,
  onSelect,
}: {
  pages: readonly string[];
  selected: string | null;
  onSelect: (page: string | null) => void;
}) {
  if (pages.length < 2) return null;
  const chips: [string, string | null][] = [['Tümü', null], ...pages.map((page): [string, string] => [page, page])];
  return (
    <Box role="group" aria-label="Sayfa" sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, pb: 1, overflowX: 'auto', flexShrink: 0 }}>
      {chips.map(([label, page]) => (
        <Chip
          key={page ?? ''}
          label={label}
          color={selected === page ? 'primary' : 'default'}
          variant={selected === page ? 'filled' : 'outlined'}
          aria-pressed={selected === page}
          onClick={() => onSelect(page)}
        />
      ))}
    </Box>
  );
}

/** Dense outlined fields whose label stays aligned with a multi-line field's hint. */
export const _dec = (label: string, note?: string) => ({
  label,
  helperText: note,
  size: 'small' as const,
  variant: 'outlined' as const,
  fullWidth: true,
  slotProps: { inputLabel: { shrink: true } },
});
