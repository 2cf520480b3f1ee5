import { describe, expect, it } from 'vitest';

// The sources as text: reading them is quick, loading every screen is not.
const sources = import.meta.glob<string>(
  ['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../test/**'],
  { query: '?raw', import: 'default', eager: true },
);

/** The name of every query a source defines; a name that cannot be read is reported as such. */
function queryNames(path: string, source: string): string[] {
  const names: string[] = [];
  for (const call of source.matchAll(/=\s*userQuery\s*(?:<[^=]*?>)?\s*\(\s*\{\s*name:\s*([^,\n]+),/g)) {
    const value = call[1]!.trim();
    const literal = /^(['"`])([^'"`$]+)\1$/.exec(value);
    if (literal) {
      names.push(literal[2]!);
      continue;
    }
    // A name kept in a constant of the same file.
    const constant = new RegExp(`const\\s+${value}\\s*=\\s*(['"\`])([^'"\`$]+)\\1`).exec(source);
    names.push(constant ? constant[2]! : `unreadable name ${value} in ${path}`);
  }
  return names;
}

describe('query names', () => {
  it('no two queries of the app share a name, so none shares a cache key', () => {
    const defined = Object.entries(sources).flatMap(([path, source]) =>
      queryNames(path, source).map((name) => ({ name, path })),
    );
    const calls = Object.values(sources).reduce((sum, source) => sum + (source.match(/=\s*userQuery\b/g)?.length ?? 0), 0);
    // Every definition was read, and the check sees the app's queries.
    expect(defined).toHaveLength(calls);
    expect(defined.map((query) => query.name)).toEqual(
      expect.arrayContaining(['devicesProvider', '_apiKeysProvider', '_otaDevicesProvider', '_deviceLogsProvider']),
    );
    expect(defined.filter((query) => query.name.startsWith('unreadable'))).toEqual([]);

    const repeated = defined.filter((query, index) => defined.findIndex((other) => other.name === query.name) !== index);
    expect(repeated).toEqual([]);
  });
});
