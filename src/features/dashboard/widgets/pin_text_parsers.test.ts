/*
 * Drives the readers of pin texts, weather answers and swipe input with literal inputs and
 * compares what comes back. Malformed text is expected to yield null, an empty list or a default,
 * while a weather field of the wrong JSON kind is expected to throw. The forecast reader gets its
 * current time, and the radar reader its pin lookup, as arguments, so no test depends on the clock
 * or on a live device. The geometry cases build on each other: a centroid serves as the origin of
 * the plane on which points are then tested against polygons.
 */
import { describe, expect, it } from 'vitest';
import {
  GeoPoint,
  haversineMeters,
  parseGeoPoint,
  parseImageUrls,
  parseNumberList,
  parseOwmCurrent,
  parseOwmForecast,
  parsePolygon,
  parseWeatherPin,
  pointInPolygon,
  polygonCentroid,
  radarValues,
  swipeDirection,
  swipeMinDistance,
  validPinCode,
  weatherEmoji,
} from './pin_text_parsers';

const at = (lat: number, lng: number) => new GeoPoint({ lat, lng });
/**
 * Flattens a point to a [lat, lng] pair so tables can hold plain arrays; null passes through, so
 * "nothing read" stays distinct from a point at 0, 0.
 */
const pointOrNone = (point: GeoPoint | null) => (point === null ? null : [point.lat, point.lng]);

describe('parseOwmCurrent', () => {
  it('reads a full answer and defaults what is missing', () => {
    const full = {
      main: { temp: 21.4, feels_like: 20.1, humidity: 64.9 },
      wind: { speed: 3.6 },
      weather: [{ id: 801.7, main: 'Clouds', description: 'few clouds' }],
    };
    // Humidity and the condition id are truncated, not rounded: 64.9 gives 64 and 801.7 gives 801.
    // "description" wins over "main" in the weather entry.
    expect({ ...parseOwmCurrent(full) }).toEqual({
      temp: 21.4,
      feelsLike: 20.1,
      humidity: 64,
      windSpeed: 3.6,
      description: 'few clouds',
      conditionId: 801,
    });
    // A missing feels_like repeats the temperature rather than falling to 0, and an empty weather
    // array acts like an absent one.
    expect({ ...parseOwmCurrent({ main: { temp: 21.4 }, weather: [] }) }).toEqual({
      temp: 21.4,
      feelsLike: 21.4,
      humidity: 0,
      windSpeed: 0,
      description: '',
      conditionId: null,
    });
    // A wind that is no object counts as no wind and does not throw; only a present "speed" inside
    // an object is checked for its kind.
    expect(parseOwmCurrent({ main: { temp: 5 }, weather: [{ main: 'Rain' }], wind: 'calm' })?.description).toBe('Rain');
  });

  // Each row is itself an argument list, so [[]] passes an empty array. A null temperature counts
  // as absent, hence none and no error.
  it.each([[null], ['text'], [[]], [{}], [{ main: [] }], [{ main: { humidity: 50 } }], [{ main: { temp: null } }]])(
    'gives none for %j',
    (json) => {
      expect(parseOwmCurrent(json)).toBeNull();
    },
  );

  // Numeric strings are not converted: a present value must already be a JSON number. Matching
  // TypeError requires the fault thrown by the reader to derive from it.
  it.each([
    [{ main: { temp: '21' } }],
    [{ main: { temp: 21, humidity: '60' } }],
    [{ main: { temp: 21 }, wind: { speed: 'fast' } }],
    [{ main: { temp: 21 }, weather: [{ id: '800' }] }],
  ])('throws for a number field of another kind in %j', (json) => {
    expect(() => parseOwmCurrent(json)).toThrow(TypeError);
  });
});

describe('parseOwmForecast', () => {
  const now = new Date('2026-03-10T20:00:00Z');
  // "dt" is in seconds while Date.parse gives milliseconds. Without an id the "weather" key is
  // left out entirely, which must lead to a null conditionId.
  const item = (iso: string, temp: number, id?: number) => ({
    dt: Date.parse(iso) / 1000,
    main: { temp },
    ...(id === undefined ? {} : { weather: [{ id }] }),
  });
  const times = (days: ReturnType<typeof parseOwmForecast>) => days.map((day) => [day.time.toISOString().slice(0, 16), day.temp]);

  it('keeps the item nearest to midday UTC of each day after today, the earlier one on a tie', () => {
    // The item of the 10th is today's and drops out. On the 11th the distances to 12 are 3, 0 and
    // 3, so 12:00 wins. On the 12th both are 3, and a held item gives way only to a strictly
    // smaller distance, so list order decides and 15:00 stays.
    const list = [
      item('2026-03-10T12:00:00Z', 1),
      item('2026-03-11T09:00:00Z', 2),
      item('2026-03-11T12:00:00Z', 3, 500),
      item('2026-03-11T15:00:00Z', 4),
      item('2026-03-12T15:00:00Z', 6),
      item('2026-03-12T09:00:00Z', 5),
    ];
    const days = parseOwmForecast({ list }, 5, now);
    expect(times(days)).toEqual([
      ['2026-03-11T12:00', 3],
      ['2026-03-12T15:00', 6],
    ]);
    expect(days[0]?.conditionId).toBe(500);
    expect(days[1]?.conditionId).toBeNull();
  });

  it('counts the days in UTC also when the local date is already the next one', () => {
    // 01:00 on the 11th in Istanbul, still the 10th in UTC.
    const lateEvening = new Date('2026-03-10T22:00:00Z');
    // Today is the 10th in UTC, so the 11th must survive; a local date would have dropped it.
    // Midnight of the 12th is 12 hours from midday but is the only item of its date, so it is
    // kept.
    const list = [item('2026-03-11T12:00:00Z', 1), item('2026-03-11T22:00:00Z', 2), item('2026-03-12T00:00:00Z', 3)];
    expect(times(parseOwmForecast({ list }, 5, lateEvening))).toEqual([
      ['2026-03-11T12:00', 1],
      ['2026-03-12T00:00', 3],
    ]);
  });

  it('gives the first days asked for, in date order', () => {
    // The temperatures are the list positions, so the expected 2 and 4 show which inputs were
    // taken. Sorting has to come before cutting to two days, or the 15th and 13th would be
    // returned.
    const list = ['2026-03-15', '2026-03-13', '2026-03-11', '2026-03-14', '2026-03-12'].map((date, i) => item(`${date}T12:00:00Z`, i));
    expect(times(parseOwmForecast({ list }, 2, now))).toEqual([
      ['2026-03-11T12:00', 2],
      ['2026-03-12T12:00', 4],
    ]);
  });

  it('skips unusable items and gives nothing for another shape', () => {
    // 1773316800 is 2026-03-12T12:00:00Z, the same moment as the last item. If an item without a
    // temperature were held for that date, it would win the tie and shut the usable one out.
    const list = [null, 'x', { main: { temp: 1 } }, { dt: 1773316800 }, { dt: 1773316800, main: {} }, item('2026-03-12T12:00:00Z', 9)];
    expect(times(parseOwmForecast({ list }, 5, now))).toEqual([['2026-03-12T12:00', 9]]);
    expect(parseOwmForecast({ list: {} }, 5, now)).toEqual([]);
    expect(parseOwmForecast([], 5, now)).toEqual([]);
  });

  // Absent fields skip the item, but present ones of another kind throw. That includes "main",
  // where parseOwmCurrent answers none for a non-object instead.
  it.each([[{ dt: '1773316800', main: { temp: 1 } }], [{ dt: 1773316800, main: 'warm' }], [{ dt: 1773316800, main: { temp: '1' } }]])(
    'throws for a field of another kind in %j',
    (bad) => {
      expect(() => parseOwmForecast({ list: [bad] }, 5, now)).toThrow(TypeError);
    },
  );
});

describe('parseWeatherPin', () => {
  // Blank parts are dropped before positions are counted, so "21.5,,60" still puts 60 in the
  // humidity place. Commas in the description survive, but the blanks around them do not. Humidity
  // must read as an integer, which "60.0" does not.
  it.each([
    ['21.5,60,3.2,Parçalı bulutlu', [21.5, 60, 3.2, 'Parçalı bulutlu']],
    ['21.5, 60, 3.2, rain, light', [21.5, 60, 3.2, 'rain,light']],
    ['21.5,,60,3.2,clear', [21.5, 60, 3.2, 'clear']],
    ['21.5,60.0,3,clear', null],
    ['21.5,60,3', null],
    ['warm,60,3,clear', null],
    [null, null],
  ])('%j', (text, expected) => {
    const now = parseWeatherPin(text);
    expect(now === null ? null : [now.temp, now.humidity, now.windSpeed, now.description]).toEqual(expected);
    if (now !== null) expect([now.feelsLike, now.conditionId]).toEqual([now.temp, null]);
  });
});

describe('weatherEmoji', () => {
  // A code within a known range beats the text, so 801 ignores "heavy snow". 450 and 950 lie
  // outside the ranges and leave the choice to the words. Those are tried in table order: "karla
  // karışık yağmur" contains both "kar" and "yağmur", and rain stands before snow.
  it.each([
    [801, 'heavy snow', '🌤️'],
    [800, '', '☀️'],
    [802, '', '⛅'],
    [804, '', '☁️'],
    [211, '', '⛈️'],
    [310, '', '🌦️'],
    [601, '', '🌨️'],
    [741, '', '🌫️'],
    [450, 'light rain', '🌧️'],
    [950, 'mist', '🌫️'],
    [null, 'karla karışık yağmur', '🌧️'],
    [null, 'Parçalı bulutlu', '⛅'],
    [null, 'Açık', '☀️'],
    [null, 'AÇIK', '🌤️'],
    [null, 'THUNDERSTORM', '⛈️'],
    [null, '', '🌤️'],
  ])('%j with %j gives %s', (code, condition, emoji) => {
    expect(weatherEmoji(code, { condition })).toBe(emoji);
  });

  it('takes the code alone', () => {
    expect(weatherEmoji(500)).toBe('\u{1F327}\uFE0F');
    expect(weatherEmoji(802)).toBe('\u26C5');
  });
});

describe('parseImageUrls', () => {
  const text = 'http://a.example/1.jpg ; ftp://b.example/2.jpg;  http://a.example/1.jpg https://c.example/3.png';

  it.each([
    [text, 5, ['http://a.example/1.jpg', 'https://c.example/3.png']],
    [text, 1, ['http://a.example/1.jpg']],
    ['[{"src":"https://a.example/x.png"},"http://b.example/y.png",{"url":"HTTPS://c.example"},{"other":1},7]', 5, [
      'https://a.example/x.png',
      'http://b.example/y.png',
      'HTTPS://c.example',
    ]],
    ['http:host.example/a.png,javascript:alert(1),data:image/png;base64,AAAA,http:///nohost', 5, []],
    ['{"url":"http://a.example"}', 5, []],
    ['   ', 5, []],
    [null, 5, []],
  ])('%j (at most %i)', (value, max, expected) => {
    expect(parseImageUrls(value, max)).toEqual(expected);
  });
});

describe('radarValues', () => {
  const pins: Record<string, string> = { V1: ' 4,5 ', V2: 'x', V3: '9' };
  const readPin = (pin: string) => pins[pin] ?? null;

  // Given pins rule out the own value even when none of them reads: V9 yields zeros, not 7.
  // Without pins a single number fills every axis, while a longer list fills from the front. "1,2"
  // is one number, 1.2, and "10,20,30" is none.
  it.each([
    [5, ['V1', 'V2', 'V3'], '7', [4.5, 0, 9, 0, 0]],
    [2, ['V1', 'V2', 'V3'], null, [4.5, 0]],
    [5, ['V9'], '7', [0, 0, 0, 0, 0]],
    [5, [], '[1,2]', [1, 2, 0, 0, 0]],
    [2, [], '[1,2,3]', [1, 2]],
    [3, [], '7', [7, 7, 7]],
    [3, [], '1,2', [1.2, 1.2, 1.2]],
    [3, [], '10,20,30', [0, 0, 0]],
    [3, [], '[]', [0, 0, 0]],
    [3, [], null, [0, 0, 0]],
  ])('%i axes, pins %j, value %j', (count, pinList, value, expected) => {
    expect(radarValues(count, pinList, value, readPin, 0)).toEqual(expected);
  });

  // A minimum of -1 separates an axis nothing was read for from one that read 0, which the table
  // above cannot do.
  it('fills silent axes with the minimum', () => {
    expect(radarValues(3, [], '[5]', readPin, -1)).toEqual([5, 5, 5]);
    expect(radarValues(3, [], 'none', readPin, -1)).toEqual([-1, -1, -1]);
  });
});

describe('parseNumberList', () => {
  // The decimal comma works only for bare text: 3,5 gives 3.5, but the string "3,5" inside an
  // array gives 0. An empty array is a readable list of nothing, distinct from null.
  it.each([
    ['[1, "2.5", "x", null]', [1, 2.5, 0, 0]],
    ['["3,5", [1], true]', [0, 0, 0]],
    ['[]', []],
    ['3,5', [3.5]],
    [' 42 ', [42]],
    ['10,20,30', null],
    ['{"a":1}', null],
    ['0x1A', null],
    ['   ', null],
    [null, null],
  ])('%j', (text, expected) => {
    expect(parseNumberList(text)).toEqual(expected);
  });
});

describe('parseGeoPoint', () => {
  // A comma always separates here, so "41,5" is latitude 41 and longitude 5, not 41.5. The limits
  // 90 and 180 are included, and a third part is ignored. A JSON array is not taken as a point:
  // its text is split and "[41.0" is no number.
  it.each([
    ['41.0082, 28.9784', [41.0082, 28.9784]],
    ['41.0082;28.9784', [41.0082, 28.9784]],
    ['41.0082 28.9784 120', [41.0082, 28.9784]],
    ['41,5', [41, 5]],
    ['-90,180', [-90, 180]],
    ['{"latitude":"41.0","lon":29}', [41, 29]],
    ['{"lat":41,"lng":29,"latitude":0}', [41, 29]],
    ['{"lat":95,"lng":10}', null],
    ['{"lat":41}', null],
    ['{"lat":"x","lng":10}', null],
    ['[41.0, 28.9]', null],
    ['41.5', null],
    ['91,0', null],
    ['0,-181', null],
    ['north,east', null],
    ['', null],
    [null, null],
  ])('%j', (text, expected) => {
    expect(pointOrNone(parseGeoPoint(text))).toEqual(expected);
  });
});

describe('parsePolygon', () => {
  // A bad vertex is left out without voiding the rest: [100,0] exceeds the latitude limit and [5]
  // has no longitude. Text that is not a JSON array gives no vertices at all.
  it.each([
    ['[[41,29],[41,30],{"lat":42,"lng":30},[100,0],"x",[5],["1","2"]]', [[41, 29], [41, 30], [42, 30], [1, 2]]],
    ['[{"latitude":1,"longitude":2},{"lat":1,"lon":3},{"lat":null,"lng":1}]', [[1, 2], [1, 3]]],
    ['41,29 41,30', []],
    ['{"lat":1,"lng":2}', []],
    ['  ', []],
  ])('%j', (text, expected) => {
    expect(parsePolygon(text).map(pointOrNone)).toEqual(expected);
  });
});

describe('geometry', () => {
  // The first corner is not repeated at the end; the test on edges joins the last vertex to the
  // first.
  const square = [at(0, 0), at(0, 1), at(1, 1), at(1, 0)];

  it('tests points against a polygon by the even-odd rule', () => {
    const centre = polygonCentroid(square);
    expect(pointOrNone(centre)).toEqual([0.5, 0.5]);
    expect(pointInPolygon(centre, square, at(0.5, 0.5))).toBe(true);
    expect(pointInPolygon(centre, square, at(2, 2))).toBe(false);
    expect(pointInPolygon(centre, square, at(0.5, 1.2))).toBe(false);
    // The point lies on the segment between the two vertices, but fewer than three vertices
    // enclose nothing.
    expect(pointInPolygon(centre, [at(0, 0), at(1, 1)], at(0.5, 0.5))).toBe(false);
    // A bow tie: its crossed middle counts once per lobe.
    const bowTie = [at(0, 0), at(1, 1), at(1, 0), at(0, 1)];
    // At latitude 0.1 the diagonals lie at longitudes 0.1 and 0.9. Only the second is beyond 0.5,
    // so one crossing means inside.
    expect(pointInPolygon(centre, bowTie, at(0.1, 0.5))).toBe(true);
    // At latitude 0.5 both diagonals pass through longitude 0.5, beyond 0.1. Two crossings cancel
    // out, so the point is outside.
    expect(pointInPolygon(centre, bowTie, at(0.5, 0.1))).toBe(false);
  });

  it('measures great-circle distances', () => {
    expect(haversineMeters(at(41, 29), at(41, 29))).toBe(0);
    // One degree on a sphere of radius 6,371,000 m is about 111,194.9 m; zero digits of precision
    // allow a difference below half a metre.
    expect(haversineMeters(at(0, 0), at(0, 1))).toBeCloseTo(111_195, 0);
    expect(haversineMeters(at(0, 0), at(1, 0))).toBeCloseTo(111_195, 0);
    // The longitudes differ by 359 degrees, but the squared sine of half that equals the one for 1
    // degree, so crossing the date line needs no special case.
    expect(haversineMeters(at(0, -179.5), at(0, 179.5))).toBeCloseTo(111_195, 0);
  });

  // The sensitivity is clamped to 0–100 first, so -10 acts as 0 and 250 as 100. At 50 the result
  // is 80 - 0.5 * 65 = 47.5.
  it.each([
    [-10, 80],
    [0, 80],
    [50, 47.5],
    [100, 15],
    [250, 15],
  ])('sensitivity %d needs %d px', (sensitivity, distance) => {
    expect(swipeMinDistance(sensitivity)).toBe(distance);
  });

  // Equal displacements on both axes count as horizontal, and a movement of exactly the minimum is
  // enough. Y grows downwards, so -40 is up.
  it.each([
    [30, -30, 20, 'right'],
    [-30, 30, 20, 'left'],
    [-10, 25, 25, 'down'],
    [5, -40, 25, 'up'],
    [-47.5, 0, 47.5, 'left'],
    [10, 10, 15, null],
  ])('(%d, %d) with minimum %d is %j', (dx, dy, min, direction) => {
    expect(swipeDirection(dx, dy, min)).toBe(direction);
  });
});

describe('validPinCode', () => {
  // Leading zeros are kept, so "V012" is not turned into "V12". Trimming touches only the ends,
  // which leaves "V 5" invalid, and \d without flags matches ASCII digits only.
  it.each([
    [' v12 ', 'V12'],
    ['V012', 'V012'],
    ['V0', 'V0'],
    ['V999', 'V999'],
    ['V1000', null],
    ['V', null],
    ['VA', null],
    ['D5', null],
    ['V 5', null],
    ['V١٢', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(validPinCode(text)).toBe(expected);
  });
});
