/*
 * Drives the widget routes over HTTP as a signed-in account. Each test gets its own server, seeded
 * with two accounts owning one device each: device 7 starts without widgets, device 8 with one.
 * The first test reads the device's list again after its writes, so it checks what the server kept
 * and not just what it answered. `server.state` reaches into the running server where the
 * signed-in account has no access.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/server.js';
import { call, signIn, start } from './helpers.js';

let server: RunningServer;
beforeEach(async () => {
  server = await start();
  await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        { email: 'a@t.local', devices: [{ id: 7, deviceName: 'A' }] },
        { email: 'b@t.local', devices: [{ id: 8, deviceName: 'B', widgets: [{ name: 'Theirs', virtualPin: 'V1' }] }] },
      ],
    },
  });
});
afterEach(() => server.close());

/**
 * `id` is typed because later URLs are built from it; the other fields are just compared and can
 * stay unknown.
 */
type W = Record<string, unknown> & { id: number };

describe('widgets', () => {
  it('creates with the full object, edits without touching the phone place, and lays out in batches', async () => {
    const { token } = await signIn(server, 'a@t.local');
    const created = await call(server, 'POST', '/api/widgets', { deviceId: 7, name: 'S', virtualPin: 'V1', widgetType: 'SWITCH', mobilePositionX: 1, mobilePositionY: 2, mobileWidth: 2, mobileHeight: 1, pageIndex: 1 }, token);
    expect(created.status).toBe(201);
    const widget = created.json as W;
    // `lastValue` and `configJson` were not sent, so these two are the server's defaults.
    expect(widget).toMatchObject({ deviceId: 7, name: 'S', mobilePositionX: 1, pageIndex: 1, lastValue: '', configJson: '{}' });

    // `width` is a different field from `mobileWidth`: the mobile batch that follows sends width
    // 2, and the stored `width` is still 3.
    await call(server, 'PUT', `/api/widgets/${widget.id}`, { name: 'T', virtualPin: 'V2', widgetType: 'SWITCH', color: '#00FF00', configJson: '{"a":"1"}', width: 3, height: 1 }, token);
    // With platform `mobile`, positionX lands in `mobilePositionX`. The whole cell (4) and the
    // finer position (4.2) are stored side by side.
    await call(server, 'PUT', '/api/widgets/batch-layout', { platform: 'mobile', items: [{ widgetId: widget.id, positionX: 4, positionY: 0, width: 2, height: 1, fineX: 4.2, fineY: 0, fineW: 2, fineH: 1, pageIndex: 0 }] }, token);
    let [stored] = (await call(server, 'GET', '/api/widgets/device/7', undefined, token)).json as W[];
    expect(stored).toMatchObject({ name: 'T', color: '#00FF00', width: 3, mobilePositionX: 4, fineX: 4.2, pageIndex: 0 });

    // Without fine values the batch must clear the stored ones. If 4.2 stayed, it would contradict
    // the new whole cell 3.
    await call(server, 'PUT', '/api/widgets/batch-layout', { platform: 'mobile', items: [{ widgetId: widget.id, positionX: 3, positionY: 1, width: 2, height: 1, pageIndex: 0 }] }, token);
    [stored] = (await call(server, 'GET', '/api/widgets/device/7', undefined, token)).json as W[];
    expect([stored!.mobilePositionX, stored!.fineX, stored!.fineW]).toEqual([3, null, null]);

    expect((await call(server, 'DELETE', `/api/widgets/${widget.id}`, undefined, token)).status).toBe(204);
    expect((await call(server, 'GET', '/api/widgets/device/7', undefined, token)).json).toEqual([]);
  });

  it("keeps every other account's device and widgets out of reach", async () => {
    const { token } = await signIn(server, 'a@t.local');
    // The seed does not fix the widget's id, so it is read from the server's state.
    const theirs = server.state.widgets.ofDevice(8)[0]!;
    // The answer is 404 and not 403: another account's device is treated as one that does not
    // exist.
    expect((await call(server, 'GET', '/api/widgets/device/8', undefined, token)).status).toBe(404);
    expect((await call(server, 'POST', '/api/widgets', { deviceId: 8 }, token)).status).toBe(404);
    expect((await call(server, 'PUT', `/api/widgets/${theirs.id}`, { name: 'x' }, token)).status).toBe(404);
    expect((await call(server, 'DELETE', `/api/widgets/${theirs.id}`, undefined, token)).status).toBe(404);
    const batch = await call(server, 'PUT', '/api/widgets/batch-layout', { items: [{ widgetId: theirs.id, positionX: 0, positionY: 0 }] }, token);
    expect(batch.status).toBe(404);
    expect(theirs.name).toBe('Theirs');
  });

  it('answers with the device current value of the pin', async () => {
    const { token } = await signIn(server, 'b@t.local');
    // The value is set on the device's pin and not on the widget. The seeded widget sits on V1, so
    // its `lastValue` has to follow.
    await call(server, 'POST', '/__control/devices/values', { deviceId: 8, pin: 'V1', value: '42' });
    const [widget] = (await call(server, 'GET', '/api/widgets/device/8', undefined, token)).json as W[];
    expect(widget!.lastValue).toBe('42');
  });
});
