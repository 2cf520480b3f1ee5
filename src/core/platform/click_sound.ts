import { Capacitor, registerPlugin } from '@capacitor/core';
import { provider } from '../store';

/** The system's short click, as a confirmation that something was taken. */
export interface ClickSound {
  play(): Promise<void>;
}

interface SystemSoundPlugin {
  click(): Promise<void>;
}

const SystemSound = registerPlugin<SystemSoundPlugin>('SystemSound');

/** Android: the system click, which follows the phone's touch-sound setting. */
class NativeClickSound implements ClickSound {
  play(): Promise<void> {
    return SystemSound.click();
  }
}

type AudioContextClass = new () => AudioContext;

/** The browser has no system sounds: a few milliseconds of a decaying tone. */
export class WebClickSound implements ClickSound {
  private context: AudioContext | null = null;

  constructor(private readonly host: Window = window) {}

  async play(): Promise<void> {
    const scope = this.host as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    const Context = scope.AudioContext ?? scope.webkitAudioContext;
    if (!Context) return;
    this.context ??= new Context();
    const context = this.context;
    if (context.state === 'suspended') await context.resume();
    const start = context.currentTime;
    const tone = context.createOscillator();
    const level = context.createGain();
    tone.type = 'square';
    tone.frequency.setValueAtTime(2000, start);
    level.gain.setValueAtTime(0.15, start);
    level.gain.exponentialRampToValueAtTime(0.001, start + 0.03);
    tone.connect(level).connect(context.destination);
    tone.start(start);
    tone.stop(start + 0.03);
  }
}

/** For tests: counts the clicks. */
export class FakeClickSound implements ClickSound {
  clicks = 0;

  async play(): Promise<void> {
    this.clicks += 1;
  }
}

let platform: ClickSound | null = null;

export function platformClickSound(): ClickSound {
  platform ??= Capacitor.isNativePlatform() ? new NativeClickSound() : new WebClickSound();
  return platform;
}

/** The click sound; tests put a `FakeClickSound` in its place. */
export const clickSoundProvider = provider<ClickSound>('clickSoundProvider', () => platformClickSound());
