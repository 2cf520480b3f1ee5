import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { cssColor, themeText } from '../domain/dashboard_theme';
import type { WidgetModel } from '../domain/widget_model';
import { useDashboardTheme, useTileColours } from '../screens/dashboard_theme_scope';

/** Tile texts: the title, and everything secondary. */
export const TileText = { title: '#BDBDBD', secondary: '#9E9E9E', muted: '#757575' } as const;

/** The dashboard theme's text colour, white when it sets none: legible on the default card. */
export function useTileTextColour(): string {
  return cssColor(themeText(useDashboardTheme()));
}

/** The box of every tile: the theme's card colour and border, corner radius 6, inner spacing 12 unless given. */
export function TileBox({ children, padding = 12, sx }: { children: ReactNode; padding?: number; sx?: SxProps<Theme> }) {
  const colours = useTileColours();
  return (
    <Box
      sx={[
        {
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: '6px',
          p: `${padding}px`,
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
      style={{ backgroundColor: cssColor(colours.card), border: `1px solid ${cssColor(colours.cardBorder)}` }}
    >
      {children}
    </Box>
  );
}

/** The widget's name on top of its tile. */
export function TileTitle({ name, singleLine = false }: { name: string; singleLine?: boolean }) {
  return (
    <Box
      sx={{
        flex: 'none',
        fontSize: 12,
        lineHeight: 1.3,
        color: TileText.title,
        ...(singleLine && { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
      }}
    >
      {name}
    </Box>
  );
}

const filling = { flex: '1 1 0', minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' } as const;

/** A titled tile: the title, a 6 px gap, then `children` filling the rest at full width. */
export function TileCard({ model, children, padding = 12 }: { model: Pick<WidgetModel, 'name'>; children: ReactNode; padding?: number }) {
  return (
    <TileBox padding={padding}>
      <TileTitle name={model.name} />
      <Box sx={{ ...filling, mt: '6px' }}>{children}</Box>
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
      <Box sx={stretch ? filling : { ...filling, alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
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
