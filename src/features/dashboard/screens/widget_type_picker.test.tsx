/*
 * Drives the widget type picker through the rendered app: a small component captures the
 * navigator, the tests open the sheet through it, type into the search box and read back section
 * headings and row keys. The sheet's promise travels inside an object, so a test can click a row
 * first and await the entry afterwards. Labels are matched in Turkish except where a test switches
 * the language before opening, and the language is set back to Turkish after each test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/i18n/app_lang';
import { useNavigator } from '../../../shared/router/navigator';
import { renderWithApp } from '../../../test/render';
import type { WidgetTypeInfo } from '../domain/widget_type_info';
import { showWidgetTypePicker } from './widget_type_picker';

/**
 * Replaced on each render of Opener by a call bound to that render's navigator; until then it
 * resolves to undefined.
 */
let open: () => Promise<WidgetTypeInfo | undefined> = () => Promise.resolve(undefined);
function Opener() {
  const navigator = useNavigator();
  open = () => showWidgetTypePicker(navigator);
  return null;
}

async function openPicker(search = 'Widget ara') {
  renderWithApp(<Opener />);
  let chosen!: Promise<WidgetTypeInfo | undefined>;
  act(() => {
    chosen = open();
  });
  await screen.findByRole('searchbox', { name: search });
  // Wrapped in an object on purpose: an async function that returns a bare promise waits for it,
  // so openPicker would not finish until the sheet closed.
  return { chosen };
}

const sectionTitles = () => screen.queryAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);
/**
 * A catalog row carries its widget type key in the secondary text; buttons without one give
 * undefined and drop out.
 */
const rowKeys = () =>
  screen
    .queryAllByRole('button')
    .map((row) => row.querySelector('.MuiListItemText-secondary')?.textContent)
    .filter((key) => key !== undefined);

afterEach(() => {
  AppLang.current = 'tr';
});

describe('the widget type picker', () => {
  it('a search finds by key: "slider" lists the eight SLIDER types with their names', async () => {
    await openPicker();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Widget ara' }), 'slider');
    expect(rowKeys()).toEqual([
      'SLIDER',
      'SLIDER_RANGE',
      'VERTICAL_SLIDER',
      'STEP_SLIDER',
      'VERTICAL_STEP_SLIDER',
      'GRADIENT_SLIDER',
      'LEVEL_SLIDER',
      'LEVEL_SLIDER_WITH_SWITCH',
    ]);
    expect(sectionTitles()).toEqual(['Kontrol']);
    // The accessible name joins the display name and the key, and the anchors keep out rows such
    // as SLIDER_RANGE.
    expect(screen.getByRole('button', { name: /^Kaydırıcı\s*SLIDER$/ })).toBeVisible();
  });

  it('spaces show every section in the fixed order; a search matching nothing shows only its notice', async () => {
    await openPicker();
    const search = screen.getByRole('searchbox', { name: 'Widget ara' });
    // Three spaces count as no search, so the whole catalog stays: five sections with 72 rows.
    await userEvent.type(search, '   ');
    expect(sectionTitles()).toEqual(['Kontrol', 'Gösterge', 'Grafik', 'Harita', 'Diğer']);
    expect(rowKeys()).toHaveLength(72);
    await userEvent.clear(search);
    await userEvent.type(search, 'zzz');
    expect(sectionTitles()).toEqual([]);
    expect(rowKeys()).toEqual([]);
    expect(screen.getByText('Eşleşen widget yok')).toBeVisible();
  });

  it('a row closes the sheet with its entry', async () => {
    const { chosen } = await openPicker();
    const maps = screen.getByRole('region', { name: 'Harita' });
    // Searching inside the region also proves that the row sits under its section.
    await userEvent.click(within(maps).getByRole('button', { name: /GPS izleyici/ }));
    expect((await chosen)?.widgetType).toBe('GPS_TRACKER');
  });

  it('in English the display section reads "Display", holding the gauge and the label widget by their own words', async () => {
    AppLang.current = 'en';
    await openPicker('Search widgets');
    expect(sectionTitles()).toEqual(['Control', 'Display', 'Chart', 'Map', 'Other']);
    const displays = screen.getByRole('region', { name: 'Display' });
    expect(within(displays).getByRole('button', { name: /^Gauge\s*GAUGE$/ })).toBeVisible();
    expect(within(displays).getByRole('button', { name: /^Label\s*LABEL$/ })).toBeVisible();
    await userEvent.type(screen.getByRole('searchbox', { name: 'Search widgets' }), 'label');
    // Part of a key is enough and case does not matter: "label" also finds LABELED_VALUE, listed
    // ahead of the exact key.
    expect(rowKeys()).toEqual(['LABELED_VALUE', 'LABEL']);
  });
});
