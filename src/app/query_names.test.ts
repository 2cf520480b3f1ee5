import { describe, expect, it } from 'vitest';

// The sources as text: reading them is quick, loading every screen is not.
const sources = import.meta.glob<string>(
  ['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../test/**'],
  { query: '?raw', import: 'default', eager: true },
);

/** The calls that define a query: the plain one and the staff lists' helper over it. */
const factories = '(?:userQuery|staffListQuery)';
const definition = new RegExp(`=\\s*${factories}\\s*(?:<[^=]*?>)?\\s*\\(\\s*\\{\\s*name:\\s*([^,\\n]+),`, 'g');
const anyCall = new RegExp(`=\\s*${factories}\\b`, 'g');

/** The name of every query a source defines; a name that cannot be read is reported as such. */
function queryNames(path: string, source: string): string[] {
  const names: string[] = [];
  for (const call of source.matchAll(definition)) {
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

/** Every query the sources define, and the number of defining calls seen (read or not). */
function definedQueries(files: Record<string, string>) {
  const defined = Object.entries(files).flatMap(([path, source]) => queryNames(path, source).map((name) => ({ name, path })));
  const calls = Object.values(files).reduce((sum, source) => sum + (source.match(anyCall)?.length ?? 0), 0);
  const repeated = defined.filter((query, index) => defined.findIndex((other) => other.name === query.name) !== index);
  return { defined, calls, repeated };
}

describe('query names', () => {
  it('no two queries of the app share a name, so none shares a cache key', () => {
    const { defined, calls, repeated } = definedQueries(sources);
    // Every definition was read, and the check sees the app's queries, the staff lists' among them.
    expect(defined).toHaveLength(calls);
    expect(defined.map((query) => query.name)).toEqual(
      expect.arrayContaining(['devicesProvider', '_apiKeysProvider', '_otaDevicesProvider', '_deviceLogsProvider', '_tenantsProvider']),
    );
    expect(defined.filter((query) => query.name.startsWith('unreadable'))).toEqual([]);
    expect(repeated).toEqual([]);
  });

  it('finds a name repeated across both kinds of definition, and one it cannot read', () => {
    const files = {
      'a.ts': "export const a = userQuery<readonly A[]>({\n  name: 'listProvider',\n  lifetime: 'run',",
      'b.ts': "const key = 'listProvider';\nexport const b = staffListQuery({\n  name: key,\n  path: '/b',",
      'c.ts': "export const c = staffListQuery({ name: `${prefix}Provider`, path: '/c' });",
    };
    const { defined, calls, repeated } = definedQueries(files);
    expect(calls).toBe(3);
    expect(repeated).toEqual([{ name: 'listProvider', path: 'b.ts' }]);
    expect(defined.map((query) => query.name)).toContain('unreadable name `${prefix}Provider` in c.ts');
  });
});
