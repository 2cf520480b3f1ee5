import { hapticFeedback, type HapticKind } from '../platform/haptic_feedback';

const THROTTLE_MS = 120;

/** The app's haptic feedback, behind the user's switch and a short throttle. */
export class Haptics {
  /** The switch; `AppLockController.load` sets it before the app shows anything. */
  static enabled = true;
  private static last = 0;

  static light(): void {
    Haptics.throttled('light');
  }

  static medium(): void {
    Haptics.throttled('medium');
  }

  static selection(): void {
    Haptics.throttled('selection');
  }

  /** Never throttled, and does not hold back the next light feedback either. */
  static heavy(): void {
    if (Haptics.enabled) Haptics.play('heavy');
  }

  private static throttled(kind: HapticKind): void {
    if (Haptics.enabled && Haptics.ready()) Haptics.play(kind);
  }

  private static ready(): boolean {
    const now = Date.now();
    const since = now - Haptics.last;
    // A clock set back must not hold the feedback back until it has caught up.
    if (since >= 0 && since < THROTTLE_MS) return false;
    Haptics.last = now;
    return true;
  }

  private static play(kind: HapticKind): void {
    // A device without a vibrator simply gives no feedback.
    void hapticFeedback()
      .play(kind)
      .catch(() => undefined);
  }
}
