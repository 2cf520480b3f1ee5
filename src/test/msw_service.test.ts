/*
 * Sends fetch calls to a service with canned answers, then checks both the responses and the
 * recorded requests. One service, started at module level, is shared by both tests. The second
 * test relies on the first having made requests: run alone, it would pass without proving any
 * reset.
 */
import { describe, expect, it } from 'vitest';
import { API, startMswService } from './msw_service';

const service = startMswService();

describe('startMswService', () => {
  it('records requests in start order with path, headers and body, and answers each kind', async () => {
    service.answer('POST /items/:id', { id: 1 }, 201);
    service.answer('GET /text', 'plain');
    service.answer('DELETE /items/:id', null, 204);
    service.unreachable('GET /down');

    const created = await fetch(`${API}/items/7?x=1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Extra': 'kept' },
      body: '{"b":1,"a":"ş"}',
    });
    const text = await fetch(`${API}/text`);
    // This body does not parse as JSON, so its record must hold the raw string in `body` as well
    // as in `text`.
    const deleted = await fetch(`${API}/items/7`, { method: 'DELETE', body: 'not json' });
    // fetch rejects when no response arrives; the catch turns that rejection into a value to check
    // below.
    const down = await fetch(`${API}/down`).catch((error: unknown) => error);

    expect([created.status, await created.json()]).toEqual([201, { id: 1 }]);
    expect([text.headers.get('content-type'), await text.text()]).toEqual(['text/plain', 'plain']);
    expect([deleted.status, await deleted.text()]).toEqual([204, '']);
    expect(down).toBeInstanceOf(TypeError);
    // Polling tolerates records that land after their responses.
    await expect.poll(() => service.requests.length).toBe(4);
    expect(service.requests.map((r) => [r.method, r.path, r.text, r.body])).toEqual([
      ['POST', '/items/7', '{"b":1,"a":"ş"}', { b: 1, a: 'ş' }],
      ['GET', '/text', '', undefined],
      ['DELETE', '/items/7', 'not json', 'not json'],
      ['GET', '/down', '', undefined],
    ]);
    expect(service.requests[0]!.headers).toMatchObject({ 'content-type': 'application/json', 'x-extra': 'kept' });
    expect(service.to('/items/7').map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  it('starts every test with an empty list', () => {
    expect(service.requests).toEqual([]);
  });
});
