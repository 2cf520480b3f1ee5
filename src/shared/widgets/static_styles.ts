/**
 * Styles that never change, written once into one style sheet of the page
 * and used as plain class names. Views in a hot path (the live tiles) render
 * them at no cost, where emotion serialises and hashes `sx` on every render.
 * What changes with a value goes into inline `style` or a CSS variable.
 */

let sheet: HTMLStyleElement | null = null;
const written = new Set<string>();

/** Adds `css` to the page's static style sheet once per `id`. */
export function addStaticCss(id: string, css: string): void {
  if (written.has(id) || typeof document === 'undefined') return;
  written.add(id);
  if (sheet === null || !sheet.isConnected) {
    sheet = document.createElement('style');
    sheet.dataset.staticStyles = '';
    document.head.appendChild(sheet);
  }
  sheet.appendChild(document.createTextNode(`${css}\n`));
}

/**
 * One class per key, named `tv-<prefix>-<key>`, holding that key's
 * declarations (CSS text, as between braces).
 */
export function staticStyles<K extends string>(prefix: string, rules: Readonly<Record<K, string>>): Readonly<Record<K, string>> {
  const names = {} as Record<K, string>;
  const css: string[] = [];
  for (const key of Object.keys(rules) as K[]) {
    names[key] = `tv-${prefix}-${key}`;
    css.push(`.${names[key]}{${rules[key]}}`);
  }
  addStaticCss(prefix, css.join('\n'));
  return names;
}

/** Class names joined, the false and empty ones left out. */
export const classes = (...names: (string | false | null | undefined)[]) => names.filter(Boolean).join(' ');
