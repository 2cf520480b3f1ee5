/*
 * Checks the message repository at the level of HTTP: which answer shapes it reads as a list,
 * which it refuses, and what it sends for each change. The repository comes from its real
 * provider, so the app's own client runs and only the service behind it is mocked. Reading
 * failures and HTTP failures are kept apart by error class.
 */
import { isAxiosError } from 'axios';
import type { JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { createTestStore } from '../../../test/test_store';
import { messageRepositoryProvider } from './message_repository';

const service = startMswService();

function answer(body: JsonBodyType | string, status = 200) {
  service.answer('GET /messages', body, status);
}

/**
 * Each call builds a new store and with it a new repository, so no case depends on another.
 */
const repo = () => messageRepositoryProvider.read(createTestStore().store);
const m = (id: number) => ({ id, subject: `S${id}` });

describe('getMessages', () => {
  // The ids tell which list was read: with both keys present, 4 comes from "data" and 5 would come
  // from "items". The order 2, 1 shows that nothing is sorted on the way.
  it.each<[string, JsonBodyType, number[]]>([
    ['a bare array', [m(2), m(1)], [2, 1]],
    ['a bare empty array', [], []],
    ['"items"', { items: [m(1)] }, [1]],
    ['"items" when "data" is null', { data: null, items: [m(3)] }, [3]],
    ['"data"', { data: [m(4)], items: [m(5)] }, [4]],
    ['an object with neither as empty', {}, []],
  ])('reads %s', async (_case, body, ids) => {
    answer(body);
    expect((await repo().getMessages()).map((message) => message.id)).toEqual(ids);
  });

  // These are answered with status 200, so the failure comes from reading the body. One bad entry
  // fails the whole list: message 1 is fine, yet the null beside it rejects the call.
  it.each<[string, JsonBodyType | string]>([
    ['a text', 'bakımda'],
    ['a number', 7],
    ['"items" that is not a list', { items: 'x' }],
    ['a message that is not an object', [m(1), null]],
    ['a message with a text isRead', [{ id: 1, isRead: 'yes' }]],
  ])('fails on %s', async (_case, body) => {
    answer(body);
    await expect(repo().getMessages()).rejects.toBeInstanceOf(TypeError);
  });

  it('a failed request raises the HTTP client error', async () => {
    answer({ message: 'down' }, 500);
    // Turning the rejection into a value lets its status be checked. Had the call succeeded, the
    // list would arrive here and `isAxiosError` would fail the test.
    const error: unknown = await repo()
      .getMessages()
      .catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(500);
  });
});

describe('changes', () => {
  it.each<[string, (r: ReturnType<typeof repo>) => Promise<void>, string, string, string]>([
    ['deleteMessage', (r) => r.deleteMessage(12), 'DELETE', '/messages/12', ''],
    ['markAsRead', (r) => r.markAsRead(12), 'PUT', '/messages/12/read', ''],
    ['markAllAsRead', (r) => r.markAllAsRead(), 'PUT', '/messages/read-all', ''],
    // Sent as typed: blanks and all.
    ['sendMessage', (r) => r.sendMessage('  ', 'Merhaba\n'), 'POST', '/messages/send', '{"subject":"  ","body":"Merhaba\\n"}'],
  ])('%s sends its request and reads no answer', async (_name, call, method, path, text) => {
    // The cast only satisfies the route type; the real method of the case is in the string.
    service.answer(`${method as 'PUT'} ${path}`, 'ok, not JSON');
    await call(repo());
    // The complete log is compared, so a second request would fail the case as well. A request
    // without a body is logged with the text ''.
    expect(service.requests.map((r) => [r.method, r.path, r.text])).toEqual([[method, path, text]]);
  });

  it.each<[string, (r: ReturnType<typeof repo>) => Promise<void>, string]>([
    ['deleteMessage', (r) => r.deleteMessage(3), 'DELETE /messages/3'],
    ['markAsRead', (r) => r.markAsRead(3), 'PUT /messages/3/read'],
    ['markAllAsRead', (r) => r.markAllAsRead(), 'PUT /messages/read-all'],
    ['sendMessage', (r) => r.sendMessage('a', 'b'), 'POST /messages/send'],
  ])('%s raises a failed request', async (_name, call, route) => {
    service.answer(route as 'PUT /x', 'bozuk', 500);
    const error: unknown = await call(repo()).catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(500);
  });
});
