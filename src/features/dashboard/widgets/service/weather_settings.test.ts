/*
 * Checks how a weather tile's configuration turns into the service query, into whole-number
 * periods and day counts, and into the signature that decides whether to fetch again. The table
 * rows pair a configuration with its expected result, and the shared helper adds a key padded with
 * blanks, so the expected queries also show that it is trimmed.
 */
import { describe, expect, it } from 'vitest';
import { tileModel } from '../../../../test/widget_tiles';
import { forecastDays, refreshMinutes, weatherQuery, weatherSignature } from './weather_settings';

const weather = (config: Record<string, unknown>) => tileModel('weather_widget', { apiKey: ' k ', ...config });

describe('weatherQuery', () => {
  // Coordinates win over a city when both can be read. "41,0" cannot, since only a decimal point
  // counts here, and 0 with 0 is taken as not set. A missing city becomes Istanbul, but an empty
  // one is sent as it is. Units and language are compared exactly: "DE" is not "de", so the app's
  // language is used.
  it.each<[string, Record<string, unknown>, 'tr' | 'en', Record<string, string>]>([
    ['usable coordinates', { lat: '41.0082', lng: '28.9784' }, 'tr', { lat: '41.0082', lon: '28.9784', units: 'metric', lang: 'tr', appid: 'k' }],
    ['numbers as coordinates', { lat: 41, lng: -0.5, city: 'Ankara' }, 'tr', { lat: '41', lon: '-0.5', units: 'metric', lang: 'tr', appid: 'k' }],
    ['a decimal comma', { lat: '41,0', lng: '29', city: 'Ankara' }, 'tr', { q: 'Ankara', units: 'metric', lang: 'tr', appid: 'k' }],
    ['both 0', { lat: '0', lng: '0' }, 'tr', { q: 'Istanbul', units: 'metric', lang: 'tr', appid: 'k' }],
    ['one coordinate', { lat: '41.0' }, 'en', { q: 'Istanbul', units: 'metric', lang: 'en', appid: 'k' }],
    ['no city key', {}, 'tr', { q: 'Istanbul', units: 'metric', lang: 'tr', appid: 'k' }],
    ['an empty city', { city: '' }, 'tr', { q: '', units: 'metric', lang: 'tr', appid: 'k' }],
    ['imperial and "de"', { units: 'imperial', language: 'de' }, 'tr', { q: 'Istanbul', units: 'imperial', lang: 'de', appid: 'k' }],
    ['"Imperial" and "DE"', { units: 'Imperial', language: 'DE' }, 'en', { q: 'Istanbul', units: 'metric', lang: 'en', appid: 'k' }],
    ['"es"', { language: 'es' }, 'tr', { q: 'Istanbul', units: 'metric', lang: 'tr', appid: 'k' }],
  ])('%s', (_case, config, appLang, query) => {
    const sent = weatherQuery(weather(config), appLang);
    // toEqual ignores the order of keys, so the names are compared as lists as well.
    expect(sent).toEqual(query);
    // The order the service is asked in: the place first, the key last.
    expect(Object.keys(sent)).toEqual(Object.keys(query));
  });
});

describe('weather timing settings', () => {
  // Unlike the coordinates, this setting accepts a decimal comma: "7,9" gives 7. Text that is no
  // number gives the default of 30.
  it.each<[unknown, number]>([
    [2, 5],
    [1000, 360],
    ['7.9', 7],
    ['7,9', 7],
    ['x', 30],
  ])('refreshInterval %j gives %i minutes', (interval, minutes) => {
    expect(refreshMinutes(weather({ refreshInterval: interval }))).toBe(minutes);
  });

  // Day counts are held within 1 to 5 and cut, not rounded: "2.8" gives 2. A forecast that is off
  // gives null even when a day count is set.
  it.each<[Record<string, unknown>, number | null]>([
    [{ forecastDays: 9 }, 5],
    [{ forecastDays: 0 }, 1],
    [{ forecastDays: '2.8' }, 2],
    [{}, 5],
    [{ showForecast: ' False ' }, null],
    [{ showForecast: '0', forecastDays: 3 }, null],
  ])('%j asks for %j forecast days', (config, days) => {
    expect(forecastDays(weather(config))).toBe(days);
  });

  it('changes with what a fetch depends on, not with what is only drawn', () => {
    const base = weatherSignature(weather({ city: 'Ankara' }));
    expect(weatherSignature(weather({ city: 'Ankara', forecastDays: 2, showIcon: false, showHumidity: false, showWind: false }))).toBe(base);
    // One setting changes at a time, so a key missing from the signature would fail on its own.
    for (const change of [{ units: 'imperial' }, { lat: '1' }, { language: 'en' }, { showForecast: false }, { refreshInterval: 10 }, { apiKey: 'other' }]) {
      expect(weatherSignature(weather({ city: 'Ankara', ...change }))).not.toBe(base);
    }
    // The same key with different blanks around it must not cause a new fetch.
    expect(weatherSignature(tileModel('weather_widget', { apiKey: 'k ', city: 'Ankara' }))).toBe(base);
  });
});
