/*
 * Draws a weather tile from one of two sources, chosen by whether the model holds a key. With a
 * key, the model goes to a fetcher made once per mounted widget, and its state comes back through
 * a store subscription. Without one, the pin's value is parsed on each render. Both sources end in
 * the same reading, which becomes a spinner, a message or the rows that fit the measured height. A
 * failed load does not hide a reading that is already there.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { roundHalfAway } from '../../../../core/format/rounding';
import { tr } from '../../../../core/i18n/tr';
import { weatherClientProvider, weatherHost } from '../../../../core/network/weather_client';
import { useProvider } from '../../../../core/store_hooks';
import { useBoxSize } from '../box_size';
import { TileCard, TileMessage, TileText, useTileTextColour } from '../tile_frames';
import { cfgBoolTrimmed, cfgText } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { parseWeatherPin, weatherEmoji, type WeatherDay } from '../pin_text_parsers';
import { WeatherFetcher, weatherLoad } from './weather_fetcher';
import { forecastDays, unitLabels, weatherKey, weatherUnits } from './weather_settings';

const ERROR_COLOUR = '#C9392E';
/**
 * Keys for the translation, in an order that dayName relies on: Monday has to stay first.
 */
const DAY_NAMES = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];

/** Which rows fit the height inside the card: the figures above 120 px, the forecast above 190. */
export function weatherRows(height: number): { figures: boolean; forecast: boolean } {
  // Both limits are exclusive: at 120 px neither row shows, at 150 only the figures, and at 191
  // both.
  return { figures: height > 120, forecast: height > 190 };
}

/** A temperature to the nearest whole number, halves away from zero. */
export function wholeDegrees(temp: number): string {
  // -0.5 gives -1, while -0.4 reads as a plain 0 without a minus sign.
  const rounded = roundHalfAway(temp);
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

/** The short name of the forecast item's weekday in UTC, Monday first. */
export function dayName(day: WeatherDay): string {
  // getUTCDay counts from Sunday as 0, so adding 6 modulo 7 shifts it to the table's order: Monday
  // 1 becomes 0 and Sunday 0 becomes 6. Reading in UTC keeps the name independent of the browser's
  // time zone.
  return tr(DAY_NAMES[(day.time.getUTCDay() + 6) % 7]!);
}

/**
 * One element serves both places that need a line, which works because React elements are
 * immutable.
 */
const divider = <Box sx={{ flex: 'none', height: '1px', my: '6px', backgroundColor: 'rgba(255, 255, 255, 0.12)' }} />;
const small = { fontSize: 11, color: TileText.secondary, lineHeight: 1.3 } as const;

function Figure({ emoji, text }: { emoji: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ fontSize: 14 }}>{emoji}</Box>
      <Box sx={small}>{text}</Box>
    </Box>
  );
}

/**
 * The weather of one place: fetched from the weather service with the
 * user's own key, or, without a key, what the device writes to the pin.
 */
export const WeatherWidget = memo(function WeatherWidget({ model, value }: Pick<WidgetRendererProps, 'model' | 'value'>) {
  const client = useProvider(weatherClientProvider);
  // The initializer function runs on the first render only, so later renders keep the same fetcher
  // and its state.
  const [fetcher] = useState(() => new WeatherFetcher(weatherLoad(client, weatherHost())));
  // Both methods are handed over detached, so they must work without a receiver. The snapshot must
  // also keep its identity until the state changes, or React would render again without end.
  const state = useSyncExternalStore(fetcher.subscribe, fetcher.snapshot);
  useEffect(() => () => fetcher.stop(), [fetcher]);
  // Runs after mounting and whenever the model changes. A new pin value alone does not reach the
  // fetcher.
  useEffect(() => fetcher.update(model), [fetcher, model]);
  const [area, size] = useBoxSize();
  const textColour = useTileTextColour();

  const service = weatherKey(model) !== '';
  const shown = service ? state.now : parseWeatherPin(value);
  // With a key the labels follow the units in the fetcher's state, not the model's current
  // setting.
  const labels = unitLabels(service ? state.units : weatherUnits(model));
  let body;
  // No reading yet: with a key and no error the tile is still waiting and spins, otherwise it
  // shows the error or says that there is no data.
  if (shown === null) {
    body =
      service && state.error === null ? (
        <CircularProgress size={20} thickness={2} sx={{ m: 'auto' }} aria-label={model.name} />
      ) : (
        <TileMessage icon={CloudOffOutlined} text={state.error ?? tr(service ? 'Hava durumu alınamadı' : 'Hava durumu verisi yok')} />
      );
  } else {
    const rows = weatherRows(size.height);
    const city = cfgText(model, 'city');
    // Five days unless the model sets a number; a shorter forecast simply gives fewer columns.
    const days = state.days.slice(0, forecastDays(model) ?? 5);
    body = (
      <>
        <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            {city !== '' && <Box sx={small}>{city}</Box>}
            <Box data-testid="weather-temp" sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.15 }}>
              {`${wholeDegrees(shown.temp)}${labels.temp}`}
            </Box>
            <Box sx={{ ...small, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{shown.description}</Box>
          </Box>
          {cfgBoolTrimmed(model, 'showIcon', true) && (
            <Box data-testid="weather-icon" sx={{ flex: 'none', fontSize: 34, lineHeight: 1 }}>
              {weatherEmoji(shown.conditionId, { condition: shown.description })}
            </Box>
          )}
        </Box>
        {rows.figures && (
          <>
            {divider}
            <Box data-testid="weather-figures" sx={{ flex: 'none', display: 'flex', justifyContent: 'space-evenly' }}>
              {cfgBoolTrimmed(model, 'showHumidity', true) && <Figure emoji="💧" text={`${shown.humidity}%`} />}
              {cfgBoolTrimmed(model, 'showWind', true) && (
                <Figure emoji="💨" text={`${roundHalfAway(shown.windSpeed, 1).toFixed(1)} ${labels.wind}`} />
              )}
              {service && <Figure emoji="🌡️" text={`${wholeDegrees(shown.feelsLike)}${labels.temp}`} />}
            </Box>
          </>
        )}
        {rows.forecast && days.length > 0 && (
          <>
            {divider}
            <Box data-testid="weather-days" sx={{ flex: 'none', display: 'flex', justifyContent: 'space-evenly' }}>
              {days.map((day) => (
                <Box key={day.time.getTime()} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 11 }}>
                  <Box sx={{ color: TileText.secondary }}>{dayName(day)}</Box>
                  <Box>{weatherEmoji(day.conditionId)}</Box>
                  <Box>{`${wholeDegrees(day.temp)}°`}</Box>
                </Box>
              ))}
            </Box>
          </>
        )}
        {state.error !== null && (
          <Box role="alert" sx={{ flex: 'none', mt: 'auto', pt: '4px', fontSize: 10 }} style={{ color: ERROR_COLOUR }}>
            {state.error}
          </Box>
        )}
      </>
    );
  }
  // The measured box takes its height from the space it is given, not from its content, so adding
  // rows does not change the height they were chosen by. What still does not fit is cut off.
  return (
    <TileCard model={model}>
      <Box ref={area} sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }} style={{ color: textColour }}>
        {body}
      </Box>
    </TileCard>
  );
});
