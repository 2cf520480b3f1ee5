import { expect, test, type Page } from '@playwright/test';
import { catalogRows } from '../src/features/dashboard/domain/widget_catalog_rows';
import { serveMapTiles } from './support/map_tiles';
import { openDashboard, seedDashboard } from './support/tile_dashboard';
import { tileLayoutFaults } from './support/tile_layout';

/** Values that fill a tile the way a device would; types not named here start without one. */
const sampleValues: Readonly<Record<string, string>> = {
  SLIDER_RANGE: '20,80',
  SEGMENTED_SWITCH: '1',
  MENU: '1',
  TABS: '0',
  NUMERIC_INPUT: '21.5',
  TEXT_INPUT: 'Merhaba',
  TIME_INPUT: '07:30',
  GAUGE: '21.46',
  VALUE_DISPLAY: '1234.5',
  LABELED_VALUE: '21.5',
  LABEL: 'Çalışıyor',
  LCD: 'Sicaklik 21.5C\nNem %45',
  LED: '1',
  LEVEL_H: '40',
  LEVEL_V: '40',
  TANK_LEVEL: '65',
  SIGNAL_STRENGTH: '-70',
  COMPASS: '271',
  ALERT: '1',
  STATUS_GRID: '1,0,1,1',
  UPTIME_COUNTER: '90061',
  RTC: '2025-01-15T07:05:09Z',
  TABLE: 'a,b,c;1,2,3;4,5,6',
  TERMINAL: 'hazır',
  GPS_TRACKER: '41.0082,28.9784',
  MAP: '41.0082,28.9784',
  RADAR_CHART: '10,20,30,40,50',
  RADIAL_GAUGE: '-12.5',
  ENHANCED_GAUGE: '99.9',
  PROGRESS_BAR: '70',
  REPORT_TABLE: 'Zaman,Sıcaklık,Nem;10:00,21.5,45;11:00,22.0,44',
  HEATMAP: '[10,50,90,30]',
};

const catalogue = catalogRows.map((row) => ({
  name: row.displayName,
  widgetType: row.widgetType,
  width: row.defaultWidth,
  height: row.defaultHeight,
  value: sampleValues[row.widgetType],
}));

type Tile = { name: string; widgetType: string; width: number; height: number; value?: string; config?: object };

// Laid out one after the other by the dashboard itself, as a new dashboard's widgets are.
const seedWidgets = (tiles: readonly Tile[]) =>
  tiles.map((tile, index) => ({
    name: tile.name,
    virtualPin: `V${index}`,
    widgetType: tile.widgetType,
    configJson: JSON.stringify(tile.config ?? {}),
    mobileWidth: tile.width,
    mobileHeight: tile.height,
    ...(tile.value !== undefined && { lastValue: tile.value }),
  }));

/** Each tile's title by its widget id: the dashboard draws the tiles in the order they were seeded. */
async function titlesById(page: Page, names: readonly string[]) {
  const tiles = page.getByTestId(/^tile-\d+$/);
  await expect(tiles).toHaveCount(names.length);
  const ids = await tiles.evaluateAll((elements) => elements.map((element) => element.dataset.testid!.slice(5)));
  return Object.fromEntries(ids.map((id, index) => [id, names[index]!]));
}

// The map tiles draw no title row over their map.
const untitled = catalogue.filter((tile) => tile.widgetType === 'GPS_TRACKER' || tile.widgetType === 'MAP').map((tile) => tile.name);

/** Values that once spilled out of their tiles. */
const hardCases = [
  { name: 'İbre', widgetType: 'GAUGE', width: 3, height: 2, config: { displayMode: 'needle', suffix: 'kWh' }, value: '-98765432109876.5' },
  { name: 'Yay', widgetType: 'GAUGE', width: 3, height: 2, value: '-98765432109876.5' },
  { name: 'Çalışma modu seçimi, salon', widgetType: 'MENU', width: 3, height: 1, config: { items: 'Otomatik ısıtma programı,Elle' }, value: '0' },
  { name: 'Hedef', widgetType: 'NUMERIC_INPUT', width: 3, height: 1, config: { minValue: -1000.5, maxValue: 99999.25 }, value: '-12.5' },
];

// The hard cases are drawn at their type's default size too; one cell by one row is the smallest the editor resizes to.
const sizes: { label: string; size: (tile: Tile) => { width: number; height: number } }[] = [
  { label: 'at its default size', size: (tile) => ({ width: tile.width, height: tile.height }) },
  { label: 'at the smallest size the editor allows, one cell', size: () => ({ width: 1, height: 1 }) },
];

for (const { label, size } of sizes) {
  test(`every catalogue type ${label} shows its title and keeps its content inside the tile`, async ({ page, request }) => {
    test.setTimeout(120_000);
    expect(catalogue).toHaveLength(72);
    const tiles = [...catalogue, ...hardCases].map((tile: Tile) => ({ ...tile, ...size(tile) }));
    await seedDashboard(request, seedWidgets(tiles));
    await serveMapTiles(page);
    await openDashboard(page);
    const titles = await titlesById(page, tiles.map((tile) => tile.name));
    await expect.poll(() => tileLayoutFaults(page, titles, untitled), { timeout: 30_000 }).toEqual([]);
  });
}
