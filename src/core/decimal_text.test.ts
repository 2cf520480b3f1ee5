import { describe, expect, it } from 'vitest';
import { parseDecimalInteger } from './decimal_text';

describe('parseDecimalInteger', () => {
  it('takes signed digits only', () => {
    expect(parseDecimalInteger('-3')).toBe(-3);
    expect(['', '1e3', '0x1A', '2.5', ' 2'].map(parseDecimalInteger)).toEqual([null, null, null, null, null]);
  });
});
