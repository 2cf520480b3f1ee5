/*
 * Lists the site's text sections and edits one of them. AdminSiteContentsScreen supplies the
 * texts, query and delete call to the shared ContentListScreen, which opens SectionEditScreen with
 * either a section or null for a new one. The editor keeps every field as text and checks it on
 * save. Content is validated, laid out and compacted through the json_text helpers, so the user
 * works on indented text while the service receives the compact form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import FormatAlignLeft from '@mui/icons-material/FormatAlignLeft';
import { useStore } from 'jotai';
import { useState } from 'react';
import { parseDecimalInteger } from '../../../core/decimal_text';
import { rem } from '../../../core/theme/app_theme';
import { _errText } from '../../../shared/staff/staff_text';
import { useSheetSave } from '../../../shared/staff/staff_views';
import { _dec, _numberSlots, _pageKeys, CodeField, ContentListScreen, EditorScreen } from './content_pages';
import { _compactJson, _pretty, _validateJson } from './json_text';
import { _sectionsProvider, createSection, deleteSection, updateSection, type _Section } from '../data/site_contents';

/** Every run of white space as one space, for a card's preview. */
export const _oneLine = (content: string) => content.replace(/\s+/g, ' ');

/** The public site's text sections by page: edit, add and delete. */
export function AdminSiteContentsScreen() {
  return (
    <ContentListScreen<_Section>
      title="Site içerikleri"
      query={_sectionsProvider}
      empty="Bölüm yok"
      label="Bölümler"
      name={_sectionName}
      preview={(section) => _oneLine(section.contentJson)}
      previewSx={{ fontFamily: 'monospace', fontSize: rem(12) }}
      editor={(section, loaded) => <SectionEditScreen section={section} existingPages={_pageKeys(loaded)} />}
      deleteTexts={(section) => ({
        title: 'Bölümü sil',
        text: `"${_sectionName(section)}" kalıcı olarak silinecek. Sitede bu bölüm kaybolabilir.`,
        confirmLabel: 'Sil',
        destructive: true,
      })}
      remove={deleteSection}
      addLabel="Yeni bölüm"
    />
  );
}

/**
 * Serves as the card's name and again in the delete question, so both always identify a section by
 * the same text.
 */
const _sectionName = (section: _Section) => `${section.pageKey} / ${section.sectionKey}`;

/** Edits one section, or writes a new one; closes with true once saved. */
export function SectionEditScreen({ section, existingPages }: { section: _Section | null; existingPages: readonly string[] }) {
  const store = useStore();
  // TypeScript follows this constant back to the null check, which is why section.id below needs
  // no assertion in the branch for existing sections.
  const _isNew = section === null;
  const [_page, setPage] = useState(section?.pageKey ?? '');
  const [_key, setKey] = useState(section?.sectionKey ?? '');
  // These initial values are read on the first render only; a different section passed to the same
  // mounted editor would not refill the fields. The empty object for a new section is laid out
  // over three lines and compacts to "{}".
  const [_json, setJson] = useState(section === null ? '{\n  \n}' : _pretty(section.contentJson));
  const [_sort, setSort] = useState(section === null ? '0' : String(section.sortOrder));
  const [_active, setActive] = useState(section?.isActive ?? true);
  const { busy: _saving, error: _error, setError, save } = useSheetSave();

  // Validation comes first so that _pretty gets text that passed it. On failure the typed text
  // stays untouched; on success an earlier error line is cleared as well.
  const _format = () => {
    const message = _validateJson(_json);
    if (message !== null) {
      setError(message);
      return;
    }
    setError(null);
    setJson(_pretty(_json));
  };

  // Checks run in a fixed order, JSON first, then the keys, then the sort order, and the first
  // failure is the one message shown. Nothing is sent until all of them pass.
  const _save = async () => {
    // Ignores a second press while a save is running, which could otherwise create the same
    // section twice.
    if (_saving) return;
    const invalid = _validateJson(_json);
    if (invalid !== null) return setError(invalid);
    // Stays 0 for an existing section, where it is not used: the update carries just the content
    // and the active flag.
    let sortOrder = 0;
    if (_isNew) {
      if (_page.trim() === '' || _key.trim() === '') return setError('Sayfa ve bölüm anahtarı gerekli');
      // Parsed as a decimal integer after trimming: "-2" gives -2, while "1.5", "0x1A" and an
      // empty field give null and stop the save.
      const parsed = parseDecimalInteger(_sort.trim());
      if (parsed === null) return setError('Sıra bir sayı olmalı');
      sortOrder = parsed;
    }
    // Compacted from the text in the field, so pressing the format button first makes no
    // difference to what is sent.
    const contentJson = _compactJson(_json);
    // The request's promise is returned to save, which can then keep the busy flag up until it
    // settles and show a failure in the editor.
    await save(() =>
      _isNew
        ? createSection(store, { pageKey: _page.trim(), sectionKey: _key.trim(), contentJson, sortOrder })
        : updateSection(store, section.id, { contentJson, isActive: _active }),
    );
  };

  // Undefined rather than an empty note when no pages are known; the field for a new section then
  // has no helper text.
  const pagesNote = existingPages.length === 0 ? undefined : `Mevcut: ${existingPages.join(', ')}`;
  return (
    <EditorScreen title={_isNew ? 'Yeni bölüm' : 'Bölümü düzenle'} saving={_saving} onSave={() => void _save()} error={_error}>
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
        <CodeField label="İçerik (JSON)" minRows={10} maxRows={24} value={_json} onChange={setJson} />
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
          slotProps={_numberSlots}
        />
      ) : (
        <FormControlLabel
          control={<Switch checked={_active} onChange={(event) => setActive(event.target.checked)} />}
          label="Etkin"
        />
      )}
    </EditorScreen>
  );
}
