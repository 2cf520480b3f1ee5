import { Haptics as CapHaptics, ImpactStyle } from '@capacitor/haptics';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

/** The device's haptic feedback: three impact weights and a selection click. */
export interface HapticFeedback {
  play(kind: HapticKind): Promise<void>;
}

const impactStyles = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy } as const;

/** Android vibrates; the browser's side of the plugin vibrates where the browser can. */
class PluginHapticFeedback implements HapticFeedback {
  async play(kind: HapticKind): Promise<void> {
    if (kind !== 'selection') {
      await CapHaptics.impact({ style: impactStyles[kind] });
      return;
    }
    // The plugin clicks only inside a started selection.
    await CapHaptics.selectionStart();
    await CapHaptics.selectionChanged();
    await CapHaptics.selectionEnd();
  }
}

/** For tests: remembers every feedback instead of giving it. */
export class FakeHapticFeedback implements HapticFeedback {
  readonly played: HapticKind[] = [];

  async play(kind: HapticKind): Promise<void> {
    this.played.push(kind);
  }
}

let platformFeedback: HapticFeedback | null = null;
let override: HapticFeedback | null = null;

export function hapticFeedback(): HapticFeedback {
  if (override) return override;
  platformFeedback ??= new PluginHapticFeedback();
  return platformFeedback;
}

/** Tests put a fake in place of the platform; null restores it. */
export function setHapticFeedbackForTests(fake: HapticFeedback | null): void {
  override = fake;
}
