import type { Locator } from '@playwright/test';
import { contrastRatio, over, parseColour } from '../../src/test/contrast';

export { contrastRatio };

const css = ({ r, g, b }: { r: number; g: number; b: number }) => `rgb(${r}, ${g}, ${b})`;

/**
 * The opaque colour the page shows behind `locator`: the backgrounds of it
 * and its ancestors, the translucent ones laid over the first opaque one.
 */
export async function groundOf(locator: Locator): Promise<string> {
  const layers = await locator.evaluate((element) => {
    const found: string[] = [];
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour === 'transparent' || /^rgba\(.*,\s*0\)$/.test(colour)) continue;
      found.push(colour);
      if (!colour.startsWith('rgba')) break;
    }
    return found;
  });
  let ground = parseColour('rgb(255, 255, 255)');
  for (const layer of layers.reverse()) ground = over(parseColour(layer), ground);
  return css(ground);
}

/** A computed style property of `locator`, such as "color" or "border-top-color". */
export async function styleOf(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
}

/** The contrast of `locator`'s text against what lies behind it. */
export async function textContrast(locator: Locator): Promise<number> {
  return contrastRatio(await styleOf(locator, 'color'), await groundOf(locator));
}
