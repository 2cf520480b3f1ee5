/*
 * Runs `refusalReason` over a table of raw hub errors, checking which words survive for a person
 * to read and which messages give null.
 */
import { describe, expect, it } from 'vitest';
import { refusalReason } from './hub_refusal';

describe('refusalReason', () => {
  // The second row loses its preamble first, then "HubException: ", leaving "V2 salt okunur". The
  // stack trace loses its class name too, but the line break still in it makes the result null.
  it.each<[string, string, string | null]>([
    ['a plain sentence', 'Cihaz bulunamadı', 'Cihaz bulunamadı'],
    [
      'the client’s preamble and the exception class',
      "An unexpected error occurred invoking 'SendPinValue' on the server. HubException: V2 salt okunur",
      'V2 salt okunur',
    ],
    ['a namespaced class', 'Microsoft.AspNetCore.SignalR.HubException: Geçersiz değer', 'Geçersiz değer'],
    ['a bare "Error:"', 'Error: kaput', 'kaput'],
    ['the preamble alone', "An unexpected error occurred invoking 'SendPinValue' on the server.", null],
    ['a class name alone', 'HubException: ', null],
    ['a stack trace', 'System.InvalidOperationException: Sequence contains no elements\n   at Hub.Send()', null],
    ['an exception inside the text', 'Failed: NullReferenceException was thrown', null],
    ['blanks only', '   ', null],
  ])('%s', (_case, message, expected) => {
    expect(refusalReason(message)).toBe(expected);
  });
});
