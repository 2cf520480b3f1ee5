import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardActionArea from '@mui/material/CardActionArea';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FormatAlignLeft from '@mui/icons-material/FormatAlignLeft';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { parseDecimalInteger } from '../../../core/decimal_text';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { _errText } from '../../../shared/staff/staff_text';
import {
  askConfirm,
  CenteredText,
  DimmedCard,
  ErrorLine,
  RefreshAction,
  StaffAsyncView,
  useStaffSnack,
} from '../../../shared/staff/staff_views';
import { _dec, _pageKeys, PageChips } from './content_pages';
import { _compactJson, _pretty, _validateJson } from './json_text';
import { _sectionsProvider, createSection, deleteSection, updateSection, type _Section } from '../data/site_contents';

/** Every run of white space as one space, for a card's preview. */
export const _oneLine = (content: string) => content.replace(/\s+/g, ' ');

/** The public site's text sections by page: edit, add and delete. */
export function AdminSiteContentsScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const snack = useStaffSnack();
  const sections = _sectionsProvider.use();
  const [_selectedPage, setSelectedPage] = useState<string | null>(null);

  const reload = () => {
    if (route.isShown()) void _sectionsProvider.refresh(store);
  };

  const _edit = async (section: _Section | null) => {
    const existingPages = _pageKeys(AsyncValue.latest(sections) ?? []);
    const saved = await navigator.push<boolean>(() => <SectionEditScreen section={section} existingPages={existingPages} />);
    if (saved === true) reload();
  };

  const _delete = async (section: _Section) => {
    const sure = await askConfirm(navigator, {
      title: 'Bölümü sil',
      text: `"${section.pageKey} / ${section.sectionKey}" kalıcı olarak silinecek. Sitede bu bölüm kaybolabilir.`,
      confirmLabel: 'Sil',
      destructive: true,
    });
    if (!sure) return;
    try {
      await deleteSection(store, section.id);
    } catch (error) {
      snack.red(_errText(error));
      return;
    }
    reload();
  };

  const loaded = AsyncValue.latest(sections);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <BackAppBar title="Site içerikleri" actions={<RefreshAction onClick={reload} />} />
      {loaded !== undefined && <PageChips pages={_pageKeys(loaded)} selected={_selectedPage} onSelect={setSelectedPage} />}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <StaffAsyncView
          value={sections}
          data={(list) => {
            const shown = list.filter((section) => _selectedPage === null || section.pageKey === _selectedPage);
            if (shown.length === 0) return <CenteredText text="Bölüm yok" />;
            return (
              <Box
                component="ul"
                aria-label="Bölümler"
                sx={{ listStyle: 'none', m: 0, p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1 }}
              >
                {shown.map((section) => (
                  <Box component="li" key={section.id} aria-label={`${section.pageKey} / ${section.sectionKey}`}>
                    <DimmedCard inactive={!section.isActive} sx={{ display: 'flex', alignItems: 'center' }}>
                      <CardActionArea onClick={() => void _edit(section)} sx={{ p: 1.5, flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                          {`${section.pageKey} / ${section.sectionKey}`}
                        </Typography>
                        <Typography
                          sx={{
                            fontFamily: 'monospace',
                            fontSize: rem(12),
                            color: AppColors.grey,
                            overflowWrap: 'anywhere',
                            display: '-webkit-box',
                            WebkitLineClamp: 2,
                            WebkitBoxOrient: 'vertical',
                            overflow: 'hidden',
                          }}
                        >
                          {_oneLine(section.contentJson)}
                        </Typography>
                      </CardActionArea>
                      <IconButton aria-label="Sil" onClick={() => void _delete(section)}>
                        <DeleteOutlined sx={{ color: AppColors.error }} />
                      </IconButton>
                    </DimmedCard>
                  </Box>
                ))}
              </Box>
            );
          }}
        />
      </Box>
      <Fab
        color="primary"
        aria-label="Yeni bölüm"
        onClick={() => void _edit(null)}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Add />
      </Fab>
    </Box>
  );
}

/** Edits one section, or writes a new one; closes with true once saved. */
export function SectionEditScreen({ section, existingPages }: { section: _Section | null; existingPages: readonly string[] }) {
  const store = useStore();
  const route = useRoute();
  const _isNew = section === null;
  const [_page, setPage] = useState(section?.pageKey ?? '');
  const [_key, setKey] = useState(section?.sectionKey ?? '');
  const [_json, setJson] = useState(section === null ? '{\n  \n}' : _pretty(section.contentJson));
  const [_sort, setSort] = useState(section === null ? '0' : String(section.sortOrder));
  const [_active, setActive] = useState(section?.isActive ?? true);
  const [_saving, setSaving] = useState(false);
  const [_error, setError] = useState<string | null>(null);

  const _format = () => {
    const message = _validateJson(_json);
    if (message !== null) {
      setError(message);
      return;
    }
    setError(null);
    setJson(_pretty(_json));
  };

  const _save = async () => {
    if (_saving) return;
    const invalid = _validateJson(_json);
    if (invalid !== null) return setError(invalid);
    let sortOrder = 0;
    if (_isNew) {
      if (_page.trim() === '' || _key.trim() === '') return setError('Sayfa ve bölüm anahtarı gerekli');
      const parsed = parseDecimalInteger(_sort.trim());
      if (parsed === null) return setError('Sıra bir sayı olmalı');
      sortOrder = parsed;
    }
    setSaving(true);
    setError(null);
    const contentJson = _compactJson(_json);
    try {
      if (_isNew) {
        await createSection(store, { pageKey: _page.trim(), sectionKey: _key.trim(), contentJson, sortOrder });
      } else {
        await updateSection(store, section.id, { contentJson, isActive: _active });
      }
      if (route.isShown()) route.pop(true);
    } catch (failure) {
      if (!route.isShown()) return;
      setSaving(false);
      setError(_errText(failure));
    }
  };

  const pagesNote = existingPages.length === 0 ? undefined : `Mevcut: ${existingPages.join(', ')}`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={_isNew ? 'Yeni bölüm' : 'Bölümü düzenle'}
        actions={
          <Button color="inherit" disabled={_saving} onClick={() => void _save()}>
            {_saving ? 'Kaydediliyor…' : 'Kaydet'}
          </Button>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          {..._dec('Sayfa anahtarı', _isNew ? pagesNote : 'Sonradan değiştirilemez')}
          value={_page}
          disabled={!_isNew}
          onChange={(event) => setPage(event.target.value)}
        />
        <TextField
          {..._dec('Bölüm anahtarı', _isNew ? undefined : 'Sonradan değiştirilemez')}
          value={_key}
          disabled={!_isNew}
          onChange={(event) => setKey(event.target.value)}
        />
        <Box>
          <TextField
            {..._dec('İçerik (JSON)')}
            multiline
            minRows={10}
            maxRows={24}
            value={_json}
            onChange={(event) => setJson(event.target.value)}
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { spellCheck: false, autoCapitalize: 'off', autoCorrect: 'off', style: { fontFamily: 'monospace', fontSize: rem(13) } },
            }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', pt: 0.5 }}>
            <Button size="small" startIcon={<FormatAlignLeft />} onClick={_format}>
              Biçimlendir
            </Button>
          </Box>
        </Box>
        {_isNew ? (
          <TextField
            {..._dec('Sıra')}
            value={_sort}
            onChange={(event) => setSort(event.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric' } }}
          />
        ) : (
          <FormControlLabel
            control={<Switch checked={_active} onChange={(event) => setActive(event.target.checked)} />}
            label="Etkin"
          />
        )}
        <ErrorLine text={_error} />
      </Box>
    </Box>
  );
}
