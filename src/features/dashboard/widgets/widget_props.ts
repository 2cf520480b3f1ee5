import type { WidgetModel } from '../domain/widget_model';

/** What the dashboard hands every view-mode tile. */
export interface WidgetRendererProps {
  /** The tile's record, possibly recoloured by the dashboard theme. */
  readonly model: WidgetModel;
  /** The value the tile shows, or none. */
  readonly value: string | null;
  /**
   * Writes the tile's own pin through the confirmed write path; completes when
   * handed on (true) or when cancelled or refused (false).
   */
  readonly onWrite: (value: string) => Promise<boolean>;
  /** Another pin's current value, or none. */
  readonly readPin: (pin: string) => string | null;
  /** Writes another pin of the same device, without confirmation. */
  readonly writeOtherPin: (pin: string, value: string) => Promise<void>;
  /**
   * Writes other pins of the same device after the confirmation and device
   * check the tile's own writes get when it is so configured: asked once for
   * all of them, which `writeOtherPin` never asks.
   */
  readonly writeOtherPinsChecked: (writes: readonly (readonly [pin: string, value: string])[]) => Promise<void>;
}
