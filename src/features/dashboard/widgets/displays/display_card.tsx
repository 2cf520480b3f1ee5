import type { ReactNode } from 'react';
import type { WidgetModel } from '../../domain/widget_model';
import { CentredCard, useTileTextColour } from '../tile_frames';

/** The titled card of the display tiles, its texts in the theme's text colour unless they set their own. */
export function DisplayCard({ model, stretch = false, children }: { model: Pick<WidgetModel, 'name'>; stretch?: boolean; children: ReactNode }) {
  const colour = useTileTextColour();
  return (
    <CentredCard model={model} stretch={stretch}>
      {/* Takes no box of its own, so the card lays the content out as before. */}
      <div style={{ display: 'contents', color: colour }}>{children}</div>
    </CentredCard>
  );
}
