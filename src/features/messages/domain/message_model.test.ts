/*
 * Checks how a message is built from JSON: which keys may be missing, which values are refused and
 * with what text, and how a copy is made. A fixed `readAt` is passed in, so the fallback for
 * `createdAt` can be compared exactly instead of depending on the clock.
 */
import { describe, expect, it } from 'vitest';
import { FormatFault, type JsonMap } from '../../../core/json/strict_json';
import { MessageModel } from './message_model';

const readAt = new Date('2024-06-01T12:00:00Z');

describe('MessageModel.fromJson', () => {
  it('missing and null keys take their defaults; createdAt is the time of reading', () => {
    // The first object leaves the optional keys out, the second sets several to null; both must
    // end in the same defaults.
    for (const json of [{ id: 1 }, { id: 1, messageType: null, subject: null, isRead: null, senderEmail: null }]) {
      expect({ ...MessageModel.fromJson(json, readAt) }).toEqual({
        id: 1,
        messageType: 'System',
        subject: '',
        body: '',
        isRead: false,
        createdAt: readAt,
        senderEmail: null,
      });
    }
  });

  it('keeps present values, any message type included', () => {
    const message = MessageModel.fromJson(
      {
        id: 2,
        messageType: 'alert',
        subject: 'Kazan',
        body: 'Sıcaklık yüksek',
        isRead: true,
        createdAt: '2024-05-01T10:00:00Z',
        senderEmail: 'destek@tessavo.local',
      },
      readAt,
    );
    expect(message).toMatchObject({ messageType: 'alert', isRead: true, senderEmail: 'destek@tessavo.local' });
    expect(message.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it('an unreadable createdAt is the time of reading', () => {
    // `toBe` asks for the very same Date object, so the fallback is `readAt` itself. An unreadable
    // text falls back, while a number in the same key throws.
    expect(MessageModel.fromJson({ id: 1, createdAt: 'dün' }, readAt).createdAt).toBe(readAt);
  });

  // `id` is the one key without a default, so {} fails. Values are not converted: the text 'false'
  // is refused rather than read as a boolean, and '1' is no integer.
  it.each<[JsonMap, string]>([
    [{}, '"id" is missing'],
    [{ id: 1.5 }, '"id" is not an integer'],
    [{ id: '1' }, '"id" is not an integer'],
    [{ id: 1, isRead: 'false' }, '"isRead" is not a boolean'],
    [{ id: 1, subject: 3 }, '"subject" is not a text'],
    [{ id: 1, createdAt: 1714557600000 }, '"createdAt" is not a text'],
    [{ id: 1, senderEmail: {} }, '"senderEmail" is not a text'],
  ])('%j fails: message %s', (json, fault) => {
    const read = () => MessageModel.fromJson(json, readAt);
    expect(read).toThrow(TypeError);
    expect(read).toThrow(new FormatFault(`message ${fault}`));
  });

  it('copyWith replaces isRead only', () => {
    const message = MessageModel.fromJson({ id: 3, subject: 'S' }, readAt);
    const read = message.copyWith({ isRead: true });
    expect(read).toBeInstanceOf(MessageModel);
    expect({ ...read }).toEqual({ ...message, isRead: true });
    // The original keeps its flag and is frozen, so a list that holds it cannot change unnoticed.
    expect([message.isRead, Object.isFrozen(message)]).toEqual([false, true]);
  });
});
