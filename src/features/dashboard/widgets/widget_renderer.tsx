import { memo, Suspense } from 'react';
import type { WidgetModel } from '../domain/widget_model';
import { TileBox, TileTitle } from './tile_frames';
import { UnsupportedWidget } from './unsupported_widget';
import { widgetEntry } from './widget_registry';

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

function LoadingTile({ model }: { model: WidgetModel }) {
  return (
    <TileBox>
      <TileTitle name={model.name} singleLine />
    </TileBox>
  );
}

/**
 * Draws one tile with the view of its type key (any letter case), handing it
 * only what that view uses, callbacks unchanged; a key no view draws shows
 * its value over the key.
 */
export const WidgetRenderer = memo(function WidgetRenderer(props: WidgetRendererProps) {
  const { model, value } = props;
  const entry = widgetEntry(model.widgetType);
  if (!entry) return <UnsupportedWidget model={model} value={value} />;
  const View = entry.lazy.Screen;
  const handed: Partial<WidgetRendererProps> = { model };
  for (const input of entry.gets) Object.assign(handed, { [input]: props[input] });
  // A view that fails to load or to draw shows its failure in its own tile (the registry's lazy view sees to it).
  return (
    <Suspense fallback={<LoadingTile model={model} />}>
      <View {...(handed as WidgetRendererProps)} />
    </Suspense>
  );
});
