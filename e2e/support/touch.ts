import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/**
 * Where `locator` is once it has stopped moving: a screen sliding in or a tile
 * easing into its cell would take a touch aimed at a box read mid-way, and a
 * busy machine stretches those animations.
 */
export async function stableBox(locator: Locator): Promise<Box> {
  let before = await locator.boundingBox();
  for (let tries = 0; tries < 100; tries++) {
    await locator.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const now = await locator.boundingBox();
    if (now && before && now.x === before.x && now.y === before.y && now.width === before.width && now.height === before.height) return now;
    before = now;
  }
  throw new Error(before ? 'element did not stop moving' : 'element is not on screen');
}

export async function centre(locator: Locator): Promise<Point> {
  const box = await stableBox(locator);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger on the phone screen: touches go through Chromium's own input
 * path, so touch-action, pointer events and the tap gesture are the real ones.
 */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
  }

  /** Held still for `ms` (at the centre, or at `at`), then lifted. */
  async longPress(locator: Locator, ms = 800, at?: Point): Promise<void> {
    at ??= await centre(locator);
    await this.touch('touchStart', at);
    await this.page.waitForTimeout(ms);
    await this.touch('touchEnd');
  }

  /** Put down on `locator` and moved by (dx, dy) in `steps` moves, then lifted. */
  async drag(
    locator: Locator,
    dx: number,
    dy: number,
    { steps = 12, stepMs = 16, start }: { steps?: number; stepMs?: number; start?: Point } = {},
  ): Promise<void> {
    const from = start ?? (await centre(locator));
    await this.touch('touchStart', from);
    for (let step = 1; step <= steps; step++) {
      await this.page.waitForTimeout(stepMs);
      await this.touch('touchMove', { x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps });
    }
    await this.touch('touchEnd');
  }

  /** Held on `locator` for `holdMs`, then moved by (dx, dy) in `steps` moves, then lifted. */
  async longPressDrag(
    locator: Locator,
    dx: number,
    dy: number,
    { holdMs = 700, steps = 12, stepMs = 16, start }: { holdMs?: number; steps?: number; stepMs?: number; start?: Point } = {},
  ): Promise<void> {
    const from = start ?? (await centre(locator));
    await this.touch('touchStart', from);
    await this.page.waitForTimeout(holdMs);
    for (let step = 1; step <= steps; step++) {
      await this.page.waitForTimeout(stepMs);
      await this.touch('touchMove', { x: from.x + (dx * step) / steps, y: from.y + (dy * step) / steps });
    }
    await this.touch('touchEnd');
  }

  /** The finger put down at `point`; `moveTo` and `lift` go on from there. */
  async down(point: Point): Promise<void> {
    await this.touch('touchStart', point);
  }

  async moveTo(point: Point): Promise<void> {
    await this.touch('touchMove', point);
  }

  async lift(): Promise<void> {
    await this.touch('touchEnd');
  }

  /** From near the right edge of `locator` to near its left edge. */
  async swipeToStart(locator: Locator): Promise<void> {
    const box = await stableBox(locator);
    const y = box.y + box.height / 2;
    await this.drag(locator, -(box.width - 40), 0, { start: { x: box.x + box.width - 20, y } });
    // Chromium's gesture detector gives no click to a tap soon after a swipe's lift (300 ms still lost
    // one tap in three on an unloaded run), and the next step is usually a tap on the dialog the swipe opened.
    await this.page.waitForTimeout(600);
  }
}
