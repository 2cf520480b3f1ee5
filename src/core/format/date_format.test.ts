/*
 * Pins the output of formatDate and twoDigits against fixed dates: zero padding, the 24-hour clock
 * and the literal characters left between fields. Expected texts are in local time, and one case
 * passes only where that is UTC+3.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, twoDigits } from './date_format';

describe('formatDate', () => {
  const morning = new Date(2024, 2, 5, 7, 9, 3);
  const evening = new Date(2023, 11, 31, 23, 59, 59);
  it.each([
    [morning, 'dd.MM HH:mm', '05.03 07:09'],
    [morning, 'dd.MM.yyyy HH:mm:ss', '05.03.2024 07:09:03'],
    [evening, 'dd.MM.yyyy HH:mm:ss', '31.12.2023 23:59:59'],
    [new Date(2024, 0, 1, 0, 0, 0), 'HH:mm', '00:00'],
    [new Date(2024, 5, 9, 14, 7), 'dd.MM HH:mm', '09.06 14:07'],
    [morning, 'yyyy-MM-dd', '2024-03-05'],
  ])('%s as %j is %j', (date, pattern, text) => {
    expect(formatDate(date, pattern)).toBe(text);
  });

  it('reads the local fields: late on 31 December UTC is already the new year here', () => {
    // 22:30 UTC plus three hours is 01:30 on 1 January, so day, month and year all roll over at
    // once.
    expect(formatDate(new Date(Date.UTC(2023, 11, 31, 22, 30)), 'dd.MM.yyyy HH:mm')).toBe('01.01.2024 01:30');
  });

  it('keeps a year below 1000 at four digits', () => {
    const date = new Date(2000, 0, 1);
    date.setFullYear(987);
    expect(formatDate(date, 'dd.MM.yyyy')).toBe('01.01.0987');
  });
});

describe('twoDigits', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [123, '123'],
  ])('%i is %j', (value, text) => {
    // Padding only ever adds digits, so 123 comes back whole.
    expect(twoDigits(value)).toBe(text);
  });
});
