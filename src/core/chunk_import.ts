// What browsers say when a chunk did not arrive (Chromium, Firefox, Safari).
const notArrived = /dynamically imported module|importing a module script failed/i;
// What the bundle's loader says when a chunk's style sheet did not; it asks for it afresh itself.
const styleNotArrived = /^Unable to preload CSS for /;
// Chromium and Firefox end the sentence with the address they could not fetch.
const addressAtEnd = /(\S+:\/\/[^\s?#]+)(?:[?#]\S*)?\s*$/;

/** Whether `error` is a browser's report that a chunk's code did not arrive. */
export function isChunkNotArrived(error: unknown): boolean {
  return (error instanceof TypeError && notArrived.test(error.message)) || (error instanceof Error && styleNotArrived.test(error.message));
}

/** The address of this app's chunk that did not arrive, when the browser names it. */
export function notArrivedAddress(error: unknown): string | null {
  if (!(error instanceof TypeError) || !isChunkNotArrived(error)) return null;
  const address = addressAtEnd.exec(error.message)?.[1];
  if (address === undefined) return null;
  try {
    // Only this app's own code is asked for again.
    return new URL(address).origin === new URL(globalThis.location.href).origin ? address : null;
  } catch {
    return null;
  }
}

const importAddress = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/**
 * A chunk's loader that can be tried again. A browser keeps a failed module
 * fetch for the life of the page, and importing that address again fails at
 * once without asking; so after a failure the chunk is asked for under an
 * address of its own. Its imports resolve as before, to the modules already
 * loaded.
 */
export function chunk<M>(load: () => Promise<M>, fetchAddress: (address: string) => Promise<unknown> = importAddress): () => Promise<M> {
  let failed: string | null = null;
  let tries = 0;
  return async () => {
    try {
      if (failed === null) return await load();
      tries += 1;
      return (await fetchAddress(`${failed}?again=${tries}`)) as M;
    } catch (error) {
      failed = notArrivedAddress(error) ?? failed;
      throw error;
    }
  };
}

/** `chunk`, giving one export of the module. */
export function fromChunk<M, K extends keyof M>(load: () => Promise<M>, key: K): () => Promise<M[K]> {
  const loadModule = chunk(load);
  return async () => (await loadModule())[key];
}
