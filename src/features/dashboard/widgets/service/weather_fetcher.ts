import type { AxiosInstance } from 'axios';
import { AppLang } from '../../../../core/i18n/app_lang';
import { tr } from '../../../../core/i18n/tr';
import { httpFailure } from '../../../../core/network/http_error';
import type { WidgetModel } from '../../domain/widget_model';
import { parseOwmCurrent, parseOwmForecast, type WeatherDay, type WeatherNow } from '../pin_text_parsers';
import {
  forecastDays,
  refreshMinutes,
  weatherKey,
  weatherQuery,
  weatherSignature,
  weatherUnits,
  type WeatherQuery,
  type WeatherUnits,
} from './weather_settings';

type Configured = Pick<WidgetModel, 'config'>;

export interface WeatherResult {
  readonly now: WeatherNow;
  readonly days: readonly WeatherDay[];
}

/** Asks the weather service; fails for a failed request or an answer without a temperature. */
export type WeatherLoad = (query: WeatherQuery, days: number | null) => Promise<WeatherResult>;

export interface WeatherState {
  readonly loading: boolean;
  /** Text of the last failed fetch; cleared when a fetch starts. */
  readonly error: string | null;
  readonly now: WeatherNow | null;
  readonly days: readonly WeatherDay[];
  /** The units `now` and `days` were fetched in, which their labels follow. */
  readonly units: WeatherUnits;
}

const FORECAST_ITEMS = 40;

class NoWeather extends Error {}

/** The current weather and, when days are asked for, the forecast: one request each. */
export function weatherLoad(client: AxiosInstance, host: string, clock: () => Date = () => new Date()): WeatherLoad {
  return async (query, days) => {
    const current = await client.get<unknown>(`${host}/data/2.5/weather`, { params: query });
    const now = parseOwmCurrent(current.data);
    if (now === null) throw new NoWeather('no temperature in the answer');
    if (days === null) return { now, days: [] };
    const forecast = await client.get<unknown>(`${host}/data/2.5/forecast`, { params: { ...query, cnt: String(FORECAST_ITEMS) } });
    return { now, days: parseOwmForecast(forecast.data, days, clock()) };
  };
}

/** A refused key says so; anything else (status, time-out, no answer, an unreadable answer) is one text. */
export function weatherErrorText(error: unknown): string {
  const failure = httpFailure(error);
  return failure?.kind === 'status' && failure.status === 401 ? tr('API anahtarı geçersiz') : tr('Hava durumu alınamadı');
}

/**
 * The service side of one weather tile: fetches at start, on every change of
 * the settings a fetch depends on, and once per period; never two at once.
 * Plain object, so its timing is tested without drawing anything.
 */
export class WeatherFetcher {
  private model: Configured | null = null;
  /** What the timer was set up for; none until the first update and after a stop. */
  private signature: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Bumped by every stop: a fetch of an earlier round lands nowhere. */
  private round = 0;
  private current: WeatherState = { loading: false, error: null, now: null, days: [], units: 'metric' };
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: WeatherLoad) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): WeatherState => this.current;

  /** The tile's record as it is now; a new signature restarts the timer and fetches. */
  update(model: Configured): void {
    this.model = model;
    const signature = weatherSignature(model);
    if (signature !== this.signature) this.configure(model, signature);
  }

  /** The tile went: no timer, and a fetch still running is dropped when it ends. */
  stop(): void {
    this.cancelTimer();
    this.signature = null;
    this.round += 1;
    this.set({ loading: false });
  }

  private configure(model: Configured, signature: string): void {
    this.cancelTimer();
    this.signature = signature;
    if (weatherKey(model) === '') return;
    this.timer = setInterval(() => void this.fetch(), refreshMinutes(model) * 60_000);
    void this.fetch();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async fetch(): Promise<void> {
    const model = this.model;
    if (this.current.loading || model === null || this.signature === null) return;
    const { round, signature } = this;
    const units = weatherUnits(model);
    this.set({ loading: true, error: null });
    let outcome: { result: WeatherResult } | { error: string };
    try {
      outcome = { result: await this.load(weatherQuery(model, AppLang.current), forecastDays(model)) };
    } catch (error) {
      outcome = { error: weatherErrorText(error) };
    }
    if (round !== this.round) return;
    if (signature !== this.signature) {
      // The settings changed while this ran: its figures belong to the old
      // ones (other units, another place), so ask again with the new ones.
      this.set({ loading: false });
      if (this.model !== null && weatherKey(this.model) !== '') void this.fetch();
      return;
    }
    if ('result' in outcome) this.set({ loading: false, now: outcome.result.now, days: outcome.result.days, units });
    else this.set({ loading: false, error: outcome.error });
  }

  private set(change: Partial<WeatherState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener();
  }
}
