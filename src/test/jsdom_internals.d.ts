// jsdom's own cascade, used by the test set-up to read one property without a whole style.
declare module 'jsdom/lib/jsdom/living/helpers/style-rules.js' {
  export function getResolvedValue(element: unknown, property: string): string;
}
