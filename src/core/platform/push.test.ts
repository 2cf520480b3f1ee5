/*
 * Checks the push code that needs no Firebase: the settings check, the guards before a start, and
 * the reading of raw messages. `platformPush` hands out one shared instance, and the rejected
 * starts leave it unstarted, which the second case relies on.
 */
import { describe, expect, it } from 'vitest';
import { platformPush, toPushMessage } from './push';

/**
 * `vapidKey` is blank too, yet the expected error lists four names: it is optional and left out of
 * the token request when empty.
 */
const empty = { apiKey: '', appId: '', messagingSenderId: '', projectId: '', vapidKey: '' };

describe('platformPush', () => {
  it('refuses to start without the project settings', async () => {
    await expect(platformPush().start(empty)).rejects.toThrow(
      'push settings missing: apiKey, appId, messagingSenderId, projectId',
    );
    await expect(platformPush().start({ ...empty, apiKey: 'k', appId: 'a', projectId: 'p' })).rejects.toThrow(
      'push settings missing: messagingSenderId',
    );
  });

  it('before a start the other calls fail rather than reach Firebase', async () => {
    await expect(platformPush().getToken()).rejects.toThrow('push not started');
    await expect(platformPush().deleteToken()).rejects.toThrow('push not started');
    // Nothing is buffered and no worker is registered yet, so this resolves to null instead of
    // throwing.
    await expect(platformPush().getInitialMessage()).resolves.toBeNull();
  });
});

describe('toPushMessage', () => {
  it.each<[string, unknown, ReturnType<typeof toPushMessage>]>([
    [
      'data and a notification',
      { data: { type: 'ota_failed' }, notification: { title: 'T', body: 'B' } },
      { data: { type: 'ota_failed' }, notification: { title: 'T', body: 'B' } },
    ],
    ['data only', { data: { type: 'x' } }, { data: { type: 'x' }, notification: null }],
    ['a notification with odd fields', { notification: { title: 3 } }, { data: {}, notification: { title: '', body: '' } }],
    ['data that is not an object', { data: 'x', notification: null }, { data: {}, notification: null }],
    ['no object at all', 'hello', null],
    ['null', null, null],
  ])('%s', (_case, raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });
});
