import { parseDecimalNumber } from '../../../core/decimal_number';
import { parseDecimalInteger } from '../../../core/decimal_text';
import { FormatFault, firstPresent, isJsonMap, type JsonMap } from '../../../core/json/strict_json';
import { recordClass } from '../../../core/json/json_schema';
import { textForm } from '../../../core/json/text_form';
import { webAddress } from './tile_readers';

// Pure readers of the texts tiles receive (pin values, configuration) and of
// the weather service's answers. None of them fails on malformed text; the
// two weather readers throw only for a field of the wrong JSON kind.

/** The current weather of the weather tile. */
export class WeatherNow extends recordClass<{
  temp: number;
  feelsLike: number;
  humidity: number;
  windSpeed: number;
  description: string;
  conditionId: number | null;
}>() {}

/** One forecast day: the item chosen for that UTC date. */
export class WeatherDay extends recordClass<{ time: Date; temp: number; conditionId: number | null }>() {}

/** A position in degrees. */
export class GeoPoint extends recordClass<{ lat: number; lng: number }>() {}

const RAD = Math.PI / 180;
const EARTH_RADIUS_M = 6_371_000;

function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A field that is present (and not null); a present field of another kind than a number is a fault. */
function numberField(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new FormatFault(`"${key}" is not a number`);
  return value;
}

function conditionEntry(item: JsonMap): JsonMap {
  const weather = item['weather'];
  if (Array.isArray(weather) && weather.length > 0 && isJsonMap(weather[0])) return weather[0];
  return {};
}

function conditionIdOf(item: JsonMap): number | null {
  const id = numberField(conditionEntry(item), 'id');
  return id === null ? null : Math.trunc(id);
}

/** The current-weather answer; none without "main"."temp". */
export function parseOwmCurrent(json: unknown): WeatherNow | null {
  if (!isJsonMap(json)) return null;
  const main = json['main'];
  if (!isJsonMap(main)) return null;
  const temp = numberField(main, 'temp');
  if (temp === null) return null;
  const entry = conditionEntry(json);
  const humidity = numberField(main, 'humidity');
  const wind = json['wind'];
  const description = firstPresent(entry, ['description', 'main']);
  return new WeatherNow({
    temp,
    feelsLike: numberField(main, 'feels_like') ?? temp,
    humidity: humidity === null ? 0 : Math.trunc(humidity),
    windSpeed: isJsonMap(wind) ? (numberField(wind, 'speed') ?? 0) : 0,
    description: description === null ? '' : textForm(description[1]),
    conditionId: conditionIdOf(json),
  });
}

const utcDateKey = (time: Date) => time.toISOString().slice(0, 10);

/**
 * One item per UTC date after today's (of `now`), the one nearest to 12:00
 * UTC (the earlier on a tie), ascending, at most `days` of them.
 */
export function parseOwmForecast(json: unknown, days: number, now: Date): WeatherDay[] {
  if (!isJsonMap(json)) return [];
  const list = json['list'];
  if (!Array.isArray(list)) return [];
  const today = utcDateKey(now);
  const kept = new Map<string, { distance: number; entry: WeatherDay }>();
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    const dt = numberField(item, 'dt');
    const main = item['main'];
    if (main !== undefined && main !== null && !isJsonMap(main)) throw new FormatFault('"main" is not an object');
    if (dt === null || !isJsonMap(main)) continue;
    const temp = numberField(main, 'temp');
    if (temp === null) continue;
    const time = new Date(Math.trunc(dt) * 1000);
    if (Number.isNaN(time.getTime())) continue;
    const date = utcDateKey(time);
    if (date === today) continue;
    const distance = Math.abs(time.getUTCHours() - 12);
    const held = kept.get(date);
    if (held && held.distance <= distance) continue;
    kept.set(date, { distance, entry: new WeatherDay({ time, temp, conditionId: conditionIdOf(item) }) });
  }
  return [...kept.values()]
    .map(({ entry }) => entry)
    .sort((a, b) => a.time.getTime() - b.time.getTime())
    .slice(0, Math.max(0, days));
}

/** "temperature,humidity,wind,description…" from a pin; none unless the first three read. */
export function parseWeatherPin(text: string | null | undefined): WeatherNow | null {
  const parts = (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length < 4) return null;
  const [tempText = '', humidityText = '', windText = ''] = parts;
  const temp = parseDecimalNumber(tempText);
  const humidity = parseDecimalInteger(humidityText);
  const windSpeed = parseDecimalNumber(windText);
  if (temp === null || humidity === null || windSpeed === null) return null;
  return new WeatherNow({
    temp,
    feelsLike: temp,
    humidity,
    windSpeed,
    description: parts.slice(3).join(','),
    conditionId: null,
  });
}

const Emoji = {
  storm: '\u26C8\uFE0F',
  drizzle: '\u{1F326}\uFE0F',
  rain: '\u{1F327}\uFE0F',
  snow: '\u{1F328}\uFE0F',
  fog: '\u{1F32B}\uFE0F',
  clear: '\u2600\uFE0F',
  fewClouds: '\u{1F324}\uFE0F',
  partly: '\u26C5',
  cloudy: '\u2601\uFE0F',
} as const;

function emojiOfCode(code: number): string | null {
  if (code >= 200 && code <= 299) return Emoji.storm;
  if (code >= 300 && code <= 399) return Emoji.drizzle;
  if (code >= 500 && code <= 599) return Emoji.rain;
  if (code >= 600 && code <= 699) return Emoji.snow;
  if (code >= 700 && code <= 799) return Emoji.fog;
  if (code === 800) return Emoji.clear;
  if (code === 801) return Emoji.fewClouds;
  if (code === 802) return Emoji.partly;
  if (code >= 803 && code <= 899) return Emoji.cloudy;
  return null;
}

const conditionWords: readonly (readonly [readonly string[], string])[] = [
  [['açık', 'clear', 'sun'], Emoji.clear],
  [['parçalı', 'partly'], Emoji.partly],
  [['bulut', 'cloud'], Emoji.cloudy],
  [['yağmur', 'rain'], Emoji.rain],
  [['kar', 'snow'], Emoji.snow],
  [['fırtına', 'storm', 'thunder'], Emoji.storm],
  [['sis', 'fog', 'mist'], Emoji.fog],
];

/** The emoji of a condition code, else of the first word found in `condition`; a sun behind a cloud when neither tells. */
export function weatherEmoji(code: number | null | undefined, { condition = '' }: { condition?: string } = {}): string {
  const byCode = code === null || code === undefined ? null : emojiOfCode(code);
  if (byCode !== null) return byCode;
  // toLowerCase is locale-independent: "AÇIK" becomes "açik", which is not "açık".
  const folded = condition.toLowerCase();
  for (const [words, emoji] of conditionWords) if (words.some((word) => folded.includes(word))) return emoji;
  return Emoji.fewClouds;
}

const SEPARATORS = /[,;\s]+/;
/** Distinct http(s) addresses, in order of first appearance, at most `max`. */
export function parseImageUrls(text: string | null | undefined, max: number): string[] {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return [];
  const decoded = decodeJson(trimmed);
  const candidates = Array.isArray(decoded)
    ? decoded.map((item) => {
        if (!isJsonMap(item)) return textForm(item);
        const found = firstPresent(item, ['url', 'src']);
        return found === null ? '' : textForm(found[1]);
      })
    : trimmed.split(SEPARATORS);
  const urls: string[] = [];
  for (const raw of candidates) {
    if (urls.length >= max) break;
    const candidate = raw.trim();
    if (webAddress(candidate) !== null && !urls.includes(candidate)) urls.push(candidate);
  }
  return urls;
}

/**
 * One value per axis, `min` where nothing reads: from the pins when any are
 * given (the own value is then unused), else from the own value.
 */
export function radarValues(
  count: number,
  pins: readonly string[],
  value: string | null | undefined,
  readPin: (pin: string) => string | null | undefined,
  min: number,
): number[] {
  const axes = Array.from({ length: Math.max(0, count) }, () => min);
  if (pins.length > 0) {
    for (let i = 0; i < Math.min(axes.length, pins.length); i++) {
      const read = parseDecimalNumber((readPin(pins[i] ?? '') ?? '').trim().split(',').join('.'));
      if (read !== null) axes[i] = read;
    }
    return axes;
  }
  const numbers = parseNumberList(value);
  if (numbers === null) return axes;
  if (numbers.length === 1) return axes.map(() => numbers[0] ?? min);
  for (let i = 0; i < Math.min(axes.length, numbers.length); i++) axes[i] = numbers[i] ?? min;
  return axes;
}

/**
 * A JSON array of numbers (an unreadable element is 0), or one number with
 * an optional decimal comma; none for blanks or anything else ("10,20,30"
 * reads as "10.20.30").
 */
export function parseNumberList(text: string | null | undefined): number[] | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const decoded = decodeJson(trimmed);
  if (Array.isArray(decoded)) {
    return decoded.map((item) => {
      if (typeof item === 'number') return Number.isFinite(item) ? item : 0;
      return parseDecimalNumber(textForm(item)) ?? 0;
    });
  }
  const one = parseDecimalNumber(trimmed.split(',').join('.'));
  return one === null ? null : [one];
}

function pointOf(latText: string, lngText: string): GeoPoint | null {
  const lat = parseDecimalNumber(latText);
  const lng = parseDecimalNumber(lngText);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return new GeoPoint({ lat, lng });
}

function pointOfMap(map: JsonMap): GeoPoint | null {
  const lat = firstPresent(map, ['lat', 'latitude']);
  const lng = firstPresent(map, ['lng', 'lon', 'longitude']);
  if (lat === null || lng === null) return null;
  return pointOf(textForm(lat[1]), textForm(lng[1]));
}

/** A JSON object with lat/latitude and lng/lon/longitude, or "lat,lng" with any of ",", ";" and blanks between. */
export function parseGeoPoint(text: string | null | undefined): GeoPoint | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  const decoded = decodeJson(trimmed);
  if (isJsonMap(decoded)) return pointOfMap(decoded);
  const parts = trimmed.split(SEPARATORS).filter((part) => part !== '');
  if (parts.length < 2) return null;
  return pointOf(parts[0] ?? '', parts[1] ?? '');
}

/** A JSON array of [lat, lng] pairs or point objects; unreadable or out-of-range vertices are skipped. */
export function parsePolygon(text: string): GeoPoint[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const decoded = decodeJson(trimmed);
  if (!Array.isArray(decoded)) return [];
  const points: GeoPoint[] = [];
  for (const item of decoded) {
    let point: GeoPoint | null = null;
    if (Array.isArray(item)) {
      if (item.length >= 2) point = pointOf(textForm(item[0]), textForm(item[1]));
    } else if (isJsonMap(item)) {
      point = pointOfMap(item);
    }
    if (point !== null) points.push(point);
  }
  return points;
}

/** Metres east (x) and north (y) of `origin` on a flat plane through it. */
function planar(origin: GeoPoint, point: GeoPoint): { x: number; y: number } {
  return {
    x: (point.lng - origin.lng) * RAD * EARTH_RADIUS_M * Math.cos(origin.lat * RAD),
    y: (point.lat - origin.lat) * RAD * EARTH_RADIUS_M,
  };
}

/** Even-odd test on a plane around `origin`; the polygon closes by itself. */
export function pointInPolygon(origin: GeoPoint, polygon: readonly GeoPoint[], point: GeoPoint): boolean {
  if (polygon.length < 3) return false;
  const vertices = polygon.map((vertex) => planar(origin, vertex));
  const p = planar(origin, point);
  let inside = false;
  for (let i = 0, j = vertices.length - 1; i < vertices.length; j = i++) {
    const a = vertices[i];
    const b = vertices[j];
    if (!a || !b) continue;
    if (p.y < a.y !== p.y < b.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** Great-circle distance in metres. */
export function haversineMeters(a: GeoPoint, b: GeoPoint): number {
  const dPhi = (b.lat - a.lat) * RAD;
  const dLambda = (b.lng - a.lng) * RAD;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(dLambda / 2) ** 2;
  return 12_742_000 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** The mean of the vertices (not the area centroid). */
export function polygonCentroid(points: readonly GeoPoint[]): GeoPoint {
  let lat = 0;
  let lng = 0;
  for (const point of points) {
    lat += point.lat;
    lng += point.lng;
  }
  return new GeoPoint({ lat: lat / points.length, lng: lng / points.length });
}

/** Logical pixels a swipe must travel: 80 at sensitivity 0 down to 15 at 100. */
export function swipeMinDistance(sensitivity: number): number {
  return 80 - (Math.min(100, Math.max(0, sensitivity)) / 100) * 65;
}

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/** The main axis of a displacement (y down), horizontal on a tie; none below `min` on both axes. */
export function swipeDirection(dx: number, dy: number, min: number): SwipeDirection | null {
  if (Math.abs(dx) < min && Math.abs(dy) < min) return null;
  if (Math.abs(dx) >= Math.abs(dy)) return dx > 0 ? 'right' : 'left';
  return dy > 0 ? 'down' : 'up';
}

const _vPin = /^V\d{1,3}$/;

/** "V" and one to three digits, trimmed and upper-cased (" v12 " → "V12", "V012" kept); else none. */
export function validPinCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  return _vPin.test(code) ? code : null;
}
