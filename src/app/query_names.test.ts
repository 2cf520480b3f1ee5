import { describe, expect, it } from 'vitest';
import { definedQueryNames } from '../core/query/user_query';

describe('query names', () => {
  it('no two queries of the app share a name, so none shares a cache key', async () => {
    // Every module of the app, so every query it defines is counted.
    const modules = import.meta.glob(['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../test/**', '!../main.tsx']);
    await Promise.all(Object.values(modules).map((load) => load()));
    const names = definedQueryNames();
    const repeated = names.filter((name, index) => names.indexOf(name) !== index);
    expect(repeated).toEqual([]);
    // The check means something only with the app's queries loaded.
    expect(names).toEqual(expect.arrayContaining(['devicesProvider', '_apiKeysProvider', '_otaDevicesProvider']));
    // Loading the whole app takes a while on a busy machine.
  }, 60_000);
});
