import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { useStore } from 'jotai';
import { memo, useState, type ReactNode } from 'react';
import { AsyncValue } from '../../../core/async_value';
import type { UserQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { StaffListScreen, useStaffDelete } from '../../../shared/staff/staff_list';
import { DimmedCard, ErrorLine, type ConfirmOptions } from '../../../shared/staff/staff_views';
import { BackAppBar } from '../../../shared/widgets/app_bars';

/** The distinct page keys, sorted by character codes (upper case before lower case). */
export function _pageKeys(records: readonly { readonly pageKey: string }[]): string[] {
  return [...new Set(records.map((record) => record.pageKey))].sort();
}

/** A row of filter chips named `label`; the chosen one is filled and pressed. */
export function FilterChips<V>({
  label,
  options,
  selected,
  onSelect,
}: {
  label: string;
  options: readonly (readonly [text: string, value: V])[];
  selected: V;
  onSelect: (value: V) => void;
}) {
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, pb: 1, overflowX: 'auto', flexShrink: 0 }}>
      {options.map(([text, value]) => (
        <Chip
          key={text}
          label={text}
          color={selected === value ? 'primary' : 'default'}
          variant={selected === value ? 'filled' : 'outlined'}
          aria-pressed={selected === value}
          onClick={() => onSelect(value)}
        />
      ))}
    </Box>
  );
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
  const options: [string, string | null][] = [['Tümü', null], ...pages.map((page): [string, string] => [page, page])];
  return <FilterChips label="Sayfa" options={options} selected={selected} onSelect={onSelect} />;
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

/** A content record's card: its name, a two-line preview, and a delete button. */
export function ContentCard({
  inactive,
  title,
  preview,
  previewSx,
  onOpen,
  onDelete,
}: {
  inactive: boolean;
  title: string;
  preview: string;
  previewSx?: SxProps<Theme>;
  onOpen: () => void;
  onDelete: () => void;
}) {
  return (
    <DimmedCard inactive={inactive} sx={{ display: 'flex', alignItems: 'center' }}>
      <CardActionArea onClick={onOpen} sx={{ p: 1.5, flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography
          sx={[
            {
              fontSize: rem(13),
              color: AppColors.grey,
              overflowWrap: 'anywhere',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
            ...(Array.isArray(previewSx) ? previewSx : [previewSx]),
          ]}
        >
          {preview}
        </Typography>
      </CardActionArea>
      <IconButton aria-label="Sil" onClick={onDelete}>
        <DeleteOutlined sx={{ color: AppColors.error }} />
      </IconButton>
    </DimmedCard>
  );
}

/** A pushed editor: "Kaydet" in the app bar, the fields, and the error line below them. */
export function EditorScreen({
  title,
  saving,
  onSave,
  error,
  children,
}: {
  title: string;
  saving: boolean;
  onSave: () => void;
  error: string | null;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={title}
        actions={
          <Button color="inherit" disabled={saving} onClick={onSave}>
            {saving ? 'Kaydediliyor…' : 'Kaydet'}
          </Button>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
        <ErrorLine text={error} />
      </Box>
    </Box>
  );
}

/** A monospace text area for HTML or JSON, with no spelling help. */
const _codeSlots = {
  inputLabel: { shrink: true },
  htmlInput: { spellCheck: false, autoCapitalize: 'off', autoCorrect: 'off', style: { fontFamily: 'monospace', fontSize: rem(13) } },
} as const;

/** A whole-number field such as the sort order. */
export const _numberSlots = { inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric' } } as const;

/** A content record the staff keep by page. */
interface PageRecord {
  readonly id: number;
  readonly pageKey: string;
  readonly isActive: boolean;
}

/**
 * The records of the public pages, filtered by page: each opens its editor
 * (pushed; true when saved reloads the list), each can be deleted after asking.
 */
export function ContentListScreen<T extends PageRecord>({
  title,
  query,
  empty,
  label,
  name,
  preview,
  previewSx,
  editor,
  deleteTexts,
  remove,
  addLabel,
}: {
  title: string;
  query: UserQuery<readonly T[]>;
  empty: string;
  label: string;
  name: (record: T) => string;
  preview: (record: T) => string;
  previewSx?: SxProps<Theme>;
  /** The editor of one record, or of a new one; `loaded` is the list as shown. */
  editor: (record: T | null, loaded: readonly T[]) => ReactNode;
  deleteTexts: (record: T) => ConfirmOptions;
  remove: (store: AppStore, id: number) => Promise<unknown>;
  addLabel: string;
}) {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const records = query.use();
  const [selectedPage, setSelectedPage] = useState<string | null>(null);

  const reload = () => {
    if (route.isShown()) void query.refresh(store);
  };

  const edit = async (record: T | null) => {
    const loaded = AsyncValue.latest(records) ?? [];
    const saved = await navigator.push<boolean>(() => editor(record, loaded));
    if (saved === true) reload();
  };

  const onDelete = useStaffDelete<T>({ texts: deleteTexts, remove: (record) => remove(store, record.id), onDeleted: reload });

  const loaded = AsyncValue.latest(records);
  return (
    <StaffListScreen<T>
      title={title}
      onRefresh={reload}
      header={loaded !== undefined && <PageChips pages={_pageKeys(loaded)} selected={selectedPage} onSelect={setSelectedPage} />}
      value={records}
      shown={(list) => list.filter((record) => selectedPage === null || record.pageKey === selectedPage)}
      empty={empty}
      label={label}
      itemKey={(record) => record.id}
      itemLabel={name}
      item={(record) => (
        <ContentCard
          inactive={!record.isActive}
          title={name(record)}
          preview={preview(record)}
          previewSx={previewSx}
          onOpen={() => void edit(record)}
          onDelete={() => void onDelete(record)}
        />
      )}
      add={{ label: addLabel, onClick: () => void edit(null) }}
    />
  );
}

/**
 * The text area of a record's HTML or JSON content. Memoised: a text area that grows with its
 * text measures itself on every draw, and a key typed in another field need not redraw it.
 */
export const CodeField = memo(function CodeField({
  label,
  minRows,
  maxRows,
  value,
  onChange,
}: {
  label: string;
  minRows: number;
  maxRows: number;
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      {..._dec(label)}
      multiline
      minRows={minRows}
      maxRows={maxRows}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={_codeSlots}
    />
  );
});
