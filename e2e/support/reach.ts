import type { Locator } from '@playwright/test';

/**
 * The touch area of a control, as a finger finds it: from the centre of the
 * drawn control, how many pixels across and down still land on it (on the
 * control itself, inside it, or on a label of it). Whatever covers it, clips
 * it or steals the touch next to it is counted as it is on screen.
 */
export async function touchArea(control: Locator): Promise<{ width: number; height: number }> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const lands = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && (element.contains(hit) || hit.closest('label')?.control === element);
    };
    const reach = (dx: number, dy: number) => {
      let steps = 0;
      while (steps < 60 && lands(x + dx * (steps + 1), y + dy * (steps + 1))) steps++;
      return steps;
    };
    if (!lands(x, y)) return { width: 0, height: 0 };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}
