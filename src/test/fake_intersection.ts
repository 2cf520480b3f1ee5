import { vi } from 'vitest';

/**
 * Puts in an IntersectionObserver that reports only when told: `report`
 * tells every observer watching `element` whether it shows on screen.
 */
export function stubIntersectionObserver() {
  const observers = new Set<{ callback: IntersectionObserverCallback; watched: Set<Element> }>();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly entry;
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, watched: new Set<Element>() };
        observers.add(this.entry);
      }
      observe(element: Element) {
        this.entry.watched.add(element);
      }
      unobserve(element: Element) {
        this.entry.watched.delete(element);
      }
      disconnect() {
        this.entry.watched.clear();
      }
    },
  );
  return {
    report(element: Element, isIntersecting: boolean) {
      for (const { callback, watched } of observers) {
        if (watched.has(element)) callback([{ target: element, isIntersecting } as IntersectionObserverEntry], {} as IntersectionObserver);
      }
    },
  };
}
