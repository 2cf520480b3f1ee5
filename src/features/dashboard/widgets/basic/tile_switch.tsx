import { useTheme } from '@mui/material/styles';
import { addStaticCss, classes, staticStyles } from '../../../../shared/widgets/static_styles';

const THUMB_SHADOW = '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px rgba(0,0,0,0.14),0px 1px 3px 0px rgba(0,0,0,0.12)';

// The theme's switch drawn with static styles: a tile's switch may flip many
// times a second, and the themed component renders half a dozen styled parts
// for each flip. Sizes and colours follow it; the active colour is the
// tile's `--tile-accent`, and the thumb jumps rather than slides, so a
// flipping switch gets no compositor layer.
const look = staticStyles('tile-switch', {
  root: 'display:inline-flex;width:58px;height:38px;padding:12px;box-sizing:border-box;position:relative;flex-shrink:0;z-index:0;vertical-align:middle;overflow:hidden',
  base: 'position:absolute;top:0;left:0;z-index:1;padding:9px;border-radius:50%;display:inline-flex;color:#fff',
  baseDark: 'color:#e0e0e0',
  baseOn: 'transform:translateX(20px);color:var(--tile-accent)',
  input: 'position:absolute;top:0;left:-100%;width:300%;height:100%;margin:0;padding:0;opacity:0;cursor:pointer;z-index:1',
  thumb: `width:20px;height:20px;border-radius:50%;box-sizing:border-box;border:1px solid transparent;background-color:currentColor;box-shadow:${THUMB_SHADOW}`,
  track: 'width:100%;height:100%;border-radius:7px;z-index:-1;background-color:#000;opacity:0.38',
  trackDark: 'background-color:#fff;opacity:0.3',
  trackOn: 'background-color:var(--tile-accent);opacity:0.5',
});

// Hover where there is a pointer, and a ring for keyboard focus.
addStaticCss(
  'tile-switch-states',
  `@media (hover: hover) {
  .${look.base}:hover { background-color: rgba(0, 0, 0, 0.04); }
  .${look.baseDark}:hover { background-color: rgba(255, 255, 255, 0.08); }
  .${look.baseOn}:hover { background-color: color-mix(in srgb, var(--tile-accent) 8%, transparent); }
}
.${look.input}:focus-visible + .${look.thumb} { outline: 2px solid var(--tile-accent); outline-offset: 2px; }`,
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
      <span className={classes(look.base, dark && look.baseDark, checked && look.baseOn)}>
        <input
          type="checkbox"
          role="switch"
          aria-label={label}
          checked={checked}
          onChange={(event) => onFlip(event.target.checked)}
          className={look.input}
        />
        <span className={look.thumb} />
      </span>
      <span className={classes(look.track, dark && look.trackDark, checked && look.trackOn)} />
    </span>
  );
}
