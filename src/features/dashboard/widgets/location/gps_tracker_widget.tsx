/*
 * Shows a device's latest position on a map and keeps a trail of earlier ones. Each value text is
 * parsed into a fix, checked, and added to the trail held in component state; the settings are
 * read from the configuration on each render. Trail, marker and centre reach the map as memoised
 * props, so a render that changes none of them passes the same objects. An invalid fix swaps the
 * map for a placeholder but leaves the trail in place for the next valid one.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LocationOff from '@mui/icons-material/LocationOff';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { memo, useMemo, useState, type PointerEvent } from 'react';
import { parseDecimalNumber } from '../../../../core/decimal_number';
import { parseDecimalInteger } from '../../../../core/decimal_text';
import { tr } from '../../../../core/i18n/tr';
import { imageryTiles, mapsSearchUrl, streetTiles, type TileLayerSettings } from '../../../../core/map_tiles';
import { openExternal } from '../../../../core/platform/open_url';
import { TileMap } from '../../../../shared/widgets/lazy_tile_map';
import { MAP_MAX_ZOOM, MAP_MIN_ZOOM, type MapDot, type MapLine, type MapMarker, type MapPoint } from '../../../../shared/widgets/tile_map_types';
import { cssColor } from '../../domain/dashboard_theme';
import { configText, type WidgetModel } from '../../domain/widget_model';
import { TileBox } from '../tile_frames';
import { cfgText, hexArgb } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';

/** One position fix: degrees, km/h and metres; all 0 when the value does not read. */
export interface Fix {
  readonly latitude: number;
  readonly longitude: number;
  readonly speed: number;
  readonly altitude: number;
}

/**
 * fixValid rejects this point, so a value that cannot be split shows as no position.
 */
const ZERO_FIX: Fix = { latitude: 0, longitude: 0, speed: 0, altitude: 0 };

/** "latitude,longitude[,speed[,altitude]]"; a part that does not read is 0. */
export function parseFix(value: string | null): Fix {
  // A null value becomes an empty text with one part, which is below the two needed.
  const parts = (value ?? '').split(',');
  if (parts.length < 2) return ZERO_FIX;
  // Covers missing and unreadable parts alike: "41,29" gets speed 0 and altitude 0, and "x,29"
  // becomes latitude 0, longitude 29. Parts after the fourth are ignored.
  const part = (index: number) => parseDecimalNumber(parts[index] ?? '') ?? 0;
  return { latitude: part(0), longitude: part(1), speed: part(2), altitude: part(3) };
}

/** Not the zero point, and on the earth. */
export function fixValid(fix: Fix): boolean {
  // Both must be zero: a point on the equator or on the prime meridian alone is still accepted.
  if (fix.latitude === 0 && fix.longitude === 0) return false;
  return Math.abs(fix.latitude) <= 90 && Math.abs(fix.longitude) <= 180;
}

export type MapStyle = 'streets' | 'dark' | 'satellite';

export interface GpsSettings {
  readonly style: MapStyle;
  /**
   * Counted in points, not in time or distance; never negative.
   */
  readonly trailLength: number;
  readonly trailColor: string;
  readonly zoom: number;
  readonly showTrail: boolean;
  readonly showAccuracy: boolean;
  readonly showSpeed: boolean;
  readonly showAltitude: boolean;
}

/** A switch: on by default unless exactly "false"; off by default unless exactly "true". */
function flag(model: Pick<WidgetModel, 'config'>, key: string, fallback: boolean): boolean {
  const text = configText(model.config, key);
  if (text === null) return fallback;
  // The comparison is case-sensitive, so "False" does not turn a default-on switch off and "TRUE"
  // does not turn a default-off one on.
  return fallback ? text !== 'false' : text === 'true';
}

export function gpsSettings(model: Pick<WidgetModel, 'config'>): GpsSettings {
  const styleText = cfgText(model, 'mapStyle', 'streets');
  // The text default covers a missing key, the number after ?? a text that cannot be read, such as
  // "near".
  const zoom = parseDecimalNumber(cfgText(model, 'zoom', '15')) ?? 15;
  // Anything but an exact "dark" or "satellite" means streets. The trail colour has two fallbacks:
  // one for a missing key, another for unreadable text. The zoom is held within the map's limits.
  return {
    style: styleText === 'dark' || styleText === 'satellite' ? styleText : 'streets',
    // A negative length keeps nothing.
    trailLength: Math.max(0, parseDecimalInteger(cfgText(model, 'trailLength', '50').trim()) ?? 50),
    trailColor: cssColor(hexArgb(cfgText(model, 'trailColor', '#1B5E20'), 0xff2ba36b)),
    zoom: Math.min(MAP_MAX_ZOOM, Math.max(MAP_MIN_ZOOM, zoom)),
    showTrail: flag(model, 'showTrail', true),
    showAccuracy: flag(model, 'showAccuracy', true),
    showSpeed: flag(model, 'showSpeed', true),
    showAltitude: flag(model, 'showAltitude', false),
  };
}

/** The trail with the fix added: unchanged for an invalid fix, a repeat of the last point, or no trail. */
export function trackFix(trail: readonly MapPoint[], fix: Fix, settings: Pick<GpsSettings, 'showTrail' | 'trailLength'>): readonly MapPoint[] {
  // Returning the same array, not a copy, lets React skip the state update and keeps the memoised
  // line.
  if (!fixValid(fix) || !settings.showTrail) return trail;
  const last = trail.at(-1);
  // Only the last point is compared, so a place visited again later is added again. Speed and
  // altitude do not count: "41,29,5" after "41,29" adds nothing.
  if (last !== undefined && last.latitude === fix.latitude && last.longitude === fix.longitude) return trail;
  // Copied rather than pushed, because the held trail is React state and the line is redrawn only
  // when its identity changes.
  const next = [...trail, { latitude: fix.latitude, longitude: fix.longitude }];
  // Drops from the front, oldest first: 51 points at a limit of 50 lose one. A limit of 0 leaves
  // an empty trail, and a limit lowered later takes effect with the next added point.
  return next.slice(Math.max(0, next.length - settings.trailLength));
}

interface TileStyle {
  readonly tiles: TileLayerSettings;
  readonly dark: boolean;
  readonly background: string;
}

/**
 * The dark style has no tile source of its own: it takes the street tiles and sets `dark`, which
 * is handed to the map as darkTiles. Each source carries its matching attribution text.
 */
function tileStyle(style: MapStyle): TileStyle {
  if (style === 'satellite') {
    return {
      tiles: { urlTemplate: imageryTiles().urlTemplate, attribution: 'Esri, Maxar, Earthstar Geographics' },
      dark: false,
      background: '#26323A',
    };
  }
  return {
    tiles: { urlTemplate: streetTiles().urlTemplate, attribution: '© OpenStreetMap' },
    dark: style === 'dark',
    background: style === 'dark' ? '#1B232C' : '#E0E0E0',
  };
}

const GREY = '#BDBDBD';
/**
 * One shared array, so the map does not get a new markers prop on each render.
 */
const noMarkers: readonly MapMarker[] = [];

// Panning the map must not scroll or refresh the dashboard beneath it.
const keepTouch = (event: PointerEvent<HTMLElement>) => event.stopPropagation();

type GpsProps = Pick<WidgetRendererProps, 'model' | 'value'>;

/** The last fix of the tile's pin on a tile map, with a trail of the recent ones. */
export const GpsTrackerWidget = memo(function GpsTrackerWidget({ model, value }: GpsProps) {
  const settings = gpsSettings(model);
  // The initialiser runs on the first render only and already tracks the first value; later ones
  // go through the comparison below.
  const [trail, setTrail] = useState<readonly MapPoint[]>(() => trackFix([], parseFix(value), settings));
  const [seen, setSeen] = useState(value);
  // Setting state while rendering makes React run this component again before its children. That
  // run finds `seen` equal to `value`, which ends the repetition; without the check it would loop.
  // A change of settings alone tracks nothing.
  if (seen !== value) {
    // A new value is tracked once, during the render that shows it.
    setSeen(value);
    setTrail((held) => trackFix(held, parseFix(value), settings));
  }
  // What is shown comes from the current value, not from the end of the trail, so an invalid value
  // shows as no position at once.
  const fix = parseFix(value);
  const valid = fixValid(fix);
  // Identity follows the value text: each new text re-centres the map once.
  const follow = useMemo<MapPoint | null>(() => {
    const next = parseFix(value);
    return fixValid(next) ? { latitude: next.latitude, longitude: next.longitude } : null;
  }, [value]);

  // Taken out one by one because `settings` is a new object on each render and would defeat the
  // memos below.
  const { trailColor, showTrail, showAccuracy } = settings;
  // A single point makes no line. The switch is checked here too, because trackFix keeps the
  // points already held when the trail is turned off; this is what hides them.
  const lines = useMemo<MapLine[]>(
    () => (showTrail && trail.length >= 2 ? [{ key: 'trail', points: [...trail], color: trailColor, opacity: 0.8, weight: 3 }] : []),
    [trail, trailColor, showTrail],
  );
  // As plain numbers these keep the dots unchanged when only speed or altitude differs.
  const { latitude, longitude } = fix;
  // The ring comes before the marker in the list so that it lies beneath it. Its radius is a
  // constant 18, not worked out from the fix.
  const dots = useMemo<MapDot[]>(() => {
    const position = { latitude, longitude };
    const marker: MapDot = { key: 'fix', position, radius: 10, fill: trailColor, fillOpacity: 1, stroke: '#FFFFFF', strokeWidth: 2 };
    const ring: MapDot = { key: 'ring', position, radius: 18, fill: trailColor, fillOpacity: 0.18, stroke: trailColor, strokeWidth: 1 };
    return showAccuracy ? [ring, marker] : [marker];
  }, [latitude, longitude, trailColor, showAccuracy]);

  const style = tileStyle(settings.style);
  return (
    <TileBox padding={0}>
      <Box
        sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}
        onPointerDown={keepTouch}
        onPointerMove={keepTouch}
        onPointerUp={keepTouch}
      >
        {valid ? (
          <TileMap
            opening={{ centre: { latitude, longitude }, zoom: settings.zoom }}
            markers={noMarkers}
            label={model.name === '' ? tr('Harita') : model.name}
            tiles={style.tiles}
            darkTiles={style.dark}
            background={style.background}
            lines={lines}
            dots={dots}
            follow={follow}
            gestures="tile"
            attributionSide="left"
          />
        ) : (
          <Box sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <LocationOff sx={{ color: '#9E9E9E' }} />
            <Box sx={{ mt: '4px', fontSize: 11, color: GREY }}>{model.name}</Box>
            <Box sx={{ fontSize: 11, color: GREY }}>{tr('Konum yok')}</Box>
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: '8px', px: '8px', py: '4px', fontSize: 11, color: GREY }}>
        <Box data-testid="gps-coordinates" sx={{ flex: '1 1 0', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {valid ? `${latitude.toFixed(6)}, ${longitude.toFixed(6)}` : '—'}
        </Box>
        {valid && settings.showSpeed && <span>{tr('{0} km/h', [fix.speed.toFixed(1)])}</span>}
        {valid && settings.showAltitude && <span>{tr('{0} m', [fix.altitude.toFixed(0)])}</span>}
        {valid && (
          <IconButton
            aria-label={tr('Harita')}
            size="small"
            sx={{ p: '2px', ml: '-2px', color: GREY }}
            onClick={() => {
              // A failed opening is dropped on purpose here; without the catch it would surface as
              // an unhandled rejection. The button exists only for a valid fix, so the link has
              // usable coordinates.
              openExternal(mapsSearchUrl(latitude, longitude)).catch(() => undefined);
            }}
          >
            <OpenInNew sx={{ fontSize: 14 }} />
          </IconButton>
        )}
      </Box>
    </TileBox>
  );
});

/** The map tile is the tracker under another type key. */
export const MapWidget = memo(function MapWidget({ model, value }: GpsProps) {
  // Holds no state itself; the trail belongs to the inner tracker, so each map tile collects its
  // own.
  return <GpsTrackerWidget model={model} value={value} />;
});
