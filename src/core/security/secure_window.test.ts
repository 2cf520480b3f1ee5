/*
 * Checks that the secure flag follows the number of open holds, read back from a fake window right
 * after each synchronous call, and that a platform rejecting the flag stays silent.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureWindow } from '../platform/privacy_screen';
import { SecureWindowHolds } from './secure_window';

describe('SecureWindowHolds', () => {
  it('keeps the flag on while any reason holds it; a second release of one hold changes nothing', async () => {
    const window = new FakeSecureWindow();
    const holds = new SecureWindowHolds(window);
    const cover = holds.hold();
    const secret = holds.hold();
    expect(window.secure).toBe(true);

    // The cover goes while a token is still on screen: the flag stays.
    cover();
    // Without the `released` latch this second call would bring the count from 1 to 0 and drop the
    // flag while `secret` still holds it.
    cover();
    expect([window.secure, holds.isHeld]).toEqual([true, true]);
    secret();
    expect([window.secure, holds.isHeld]).toEqual([false, false]);
    holds.hold();
    expect(window.secure).toBe(true);
  });

  it('a platform that refuses the flag fails nobody', async () => {
    const holds = new SecureWindowHolds({ setSecure: () => Promise.reject(new Error('no window')) });
    expect(() => holds.hold()()).not.toThrow();
  });
});
