import type { FastifyInstance, FastifyReply } from 'fastify';

/** The one key the stand-in's weather service takes; any other answers 401 as the real one does. */
export const WEATHER_KEY = 'e2e-weather-key';

/** Where the weather tiles' requests land when the runs must not reach the internet. */
export const WEATHER_PATHS = { current: '/data/2.5/weather', forecast: '/data/2.5/forecast' } as const;

type Query = Record<string, string | undefined>;

const descriptions: Readonly<Record<string, readonly [string, string, string, string, string]>> = {
  // Condition codes 800, 801, 802, 500, 803, in that order.
  tr: ['açık', 'az bulutlu', 'parçalı bulutlu', 'hafif yağmur', 'çok bulutlu'],
  en: ['clear sky', 'few clouds', 'scattered clouds', 'light rain', 'broken clouds'],
  de: ['klarer Himmel', 'ein paar Wolken', 'Mäßig bewölkt', 'Leichter Regen', 'Überwiegend bewölkt'],
  fr: ['ciel dégagé', 'peu nuageux', 'partiellement nuageux', 'légère pluie', 'nuageux'],
};
const CODES = [800, 801, 802, 500, 803] as const;

const round2 = (v: number) => Math.round(v * 100) / 100;

/** A place's weather, the same on every call, in the units asked for. */
function reading(query: Query, shift: number) {
  const imperial = query.units === 'imperial';
  const celsius = 21.4 + shift;
  const lang = descriptions[query.lang ?? ''] ? (query.lang as string) : 'en';
  const slot = ((shift % CODES.length) + CODES.length) % CODES.length;
  return {
    temp: imperial ? round2((celsius * 9) / 5 + 32) : round2(celsius),
    feelsLike: imperial ? round2(((celsius - 0.5) * 9) / 5 + 32) : round2(celsius - 0.5),
    wind: imperial ? round2(3.2 * 2.236936) : 3.2,
    weather: [{ id: CODES[slot], main: 'Clouds', description: descriptions[lang]![slot]!, icon: '03d' }],
  };
}

const cors = (reply: FastifyReply) => reply.header('access-control-allow-origin', '*');

/** The place asked for, or the error the real service gives; null when the request is fine. */
function refusal(reply: FastifyReply, query: Query): FastifyReply | null {
  if (query.appid !== WEATHER_KEY) {
    return cors(reply)
      .code(401)
      .send({ cod: 401, message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.' });
  }
  const hasCoordinates = query.lat !== undefined && query.lon !== undefined;
  if (!hasCoordinates && (query.q ?? '').trim() === '') {
    return cors(reply).code(400).send({ cod: '400', message: 'Nothing to geocode' });
  }
  return null;
}

function placeName(query: Query): string {
  return query.q !== undefined && query.q.trim() !== '' ? query.q.trim() : `${query.lat},${query.lon}`;
}

/** The weather service's current-weather and forecast answers, with a fixed key, so no run needs the real one. */
export function weatherRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: Query }>(WEATHER_PATHS.current, async (request, reply) => {
    const refused = refusal(reply, request.query);
    if (refused) return refused;
    const now = reading(request.query, 2);
    return cors(reply).send({
      weather: now.weather,
      main: { temp: now.temp, feels_like: now.feelsLike, humidity: 60, pressure: 1012 },
      wind: { speed: now.wind, deg: 40 },
      dt: Math.floor(Date.now() / 1000),
      name: placeName(request.query),
      cod: 200,
    });
  });

  app.get<{ Querystring: Query }>(WEATHER_PATHS.forecast, async (request, reply) => {
    const refused = refusal(reply, request.query);
    if (refused) return refused;
    const count = Math.min(40, Math.max(1, Number.parseInt(request.query.cnt ?? '40', 10) || 40));
    // Three-hour steps from the next whole step of UTC time, as the real forecast runs.
    const step = 3 * 3600;
    const first = Math.ceil(Date.now() / 1000 / step) * step;
    const list = Array.from({ length: count }, (_, index) => {
      const dt = first + index * step;
      const item = reading(request.query, Math.floor(index / 8) - 3);
      return {
        dt,
        main: { temp: item.temp, feels_like: item.feelsLike, humidity: 60 },
        weather: item.weather,
        wind: { speed: item.wind },
        dt_txt: new Date(dt * 1000).toISOString().slice(0, 19).replace('T', ' '),
      };
    });
    return cors(reply).send({ cod: '200', cnt: count, list, city: { name: placeName(request.query) } });
  });
}
