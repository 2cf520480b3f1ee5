import { useTheme } from '@mui/material/styles';
import { addStaticCss, classes, staticStyles } from '../../../../shared/widgets/static_styles';

const THUMB_SHADOW = '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)';

// The theme's switch drawn with static styles: a tile's switch may flip many
// times a second, and the themed component renders half a dozen styled parts
// for each flip. Sizes and colours follow it; the active colour is the
// tile's `--tile-accent`. Every part lies in the flow of one grid cell, with
// no position, transform, opacity or z-index: a flip, and the control moving
// with the width of the state beside it, only repaint the tile, where a
// moved layer would have the browser rebuild the page's compositing layers.
const look = staticStyles('tile-switch', {
  root: 'display:inline-grid;grid-template:14px/34px;width:58px;height:38px;padding:12px;box-sizing:border-box;flex-shrink:0;vertical-align:middle',
  track: 'grid-area:1/1;border-radius:7px;background-color:rgba(0,0,0,0.38)',
  trackDark: 'background-color:rgba(255,255,255,0.3)',
  trackOn: 'background-color:color-mix(in srgb, var(--tile-accent) 50%, transparent)',
  // The 38 px round touch target, from the root's corner, with the thumb in its middle.
  base: 'grid-area:1/1;align-self:start;justify-self:start;display:grid;width:38px;height:38px;margin:-12px 0 0 -12px;padding:9px;box-sizing:border-box;border-radius:50%;color:#fff',
  baseDark: 'color:#e0e0e0',
  baseOn: 'margin-left:8px;color:var(--tile-accent)',
  thumb: `grid-area:1/1;width:20px;height:20px;box-sizing:border-box;border-radius:50%;border:1px solid transparent;background-color:currentColor;box-shadow:${THUMB_SHADOW}`,
  // Over the thumb, the whole touch target, drawing nothing but the focus ring.
  input: 'grid-area:1/1;width:38px;height:38px;margin:-9px;padding:0;border:0;border-radius:50%;appearance:none;background:none;outline:none;cursor:pointer',
});

// Hover where there is a pointer, and a ring round the thumb for keyboard focus.
addStaticCss(
  'tile-switch-states',
  `@media (hover: hover) {
  .${look.base}:hover { background-color: rgba(0, 0, 0, 0.04); }
  .${look.baseDark}:hover { background-color: rgba(255, 255, 255, 0.08); }
  .${look.baseOn}:hover { background-color: color-mix(in srgb, var(--tile-accent) 8%, transparent); }
}
.${look.input}:focus-visible { outline: 2px solid var(--tile-accent); outline-offset: -7px; }`,
);

/** Room the size of a switch, drawing nothing. */
export function TileSwitchRoom() {
  return <span className={look.root} />;
}

/** A switch that shows `checked` and reports a flip; it never changes by itself. */
export function TileSwitch({ checked, label, onFlip }: { checked: boolean; label: string; onFlip: (checked: boolean) => void }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <span className={look.root}>
      <span className={classes(look.track, dark && look.trackDark, checked && look.trackOn)} />
      <span className={classes(look.base, dark && look.baseDark, checked && look.baseOn)}>
        <span className={look.thumb} />
        <input
          type="checkbox"
          role="switch"
          aria-label={label}
          checked={checked}
          onChange={(event) => onFlip(event.target.checked)}
          className={look.input}
        />
      </span>
    </span>
  );
}
