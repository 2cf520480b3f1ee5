/*
 * Maps a tile's type key to the view that draws it and loads that view's code on demand. As the
 * module loads, the dispatch rows become one entry per view name and each type key is pointed at
 * its entry, so later lookups only read a map. An entry's lazy screen gets its code through
 * `loadGroup`, which shares one fetch among the views of a group, and then picks its view out by
 * name. The entry's `gets` list tells the renderer which props to hand over besides the model.
 */
import { createElement, type ComponentType } from 'react';
import { fromChunk } from '../../../core/chunk_import';
import { lazyScreen, type LazyScreen } from '../../../shared/router/lazy_screen';
import { FailedTile } from './failed_tile';
import { UnsupportedWidget } from './unsupported_widget';
import type { WidgetRendererProps } from './widget_props';

/** What a view is handed besides its record. */
export type ViewInput = 'value' | 'onWrite' | 'readPin' | 'writeOtherPin' | 'writeOtherPinsChecked';

/**
 * Views by the name a row gives in `view`. That name is a plain string the compiler cannot check
 * against the group, so a misspelt one shows only when the loaded group is searched for it.
 */
type GroupViews = Readonly<Record<string, ComponentType<WidgetRendererProps>>>;

function PlainTile({ model, value }: WidgetRendererProps) {
  // `value` can be undefined here despite its type: the renderer copies just the inputs listed in
  // `gets`, and a row such as "joystick" leaves it out.
  return createElement(UnsupportedWidget, { model, value: value ?? null });
}

/** Each group of views is one chunk, fetched when a dashboard first shows one of its types. */
const groupLoaders = {
  gauge: fromChunk(() => import('./gauge/gauge_views'), 'gaugeViews'),
  basic: fromChunk(() => import('./basic/basic_views'), 'basicViews'),
  slider: fromChunk(() => import('./slider/slider_views'), 'sliderViews'),
  button: fromChunk(() => import('./button/button_views'), 'buttonViews'),
  chart: fromChunk(() => import('./chart/chart_views'), 'chartViews'),
  terminal: fromChunk(() => import('./terminal/terminal_views'), 'terminalViews'),
  displays: fromChunk(() => import('./displays/display_views'), 'displayViews'),
  controls: fromChunk(() => import('./controls/controls_views'), 'controlViews'),
  location: fromChunk(() => import('./location/location_views'), 'locationViews'),
  service: fromChunk(() => import('./service/service_views'), 'serviceViews'),
  media: fromChunk(() => import('./media/media_views'), 'mediaViews'),
} satisfies Record<string, () => Promise<GroupViews>>;

/**
 * Derived from the loaders, so a row cannot name a group that has none; a new group needs its
 * loader first.
 */
export type WidgetGroup = keyof typeof groupLoaders;

interface DispatchRow {
  /**
   * Must be lower case: `widgetEntry` lower-cases the type it is asked for, so a key with a
   * capital would not be found.
   */
  readonly keys: readonly string[];
  readonly view: string;
  readonly group: WidgetGroup;
  /**
   * A view that reads an input not listed here gets undefined, and the cast in the renderer keeps
   * the compiler from noticing.
   */
  readonly gets: readonly ViewInput[];
}

const row = (keys: string[], view: string, group: WidgetGroup, gets: ViewInput[]): DispatchRow => ({ keys, view, group, gets });

/** Type keys in lower case, tested in this order; the first row holding a key decides. */
export const dispatchRows: readonly DispatchRow[] = [
  row(['gauge', 'radial_gauge', 'enhanced_gauge'], 'GaugeWidget', 'gauge', ['value']),
  row(['switch', 'toggle'], 'SwitchWidget', 'basic', ['value', 'onWrite']),
  row(
    [
      'slider',
      'level_slider',
      'vertical_slider',
      'vertical_step_slider',
      'step_v',
      'step_slider',
      'step_h',
      'level_slider_with_switch',
      'slope_control',
      'gradient_slider',
    ],
    'SliderWidget',
    'slider',
    ['value', 'onWrite'],
  ),
  row(['slider_range'], 'RangeSliderWidget', 'controls', ['value', 'onWrite', 'writeOtherPin', 'writeOtherPinsChecked']),
  row(['button', 'styled_button', 'icon_button', 'image_button'], 'ButtonWidget', 'button', ['value', 'onWrite', 'writeOtherPin']),
  row(['chart', 'graph', 'super_chart'], 'ChartWidget', 'chart', ['value']),
  row(['simple_chart', 'sparkline', 'histogram'], 'ChartWidget', 'chart', ['value']),
  row(['led'], 'LedWidget', 'basic', ['value']),
  row(['terminal'], 'TerminalWidget', 'terminal', ['value', 'onWrite']),
  row(['label'], 'LabelWidget', 'basic', ['value']),
  row(['value_display', 'labeled_value', 'lcd'], 'ValueDisplayWidget', 'displays', ['value']),
  row(['level_h', 'level_v', 'progress_bar'], 'LevelBarWidget', 'displays', ['value']),
  row(['tank_level'], 'TankLevelWidget', 'displays', ['value']),
  row(['signal_strength'], 'SignalStrengthWidget', 'displays', ['value']),
  row(['compass'], 'CompassWidget', 'displays', ['value']),
  row(['alert'], 'AlertWidget', 'displays', ['value']),
  row(['status_grid'], 'StatusGridWidget', 'displays', ['value']),
  row(['uptime_counter'], 'UptimeCounterWidget', 'displays', ['value']),
  row(['rtc'], 'RtcWidget', 'displays', ['value']),
  row(['table', 'report_table'], 'TableWidget', 'displays', ['value']),
  row(['segmented_switch', 'menu', 'tabs'], 'SelectionWidget', 'controls', ['value', 'onWrite']),
  row(['numeric_input', 'text_input', 'time_input'], 'InputWidget', 'controls', ['value', 'onWrite']),
  row(['joystick'], 'JoystickWidget', 'controls', ['onWrite']),
  row(['color_picker', 'zergba'], 'ColorPickerWidget', 'controls', ['value', 'onWrite']),
  row(['keypad'], 'KeypadWidget', 'controls', ['onWrite', 'writeOtherPin']),
  row(['gps_tracker'], 'GpsTrackerWidget', 'location', ['value']),
  row(['map'], 'MapWidget', 'location', ['value']),
  row(['image'], 'ImageWidget', 'service', ['value']),
  row(['heatmap'], 'HeatmapWidget', 'displays', ['value']),
  row(['device_selector'], 'DeviceSelectorWidget', 'service', ['value', 'onWrite']),
  row(['notification', 'email', 'eventor', 'bridge'], 'AutomationInfoWidget', 'service', []),
  row(['webhook'], 'WebhookWidget', 'service', ['value', 'onWrite']),
  row(['image_gallery'], 'ImageGalleryWidget', 'media', ['value']),
  row(['radar_chart'], 'RadarChartWidget', 'displays', ['value', 'readPin']),
  row(['weather_widget'], 'WeatherWidget', 'service', ['value']),
  row(['geofence'], 'GeofenceWidget', 'location', ['value']),
  row(['gesture_pad'], 'GesturePadWidget', 'controls', ['onWrite', 'writeOtherPin']),
  row(['video_streaming'], 'VideoStreamingWidget', 'media', ['value']),
  row(['music_player', 'audio_stream'], 'AudioPlayerWidget', 'media', ['value']),
  row(['qr_scanner'], 'QrScannerWidget', 'media', ['onWrite']),
  row(['voice_command'], 'VoiceCommandWidget', 'media', ['onWrite', 'writeOtherPin']),
  row(['file_transfer'], 'FileTransferWidget', 'media', ['onWrite', 'writeOtherPin']),
];

/** One type key's view: its name, what it gets, and its lazily loaded code. */
export interface WidgetEntry {
  readonly view: string;
  readonly group: WidgetGroup;
  readonly gets: readonly ViewInput[];
  /**
   * Shared by all keys of the view, so preloading "chart" also serves a "sparkline" tile.
   */
  readonly lazy: LazyScreen<WidgetRendererProps>;
}

/**
 * Holds promises rather than results, so tiles that ask for a group while it is still being
 * fetched join that fetch. A fulfilled promise stays for as long as the module lives.
 */
const groupLoads = new Map<WidgetGroup, Promise<GroupViews>>();

function loadGroup(group: WidgetGroup, load: () => Promise<GroupViews>): Promise<GroupViews> {
  let loading = groupLoads.get(group);
  if (!loading) {
    // A failed fetch is forgotten, so "Tekrar Dene" on a tile fetches its group again.
    loading = load().catch((error: unknown) => {
      // The handler runs after the current code has finished, hence after the `set` below, so the
      // entry it deletes is already there.
      groupLoads.delete(group);
      // Thrown again so that those waiting see the failure; swallowed, it would resolve to
      // undefined and the lookup by view name would fail with an unrelated error.
      throw error;
    });
    groupLoads.set(group, loading);
  }
  return loading;
}

function failedTile({ error, retry, props }: { error: unknown; retry: () => void; props: WidgetRendererProps }) {
  return createElement(FailedTile, { model: props.model, error, retry });
}

function entryOf({ view, group, gets }: DispatchRow): WidgetEntry {
  // This only picks the loader; the fetch belongs to the async function handed to `lazyScreen`, so
  // building the entries loads no group.
  const load = groupLoaders[group];
  // A view name its group does not hold shows as an unsupported tile rather than failing the page.
  const lazy = lazyScreen<WidgetRendererProps>(async () => (await loadGroup(group, load))[view] ?? PlainTile, failedTile);
  return { view, group, gets, lazy };
}

const entries = new Map<string, WidgetEntry>();
// Runs once as the module loads and reads `dispatchRows` and, through `entryOf`, `groupLoaders`,
// so it has to stay below both.
{
  const byView = new Map<string, WidgetEntry>();
  for (const dispatch of dispatchRows) {
    // Rows with the same view name share the entry of the first, and the `group` and `gets` of a
    // later one are not read. The two "ChartWidget" rows agree on both; rows that need different
    // inputs need different view names.
    const entry = byView.get(dispatch.view) ?? entryOf(dispatch);
    byView.set(dispatch.view, entry);
    for (const key of dispatch.keys) if (!entries.has(key)) entries.set(key, entry);
  }
}

/** The entry of a type key in any letter case; none for a key no view draws. */
export function widgetEntry(widgetType: string): WidgetEntry | null {
  // `toLowerCase` ignores the locale, so "SWITCH" becomes "switch" even on a Turkish system, where
  // the locale-aware form would give a dotless "ı".
  return entries.get(widgetType.toLowerCase()) ?? null;
}

/** Starts fetching the views of these types, so a dashboard's tiles appear together. */
export async function preloadWidgetViews(widgetTypes: Iterable<string>): Promise<void> {
  // A set, because several types can lead to one lazy view: "chart" and "graph" ask for a single
  // preload.
  const lazy = new Set<LazyScreen<WidgetRendererProps>>();
  for (const type of widgetTypes) {
    const entry = widgetEntry(type);
    // Types without an entry are passed over, since the unsupported tile needs no fetch.
    if (entry) lazy.add(entry.lazy);
  }
  // One rejected preload rejects the returned promise, while the other fetches carry on.
  await Promise.all([...lazy].map((view) => view.preload()));
}
