// Reports import cycles that pass through a folder of src/ (by default the
// dashboard's tile views). Every import counts, type-only and lazy ones too:
// a cycle through a type still ties the files' builds and reviews together.
//   node scripts/import_cycles.mjs [folder]   exits 1 when it finds one
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const sourceFile = /\.(tsx?|jsx?|mjs)$/;

/** The relative specifiers a module names in import, export … from and import(). */
export function importSpecifiers(code) {
  const found = [];
  const patterns = [/\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g];
  for (const pattern of patterns) for (const match of code.matchAll(pattern)) found.push(match[1]);
  return found.filter((specifier) => specifier.startsWith('.'));
}

function resolveImport(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [base, ...['.ts', '.tsx', '.js', '.mjs'].map((ext) => base + ext), join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((file) => existsSync(file) && statSync(file).isFile()) ?? null;
}

function sourceFiles(folder) {
  const files = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (sourceFile.test(entry.name) && !/\.test\.\w+$/.test(entry.name)) files.push(path);
  }
  return files;
}

/** The groups of two or more modules that reach each other (Tarjan's strongly connected components), plus modules importing themselves. */
export function cycles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node), index.get(target)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) found.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const src = join(root, 'src');
  const folder = resolve(root, process.argv[2] ?? 'src/features/dashboard/widgets');
  const graph = new Map();
  for (const file of sourceFiles(src)) {
    const targets = importSpecifiers(readFileSync(file, 'utf8'))
      .map((specifier) => resolveImport(file, specifier))
      .filter((target) => target !== null);
    graph.set(file, targets);
  }
  const inFolder = (file) => !relative(folder, file).startsWith('..');
  const found = cycles(graph).filter((group) => group.some(inFolder));
  for (const group of found) {
    console.log(`cycle of ${group.length} files:`);
    for (const file of group) console.log(`  ${relative(root, file)}`);
  }
  console.log(`${found.length} import cycle(s) through ${relative(root, folder)}`);
  process.exitCode = found.length > 0 ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
