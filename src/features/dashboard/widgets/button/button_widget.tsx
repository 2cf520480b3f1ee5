/*
 * Draws a button tile and turns taps or presses on it into writes to the widget's pin. The
 * configuration decides between switch and push behaviour, and the widget type decides which look
 * is drawn; both behaviours share the same looks, which get only the model, the on state and the
 * label. The on state is derived from the value handed in, so a write shows once the value comes
 * back, except that a push button also shows its own press at once. Where writes are confirmed,
 * the release waits for the answer to the press. Sizes and picture addresses pass through small
 * exported helpers that keep them within limits.
 */
import CircleOutlined from '@mui/icons-material/CircleOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Box from '@mui/material/Box';
import { memo, useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { cssColor } from '../../domain/dashboard_theme';
import type { Argb } from '../../domain/widget_colors';
import type { WidgetModel } from '../../domain/widget_model';
import { useBoxSize } from '../box_size';
import { TileBox, TileTitle } from '../tile_frames';
import type { WidgetRendererProps } from '../widget_props';
import { styleBool, styleColor, styleIsOn, styleNum, styleStr } from '../widget_style';
import { asksBeforeWrite } from '../write_checks';
import { buttonIconData } from './button_icons';

const GREY = 0xff9e9e9e;
const OFF_FILL = 0xff555555;

/**
 * Needs low <= high; with crossed limits the upper one would win.
 */
const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

/** The icon-only button's side: the configured size, bounded by the tile where the tile bounds it. */
export function iconButtonSide(size: number, width: number, height: number): number {
  // The tile's bounds come after the clamp, so a small tile may push the side below 24: a size of
  // 56 in a tile 16 px high gives 16. Before the tile is measured its bounds are Infinity and
  // leave the clamped size alone.
  return Math.min(clamp(size, 24, 200), width, height);
}

/** The glyph of the icon-only button: the configured size, at most 70 % of the side. */
export function iconGlyphSize(iconSize: number, side: number): number {
  // The share of the side is applied last and wins over the lower limit of 8. With the default
  // size of 28, a side of 56 allows 39.2 and keeps 28, while a side of 24 cuts the glyph to 16.8.
  return Math.min(clamp(iconSize, 8, 120), side * 0.7);
}

/** The styled button's label size and corner radius, within their ranges. */
export function styledMetrics(model: Pick<WidgetModel, 'config'>) {
  return {
    fontSize: clamp(styleNum(model, ['fontSize'], 14), 8, 48),
    radius: clamp(styleNum(model, ['borderRadius'], 12), 0, 60),
  };
}

/** Pictures come only from web addresses or inline images; anything else (javascript:, file:, blob:) is not loaded. */
export function safeImageUrl(url: string): string | null {
  // The pattern is tied to the start of the trimmed text, so an accepted scheme further along does
  // not count. The trimmed address is returned with its case unchanged.
  const trimmed = url.trim();
  return /^(https?:\/\/|data:image\/)/i.test(trimmed) ? trimmed : null;
}

/**
 * Tries three things in order: the fallback when no name is given, the icon when the name is
 * known, and otherwise the name itself as text. The last is what lets an emoji serve as an icon,
 * and it also shows an unknown name as typed.
 */
function IconOrText({ name, size, fallback }: { name: string; size: number; fallback?: ReactNode }) {
  if (name === '') return <>{fallback}</>;
  const Icon = buttonIconData(name);
  if (Icon) return <Icon data-testid="button-icon" data-icon={Icon.displayName ?? ''} style={{ fontSize: size }} />;
  return (
    <Box component="span" data-testid="button-icon-text" sx={{ lineHeight: 1 }} style={{ fontSize: size }}>
      {name}
    </Box>
  );
}

interface LookProps {
  readonly model: WidgetModel;
  readonly on: boolean;
  readonly label: string;
}

/**
 * The default look, a bordered box that is filled while on and only outlined in grey while off.
 * Without a configured icon it shows a power sign or an empty circle according to the state.
 */
function PlainLook({ model, on, label }: LookProps) {
  const onColor = cssColor(styleColor(model, 'onColor', 0xff4ade80));
  const content = on ? '#FFFFFF' : cssColor(GREY);
  // An icon that will be drawn as text gets 15 px below; a known icon and the fallback get 18.
  const icon = styleStr(model, ['icon']);
  return (
    <Box
      data-testid="button-look"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '12px',
        borderWidth: '1.5px',
        borderStyle: 'solid',
        px: '8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        transition: 'background-color 150ms, border-color 150ms, color 150ms',
      }}
      style={{ backgroundColor: on ? onColor : 'transparent', borderColor: on ? onColor : cssColor(GREY), color: content }}
    >
      <IconOrText
        name={icon}
        size={icon !== '' && buttonIconData(icon) === null ? 15 : 18}
        fallback={on ? <PowerSettingsNew style={{ fontSize: 18 }} /> : <CircleOutlined style={{ fontSize: 18 }} />}
      />
      <Box
        sx={{
          mt: '4px',
          fontSize: 15,
          fontWeight: 700,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * A pill as wide as its label, up to the tile's width, that shrinks slightly while on.
 */
function StyledLook({ model, on, label }: LookProps) {
  const { fontSize, radius } = styledMetrics(model);
  // The colours fall back in a chain: the fill while on is bgColor, else onColor, else the
  // widget's accent. The off fill stands apart from it and defaults to dark grey.
  const onColor = styleColor(model, 'onColor', model.accentColor);
  const bg = styleColor(model, 'bgColor', onColor);
  const off = styleColor(model, 'offColor', OFF_FILL);
  // The gradient applies only while on and runs from the fill colour to the same colour at 80 %
  // opacity.
  const fill = on
    ? styleBool(model, 'gradient', false)
      ? `linear-gradient(to bottom right, ${cssColor(bg)}, ${cssColor(withAlpha(bg, 0.8))})`
      : cssColor(bg)
    : cssColor(off);
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
      <Box
        data-testid="button-look"
        sx={{
          px: '20px',
          py: '8px',
          maxWidth: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          color: '#FFFFFF',
          transition: 'background 200ms, transform 200ms',
        }}
        style={{ borderRadius: radius, background: fill, transform: on ? 'scale(0.95)' : 'none' }}
      >
        <PowerSettingsNew style={{ fontSize: fontSize + 2 }} />
        <Box
          component="span"
          sx={{ ml: '4px', fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          style={{ fontSize }}
        >
          {label}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Replaces the colour's alpha rather than scaling it. An opacity of 0.8 gives 204, or 0xcc, so
 * 0xff4caf50 becomes 0xcc4caf50. The shift yields a negative number once the top bit is set, and
 * `>>> 0` turns it back into an unsigned one.
 */
function withAlpha(colour: Argb, opacity: number): Argb {
  return (((Math.round(opacity * 255) & 0xff) << 24) | (colour & 0xffffff)) >>> 0;
}

/**
 * A round or square button showing only an icon, so it takes no label; the tile's title and
 * aria-label still name it.
 */
function IconOnlyLook({ model, on }: Omit<LookProps, 'label'>) {
  // Measures the box around the button, not the button itself, so the computed side does not feed
  // back into the measurement.
  const [box, size] = useBoxSize();
  const side = iconButtonSide(styleNum(model, ['size'], 56), size.width, size.height);
  const glyph = iconGlyphSize(styleNum(model, ['iconSize'], 28), side);
  const accent = cssColor(model.accentColor);
  return (
    <Box ref={box} sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
      <Box
        data-testid="button-look"
        sx={{
          flex: 'none',
          boxSizing: 'border-box',
          borderWidth: 2,
          borderStyle: 'solid',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          transition: 'background-color 200ms, border-color 200ms',
        }}
        style={{
          width: side,
          height: side,
          borderRadius: styleStr(model, ['shape'], 'circle') === 'circle' ? '50%' : 12,
          backgroundColor: on ? accent : cssColor(OFF_FILL),
          borderColor: on ? accent : 'rgba(255, 255, 255, 0.15)',
        }}
      >
        <IconOrText name={styleStr(model, ['icon'], 'power')} size={glyph} />
      </Box>
    </Box>
  );
}

/**
 * Shows a picture per state with the label below it, or a placeholder when there is no acceptable
 * address or the picture failed to load.
 */
function ImageLook({ model, on, label }: LookProps) {
  const onUrl = styleStr(model, ['imageOn', 'imageUrl']);
  // A missing off picture falls back to the on picture, and the lower opacity then marks the off
  // state. The check runs on whichever address was chosen, so both go through it.
  const url = safeImageUrl(on ? onUrl : styleStr(model, ['imageOff'], onUrl));
  // Both states remember an address instead of a flag, so a result counts only for the picture it
  // belongs to: after the off picture fails, a flip still tries the on picture.
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const accent = cssColor(model.accentColor);
  // Until its load event the picture is hidden by visibility, which keeps the element in place;
  // removing it instead would keep it from reporting the load.
  const picture =
    url !== null && failed !== url ? (
      <Box
        component="img"
        src={url}
        alt={label}
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(url)}
        onError={() => setFailed(url)}
        sx={{ maxHeight: 60, maxWidth: '100%', minHeight: 0, borderRadius: '8px', objectFit: 'contain' }}
        style={{ visibility: loaded === url ? 'visible' : 'hidden' }}
      />
    ) : (
      <Box
        data-testid="button-image-placeholder"
        sx={{ width: 48, height: 48, flex: 'none', borderRadius: '8px', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        style={{ backgroundColor: on ? accent : cssColor(OFF_FILL) }}
      >
        <ImageOutlined sx={{ color: '#FFFFFF', fontSize: 24 }} />
      </Box>
    );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
      <Box
        data-testid="button-picture"
        sx={{ minHeight: 0, flexShrink: 1, display: 'flex', transition: 'opacity 300ms' }}
        style={{ opacity: on ? 1 : 0.5 }}
      >
        {picture}
      </Box>
      <Box
        sx={{ mt: '2px', flex: 'none', maxWidth: '100%', fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        style={{ color: on ? accent : '#999999' }}
      >
        {label}
      </Box>
    </Box>
  );
}

/**
 * A button over the widget's pin: a switch that flips it per tap, or (mode
 * "push") a push button that holds it on while a finger is down. What it
 * shows follows the value handed back, and in push mode the press itself.
 */
export const ButtonWidget = memo(function ButtonWidget({
  model,
  value,
  onWrite,
  writeOtherPin,
}: Pick<WidgetRendererProps, 'model' | 'value' | 'onWrite' | 'writeOtherPin'>) {
  // The comparison is exact, so "Push" or any other text gives a switch.
  const push = styleStr(model, ['mode'], 'switch') === 'push';
  const onValue = styleStr(model, ['value'], '1');
  const [pressed, setPressed] = useState(false);
  // Repeats `pressed` for the handlers. State changes only with the next render, while an up and a
  // lost capture may arrive before it, and the second must already see that the press is over.
  const pressedRef = useRef(false);
  // The answer to the latest press, which resolves to true when its write was handed on. The
  // release waits for it where writes are confirmed.
  const pressWrite = useRef<Promise<boolean> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup once right
    // after mounting in development and would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A push button is on while held, whatever the value says. After the release it follows the
  // value again, so it stays on until a value that counts as off arrives.
  const on = push ? pressed || styleIsOn(value) : styleIsOn(value);
  const label = on ? styleStr(model, ['onLabel'], 'AÇIK') : styleStr(model, ['offLabel'], 'KAPALI');

  const pushDown = (event: PointerEvent<HTMLElement>) => {
    // Capture keeps the pointer's events coming to this element when the finger slides off it, so
    // the release is still seen. The optional call allows for a DOM without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pressedRef.current = true;
    setPressed(true);
    // Kept without waiting for it, so that the press shows at once. A second finger writes again
    // and its answer replaces the first.
    pressWrite.current = onWrite(onValue);
  };
  const pushUp = () => {
    // Up, cancel and lost capture all end here, and a normal release brings both an up and a lost
    // capture. Only the first one finds the press still open, so "0" is written once.
    if (!pressedRef.current) return;
    pressedRef.current = false;
    setPressed(false);
    if (!asksBeforeWrite(model)) {
      void onWrite('0');
      return;
    }
    // The press was asked about once; the release follows its answer, so it
    // cannot overtake it, and goes unasked. A press cancelled or refused gets none.
    const asked = pressWrite.current ?? Promise.resolve(false);
    // The release goes to the widget's own pin through writeOtherPin, since onWrite is the path
    // that asks. After a quick tap this runs only when the dialog is answered; if the tile has
    // been unmounted by then, nothing is written.
    void asked.then((handed) => {
      if (handed && mounted.current) void writeOtherPin(model.virtualPin, '0');
    });
  };

  // Types are compared in upper case, so "styled_button" matches. Any type not named here gets the
  // plain look.
  const key = model.widgetType.toUpperCase();
  const look =
    key === 'STYLED_BUTTON' ? (
      <StyledLook model={model} on={on} label={label} />
    ) : key === 'ICON_BUTTON' ? (
      <IconOnlyLook model={model} on={on} />
    ) : key === 'IMAGE_BUTTON' ? (
      <ImageLook model={model} on={on} label={label} />
    ) : (
      <PlainLook model={model} on={on} label={label} />
    );

  // Shared by both modes. The selection and callout settings keep a long touch from selecting the
  // label or opening the system's menu. Push mode adds `touchAction: 'none'`, without which the
  // browser could take the finger for a scroll and cancel the press.
  const area = {
    flex: '1 1 0',
    minHeight: 0,
    minWidth: 0,
    mt: '6px',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitUserSelect: 'none',
    WebkitTouchCallout: 'none',
    WebkitTapHighlightColor: 'transparent',
  } as const;

  // The switch writes the opposite of what it shows and keeps no state of its own, so two taps
  // before a new value arrives write the same thing twice.
  return (
    <TileBox>
      <TileTitle name={model.name} singleLine />
      {push ? (
        <Box
          role="button"
          aria-label={model.name}
          aria-pressed={on}
          data-testid="button-area"
          sx={{ ...area, touchAction: 'none' }}
          onPointerDown={pushDown}
          onPointerUp={pushUp}
          onPointerCancel={pushUp}
          onLostPointerCapture={pushUp}
          onContextMenu={(event) => event.preventDefault()}
        >
          {look}
        </Box>
      ) : (
        <Box
          component="button"
          type="button"
          aria-label={model.name}
          aria-pressed={on}
          data-testid="button-area"
          sx={{ ...area, p: 0, border: 0, background: 'none', color: 'inherit', font: 'inherit', display: 'block', width: '100%' }}
          onClick={() => void onWrite(on ? '0' : onValue)}
        >
          {look}
        </Box>
      )}
    </TileBox>
  );
});
