// Fails the build when the script the first screen waits for grows past its
// budget: what dist/index.html loads (module scripts and module preloads) plus
// everything those import statically, each file gzip-compressed, summed.
// BUNDLE_BUDGET_KIB raises or lowers the limit for one local run.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const DEFAULT_BUDGET_KIB = 180;

function attribute(tag, name) {
  const match = tag.match(new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i'));
  return match ? (match[1] ?? match[2] ?? match[3]) : null;
}

/** The module scripts and module preloads of a page, in page order, as written. */
export function initialScriptUrls(html) {
  const urls = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const url = tag.toLowerCase().startsWith('<script')
      ? attribute(tag, 'type')?.toLowerCase() === 'module' && attribute(tag, 'src')
      : attribute(tag, 'rel')?.toLowerCase() === 'modulepreload' && attribute(tag, 'href');
    if (url && !urls.includes(url)) urls.push(url);
  }
  return urls;
}

/**
 * The relative specifiers a built chunk imports statically (`import … from`,
 * bare `import "…"`, `export … from`); `import()` is loaded later and left out.
 */
export function staticImports(code) {
  const found = new Set();
  const statement = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?(["'])(\.{1,2}\/[^"'\s]+)\1/g;
  for (const match of code.matchAll(statement)) found.add(match[2]);
  return [...found];
}

/** Every file the page runs before its first paint: page paths relative to `dist`. */
export function initialScriptFiles(html, readChunk) {
  const files = [];
  const pending = initialScriptUrls(html)
    .filter((url) => !/^[a-z][a-z\d+.-]*:|^\/\//i.test(url))
    .map((url) => posix.normalize(url.replace(/^\//, '')));
  while (pending.length > 0) {
    const file = pending.shift();
    if (files.includes(file)) continue;
    files.push(file);
    for (const specifier of staticImports(readChunk(file))) {
      pending.push(posix.normalize(posix.join(posix.dirname(file), specifier)));
    }
  }
  return files;
}

export function parseBudgetKib(text) {
  if (text === undefined || text === '') return DEFAULT_BUDGET_KIB;
  if (!/^\d+(\.\d+)?$/.test(text) || Number(text) <= 0) {
    throw new Error(`BUNDLE_BUDGET_KIB must be a positive number of KiB, not "${text}"`);
  }
  return Number(text);
}

const kib = (bytes) => (bytes / 1024).toFixed(1);

function main() {
  const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const budget = parseBudgetKib(process.env.BUNDLE_BUDGET_KIB);
  const readChunk = (file) => {
    const path = join(dist, file);
    if (!existsSync(path)) throw new Error(`${relative(process.cwd(), path)} is loaded by index.html but missing`);
    return readFileSync(path, 'utf8');
  };
  const files = initialScriptFiles(readFileSync(join(dist, 'index.html'), 'utf8'), readChunk);
  if (files.length === 0) throw new Error('dist/index.html loads no module script');

  const sizes = files.map((file) => ({ file, gzip: gzipSync(readChunk(file)).length }));
  const total = sizes.reduce((sum, { gzip }) => sum + gzip, 0);
  const over = total > budget * 1024;
  console.log(`initial script: ${kib(total)} KiB gzip (budget ${budget} KiB)`);
  if (sizes.length > 1 || over) for (const { file, gzip } of sizes) console.log(`  ${file} ${kib(gzip)} KiB`);
  if (over) {
    console.error(`The initial script is ${kib(total - budget * 1024)} KiB over its budget: load more of it lazily.`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
