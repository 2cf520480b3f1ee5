import { memo, Suspense } from 'react';
import type { WidgetModel } from '../domain/widget_model';
import { TileBox, TileTitle } from './tile_frames';
import { UnsupportedWidget } from './unsupported_widget';
import type { WidgetRendererProps } from './widget_props';
import { widgetEntry } from './widget_registry';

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
