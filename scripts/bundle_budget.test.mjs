/*
 * Pins down how the initial JavaScript of a built page is found and how the size budget is read.
 * The checks go from the script addresses in the HTML, to the static imports inside one chunk, to
 * the walk that joins both into a file list. Chunks are plain strings handed in through a reader
 * callback, so no build output is needed.
 */
import { describe, expect, it } from 'vitest';
import { initialScriptFiles, initialScriptUrls, parseBudgetKib, staticImports } from './bundle_budget.mjs';

describe('initialScriptUrls', () => {
  it('takes module scripts and module preloads in page order, whatever the attribute order and quoting', () => {
    const html = `
      <link rel="stylesheet" href="./assets/index.css">
      <script type="module" crossorigin src="./assets/index-A.js"></script>
      <link crossorigin href='./assets/vendor-B.js' rel='modulepreload'>
      <link rel=modulepreload href=./assets/shared-C.js>
      <link rel="preload" href="./assets/font.woff2">
      <script src="./legacy.js"></script>
      <script type="module">console.log('inline')</script>
      <script type="module" src="./assets/index-A.js"></script>`;
    // Four tags add nothing: the stylesheet, the font preload, the classic script and the inline
    // module. index-A.js is named by two tags but listed once, at its first position.
    expect(initialScriptUrls(html)).toEqual(['./assets/index-A.js', './assets/vendor-B.js', './assets/shared-C.js']);
  });
});

describe('staticImports', () => {
  it.each([
    ['named', 'import{n as e,r as t}from"./index-A.js";e()', ['./index-A.js']],
    ['bare', 'import"./side-B.js";import * as x from "../up-C.js";', ['./side-B.js', '../up-C.js']],
    ['default and named', 'import e,{t}from"./d-D.js";', ['./d-D.js']],
    ['re-export', 'var a=1;export{a};export*from"./e-E.js";', ['./e-E.js']],
    ['dynamic import is lazy', 'const m=()=>import("./lazy-F.js");', []],
    ['a list of chunk names is no import', 'const __vite__mapDeps=(i,m=(m.f=["./web-G.js","./index-A.js"]))=>i;', []],
    ['packages are not files', 'import{a}from"react";', []],
  ])('%s', (_case, code, expected) => {
    // Specifiers come back exactly as written, so "../up-C.js" is not yet resolved against the
    // chunk that holds it.
    expect(staticImports(code)).toEqual(expected);
  });
});

describe('initialScriptFiles', () => {
  it('follows static imports once each, from the chunk that names them', () => {
    const chunks = {
      'assets/index-A.js': 'import{a}from"./vendor-B.js";import"./nested/c-C.js";const l=()=>import("./lazy-D.js");',
      'assets/vendor-B.js': 'import{b}from"./index-A.js";',
      'assets/nested/c-C.js': 'import{v}from"../vendor-B.js";',
      'assets/lazy-D.js': '',
    };
    const html = '<script type="module" src="/assets/index-A.js"></script><link rel="modulepreload" href="https://cdn.example/x.js">';
    // The two chunks import each other, so the walk must remember what it has visited.
    // "../vendor-B.js" inside assets/nested/ resolves to assets/vendor-B.js, which is already
    // listed. The lazy chunk and the preload from another host stay out.
    expect(initialScriptFiles(html, (file) => chunks[file])).toEqual([
      'assets/index-A.js',
      'assets/vendor-B.js',
      'assets/nested/c-C.js',
    ]);
  });
});

describe('parseBudgetKib', () => {
  it.each([
    [undefined, 180],
    ['', 180],
    ['260', 260],
    ['172.5', 172.5],
  ])('%j gives %d', (text, expected) => {
    expect(parseBudgetKib(text)).toBe(expected);
  });

  // Number() would accept several of these: '0x1A' becomes 26, '1e3' becomes 1000 and ' 200'
  // becomes 200. Refusal therefore needs a check on the text itself, besides the one for zero and
  // negative values.
  it.each(['0', '-5', '0x1A', '1e3', 'abc', ' 200'])('%j is refused', (text) => {
    expect(() => parseBudgetKib(text)).toThrow(/BUNDLE_BUDGET_KIB/);
  });
});
