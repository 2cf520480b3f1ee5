import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { memo, useCallback, useRef, useState } from 'react';
import { parseDecimalInteger } from '../../../core/decimal_text';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { _errText } from '../../../shared/staff/staff_text';
import { useSheetSave } from '../../../shared/staff/staff_views';
import { _dec, _numberSlots, CodeField, ContentListScreen, EditorScreen } from './content_pages';
import {
  _articlesProvider,
  _defaultIcon,
  _defaultIconColor,
  deleteArticle,
  saveArticle,
  type _Article,
} from '../data/help_articles';

const _turkishFolds: Readonly<Record<string, string>> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u' };

/**
 * The address derived from a title: lower-cased one character to one
 * character the same way in every language ("I" is "i", "İ" is "i"), the
 * Turkish letters folded to ASCII, every run of anything but a–z and 0–9 as
 * one "-", none at either end.
 */
export function _slugify(title: string): string {
  const lower = [...title]
    .map((char) => {
      const mapped = char.toLowerCase();
      // "İ" lower-cases to "i" and a combining dot in full case mapping; one character stays one.
      return [...mapped].length === 1 ? mapped : char;
    })
    .join('')
    .replaceAll('İ', 'i');
  let folded = '';
  for (let i = 0; i < lower.length; i++) folded += _turkishFolds[lower[i]!] ?? lower[i]!;
  return folded.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
}

/** The card's second line: page key, "Yalnızca üyeler", "Pasif" and the summary, as they apply. */
export function _articleSubtitle(article: _Article): string {
  const parts = [article.pageKey];
  if (!article.isPublic) parts.push('Yalnızca üyeler');
  if (!article.isActive) parts.push('Pasif');
  if (article.summary !== '') parts.push(article.summary);
  return parts.join(' · ');
}

/** Every help article by page: write, edit and delete them. */
export function AdminHelpArticlesScreen() {
  return (
    <ContentListScreen<_Article>
      title="Yardım makaleleri"
      query={_articlesProvider}
      empty="Makale yok"
      label="Makaleler"
      name={(article) => article.title}
      preview={_articleSubtitle}
      editor={(article) => <ArticleEditScreen article={article} />}
      deleteTexts={(article) => ({
        title: 'Makaleyi sil',
        text: `"${article.title}" kalıcı olarak silinecek. Emin misiniz?`,
        confirmLabel: 'Sil',
        destructive: true,
      })}
      remove={deleteArticle}
      addLabel="Yeni makale"
    />
  );
}

/** Edits one article, or writes a new one whose address follows its title; closes with true once saved. */
export function ArticleEditScreen({ article }: { article: _Article | null }) {
  const store = useStore();
  const _isNew = article === null;
  const [_pageKey, setPageKey] = useState(article?.pageKey ?? '');
  const [_title, setTitle] = useState(article?.title ?? '');
  const [_slug, setSlug] = useState(article?.slug ?? '');
  const [_summary, setSummary] = useState(article?.summary ?? '');
  const [_html, setHtml] = useState(article?.htmlContent ?? '');
  const [_sort, setSort] = useState(article === null ? '0' : String(article.sortOrder));
  const [_public, setPublic] = useState(article?.isPublic ?? true);
  const [_active, setActive] = useState(article?.isActive ?? true);
  const { busy: _saving, error: _error, setError, save } = useSheetSave();
  const _slugTouched = useRef(false);

  const changeTitle = useCallback(
    (title: string) => {
      setTitle(title);
      if (_isNew && !_slugTouched.current) setSlug(_slugify(title));
    },
    [_isNew],
  );
  const changeSlug = useCallback((slug: string) => {
    _slugTouched.current = true;
    setSlug(slug);
  }, []);

  const _save = async () => {
    if (_saving) return;
    const title = _title.trim();
    if (title === '') return setError('Başlık gerekli');
    if (_isNew && _pageKey.trim() === '') return setError('Sayfa anahtarı gerekli');
    const sortOrder = parseDecimalInteger(_sort.trim());
    if (sortOrder === null) return setError('Sıra bir sayı olmalı');
    // A typed address goes as typed: the service is the one that checks it.
    const slug = _slug.trim() !== '' ? _slug.trim() : _slugify(title);
    if (slug === '') return setError('Geçerli bir adres (slug) girin');
    const body: Record<string, unknown> = {
      title,
      slug,
      summary: _summary.trim(),
      htmlContent: _html,
      icon: article?.icon ?? _defaultIcon,
      iconColor: article?.iconColor ?? _defaultIconColor,
      sortOrder,
      isPublic: _public,
    };
    if (_isNew) body.pageKey = _pageKey.trim();
    else body.isActive = _active;
    await save(() => saveArticle(store, _isNew ? null : article.id, body));
  };

  return (
    <EditorScreen title={_isNew ? 'Yeni makale' : 'Makaleyi düzenle'} saving={_saving} onSave={() => void _save()} error={_error}>
      <Field
        label="Sayfa anahtarı"
        note={_isNew ? 'Makalenin gösterileceği sayfa (örn. devices)' : 'Sonradan değiştirilemez'}
        value={_pageKey}
        disabled={!_isNew}
        onChange={setPageKey}
      />
      <Field label="Başlık" value={_title} onChange={changeTitle} />
      <Field label="Adres (slug)" value={_slug} onChange={changeSlug} />
      <Field label="Özet" value={_summary} onChange={setSummary} />
      {/* The HTML is edited as text and never drawn here; the help screen draws it sanitised. */}
      <CodeField label="İçerik (HTML)" minRows={8} maxRows={20} value={_html} onChange={setHtml} />
      <Field label="Sıra" value={_sort} onChange={setSort} numeric />
      <Box>
        <FormControlLabel
          control={<Switch checked={_public} onChange={(event) => setPublic(event.target.checked)} />}
          label="Herkese açık"
        />
        <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>Kapalıysa yalnızca giriş yapmış üyeler görür</Typography>
      </Box>
      {!_isNew && (
        <FormControlLabel
          control={<Switch checked={_active} onChange={(event) => setActive(event.target.checked)} />}
          label="Etkin"
        />
      )}
    </EditorScreen>
  );
}

// Memoised: a key typed in one field redraws that field (and the address that follows the title), not the form.
const Field = memo(function Field({
  label,
  note,
  value,
  disabled,
  numeric = false,
  onChange,
}: {
  label: string;
  note?: string;
  value: string;
  disabled?: boolean;
  numeric?: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      {..._dec(label, note)}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      {...(numeric && { slotProps: _numberSlots })}
    />
  );
});
