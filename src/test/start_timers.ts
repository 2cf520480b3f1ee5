// Evaluated once per worker, before the first test file: the clock functions as the environment
// gave them. Files that share the worker cannot then inherit one that an earlier file left behind.
const clockNames = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'queueMicrotask',
  'Date',
  'performance',
] as const;
const atStart = new Map<string, unknown>(clockNames.map((name) => [name, Reflect.get(globalThis, name)]));

/**
 * Puts back every clock function a file left replaced. A spy set on a faked timer and restored
 * after the fake clock is gone leaves that dead clock's function in place, and nothing fires.
 */
export function restoreStartTimers(): void {
  for (const [name, value] of atStart) {
    if (value !== undefined && Reflect.get(globalThis, name) !== value) Reflect.set(globalThis, name, value);
  }
}
