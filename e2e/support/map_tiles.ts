import type { Page } from '@playwright/test';

const TILE = /^\/(\d+)\/(\d+)\/(\d+)\.png$/;

/**
 * The journeys run without the internet: map tiles the app asks of
 * OpenStreetMap are served by the stand-in service, and every other request
 * that would leave this machine is refused. Call before the first navigation.
 * Gives the zoom level of each tile asked for, in order, and the addresses refused.
 */
export async function serveMapTiles(page: Page): Promise<{ zooms(): number[]; refused(): string[] }> {
  const zooms: number[] = [];
  const refused: string[] = [];
  await page.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost' && url.protocol.startsWith('http'),
    async (route) => {
      const url = new URL(route.request().url());
      const tile = url.hostname === 'tile.openstreetmap.org' ? TILE.exec(url.pathname) : null;
      if (tile === null) {
        refused.push(url.href);
        await route.abort();
        return;
      }
      zooms.push(Number(tile[1]));
      const response = await page.request.get(`/tiles/${tile[1]}/${tile[2]}/${tile[3]}.png`);
      await route.fulfill({ response });
    },
  );
  return { zooms: () => [...zooms], refused: () => [...refused] };
}
