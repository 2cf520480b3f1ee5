/*
 * Checks the two pure halves of the cycle report: reading relative specifiers out of source text,
 * and grouping a graph of modules into cycles. Graphs are Maps from a name to the names it
 * imports, so no files are read.
 */
import { describe, expect, it } from 'vitest';
import { cycles, importSpecifiers } from './import_cycles.mjs';

describe('importSpecifiers', () => {
  it.each([
    ['named and type-only', "import { a } from './a';\nimport type { B } from '../b';", ['./a', '../b']],
    ['over several lines', "import {\n  a,\n  b,\n} from './multi';", ['./multi']],
    ['side effect', "import './side';", ['./side']],
    ['re-exports', "export { a } from './a';\nexport * from './all';", ['./a', './all']],
    ['lazy', "const load = () => import('./lazy').then((m) => m.x);", ['./lazy']],
    ['packages are not files', "import { useState } from 'react';", []],
  ])('%s', (_case, code, expected) => {
    // Specifiers are collected one import form at a time, not in source order, so both sides are
    // sorted before comparing.
    expect(importSpecifiers(code).sort()).toEqual([...expected].sort());
  });
});

describe('cycles', () => {
  it('finds each strongly connected group once, and a module importing itself', () => {
    const graph = new Map([
      ['registry', ['renderer', 'views']],
      ['renderer', ['registry', 'props']],
      ['views', ['props', 'renderer']],
      ['props', []],
      ['self', ['self']],
      ['chain', ['props']],
    ]);
    // Members are sorted within a group. props and chain are reported nowhere, as neither can
    // reach itself.
    expect(cycles(graph)).toEqual([['registry', 'renderer', 'views'], ['self']]);
  });

  it('finds none in a graph that only points downwards', () => {
    const graph = new Map([
      ['registry', ['props', 'views']],
      ['views', ['props']],
      ['renderer', ['registry', 'props']],
      ['props', []],
    ]);
    // renderer points at registry, visited earlier but already finished, which must not count as a
    // way back.
    expect(cycles(graph)).toEqual([]);
  });
});
