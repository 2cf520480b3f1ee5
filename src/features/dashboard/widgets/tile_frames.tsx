import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType, ReactNode } from 'react';
import { classes, staticStyles } from '../../../shared/widgets/static_styles';
import { cssColor, themeText } from '../domain/dashboard_theme';
import type { WidgetModel } from '../domain/widget_model';
import { useDashboardTheme, useTileColours } from '../screens/dashboard_theme_scope';
import { useTileFit } from './tile_fit';

/** Tile texts: the title, and everything secondary. */
export const TileText = { title: '#BDBDBD', secondary: '#9E9E9E', muted: '#757575' } as const;

/** The dashboard theme's text colour, white when it sets none: legible on the default card. */
export function useTileTextColour(): string {
  return cssColor(themeText(useDashboardTheme()));
}

const frames = staticStyles('tile', {
  box: 'height:100%;box-sizing:border-box;border-radius:6px;overflow:hidden;display:flex;flex-direction:column',
  slot: 'flex:1 1 0;min-height:0;min-width:0;position:relative',
  layer: 'position:absolute;left:0;top:0;width:100%;height:100%;display:flex;flex-direction:column;transform-origin:0 0',
  title: `flex:none;font-size:12px;line-height:1.3;color:${TileText.title}`,
  singleLine: 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis',
  filling: 'flex:1 1 0;min-height:0;min-width:0;display:flex;flex-direction:column',
  gap: 'margin-top:6px',
  // Content too large for the tile spills down and right, never over the title.
  centred: 'align-items:safe center;justify-content:safe center',
});

/**
 * The box of every tile: the theme's card colour and border, corner radius 6,
 * inner spacing 12 unless given (a number of pixels or a CSS padding).
 * `children` are laid out in a column (`className` styles it) that is scaled
 * down as a whole when they need more room than the box has.
 */
export function TileBox({ children, padding = 12, className }: { children: ReactNode; padding?: number | string; className?: string }) {
  const colours = useTileColours();
  const [slot, layer] = useTileFit();
  return (
    <div
      className={frames.box}
      style={{ padding, backgroundColor: cssColor(colours.card), border: `1px solid ${cssColor(colours.cardBorder)}` }}
    >
      <div ref={slot} className={frames.slot}>
        <div ref={layer} className={classes(frames.layer, className)}>
          {children}
        </div>
      </div>
    </div>
  );
}

/** The widget's name on top of its tile. */
export function TileTitle({ name, singleLine = false }: { name: string; singleLine?: boolean }) {
  return <div className={classes(frames.title, singleLine && frames.singleLine)}>{name}</div>;
}

/** A titled tile: the title, a 6 px gap, then `children` filling the rest at full width. */
export function TileCard({ model, children, padding = 12 }: { model: Pick<WidgetModel, 'name'>; children: ReactNode; padding?: number }) {
  return (
    <TileBox padding={padding}>
      <TileTitle name={model.name} />
      <div className={classes(frames.filling, frames.gap)}>{children}</div>
    </TileBox>
  );
}

/** A titled tile without the gap; `children` are centred in the rest unless `stretch`. */
export function CentredCard({
  model,
  children,
  stretch = false,
}: {
  model: Pick<WidgetModel, 'name'>;
  children: ReactNode;
  stretch?: boolean;
}) {
  return (
    <TileBox>
      <TileTitle name={model.name} />
      <div className={classes(frames.filling, !stretch && frames.centred)}>{children}</div>
    </TileBox>
  );
}

type Icon = ComponentType<SvgIconProps>;

/** A centred note in place of content: an icon over a small grey text. */
export function TileMessage({ icon: Icon, text }: { icon: Icon; text: string }) {
  return (
    <Box sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Icon sx={{ color: TileText.muted }} />
      <Box sx={{ mt: '4px', fontSize: 11, color: TileText.secondary }}>{text}</Box>
    </Box>
  );
}

/** A centred hint of a media tile: a small icon over at most three lines of grey text. */
export function TileHint({ icon: Icon, text }: { icon: Icon; text: string }) {
  return (
    <Box sx={{ m: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', minWidth: 0 }}>
      <Icon sx={{ color: TileText.secondary, fontSize: 22 }} />
      <Box
        sx={{
          mt: '4px',
          fontSize: 11,
          color: TileText.secondary,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}
