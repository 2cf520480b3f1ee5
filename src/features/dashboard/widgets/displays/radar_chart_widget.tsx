/*
 * Draws values as a closed shape on axes around a centre. The config gives the axis names and
 * pins, radarValues delivers one number per axis, and radarGeometry turns the numbers and the
 * measured size into coordinates for the grid, the shape and the labels. Names, values, directions
 * and points are matched by index, so their order and length must stay the same. Nothing is kept
 * between renders except the measured size.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import { roundHalfAway } from '../../../../core/format/rounding';
import { cssColor } from '../../domain/dashboard_theme';
import type { WidgetModel } from '../../domain/widget_model';
import { useBoxSize } from '../box_size';
import { TileBox, TileText, TileTitle } from '../tile_frames';
import { cfgBoolTrimmed, cfgNumComma, cfgText, hexArgb, splitCsv } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { radarValues } from '../pin_text_parsers';

type Configured = Pick<WidgetModel, 'config'>;

/** The size drawn at until the tile has been measured. */
const UNMEASURED = 200;

export interface RadarAxes {
  /** One per axis; an axis beyond the configured names has the empty name. */
  readonly names: readonly string[];
  /**
   * May be shorter than the names, or empty; radarValues is given the number of axes separately.
   */
  readonly pins: readonly string[];
}

/** At least three axes, named in order from the top, clockwise; pins upper-cased, one per axis. */
export function radarAxes(model: Configured): RadarAxes {
  const configured = splitCsv(cfgText(model, 'axes', 'Sıcaklık,Nem,Basınç,Rüzgar,Işık'));
  // Two points would enclose no area, so missing axes are added: 'A,B' gives A, B and an unnamed
  // one.
  const names = Array.from({ length: Math.max(3, configured.length) }, (_, i) => configured[i] ?? '');
  return { names, pins: splitCsv(cfgText(model, 'dataPins')).map((pin) => pin.toUpperCase()) };
}

/**
 * Pixels of the drawing for a centre or a point, a share of the radius for a direction; y grows
 * downwards as in SVG.
 */
export interface RadarPoint {
  readonly x: number;
  readonly y: number;
}

export interface RadarGeometry {
  readonly centre: RadarPoint;
  readonly radius: number;
  /** Unit vector of each axis, the first straight up. */
  readonly directions: readonly RadarPoint[];
  /** Where each value lies: its share of min..max along its axis, clamped to the rings. */
  readonly points: readonly RadarPoint[];
}

/**
 * Works on numbers alone, one axis per value. A 200 by 200 area gives the centre (100, 100) and
 * the radius 70.
 */
export function radarGeometry(values: readonly number[], min: number, max: number, width: number, height: number): RadarGeometry {
  const centre = { x: width / 2, y: height / 2 };
  // The 30 around the outer ring leaves room for labels, which start 14 beyond it. Without the
  // lower limit a 40 wide tile would get -10 and a shape mirrored through its centre.
  const radius = Math.max(10, Math.min(width, height) / 2 - 30);
  const n = values.length;
  const directions = values.map((_, i) => {
    // The quarter turn taken off puts axis 0 at the top. As y grows downwards, rising angles run
    // clockwise: with four axes, axis 1 has the angle 0 and points right.
    const angle = (i * 2 * Math.PI) / n - Math.PI / 2;
    return { x: Math.cos(angle), y: Math.sin(angle) };
  });
  const points = values.map((v, i) => {
    // 150 in 0..100 is held at 1, on the outer ring. A range without width puts every point in the
    // centre instead of dividing by zero.
    const t = max > min ? Math.min(1, Math.max(0, (v - min) / (max - min))) : 0;
    const d = directions[i]!;
    return { x: centre.x + d.x * radius * t, y: centre.y + d.y * radius * t };
  });
  return { centre, radius, directions, points };
}

/** A value under its axis name: whole numbers as they are, others with one decimal. */
export function radarValueText(value: number): string {
  // Rounded before toFixed, so that halves go away from zero, -2.25 to -2.3, and toFixed only sets
  // the number of digits; 0.04 becomes '0.0'.
  return Number.isInteger(value) ? String(value) : roundHalfAway(value, 1).toFixed(1);
}

const polygon = (points: readonly RadarPoint[]) => points.map((p) => `${p.x},${p.y}`).join(' ');

/** Three or more axes around a centre and one closed shape of values on them. */
export const RadarChartWidget = memo(function RadarChartWidget({
  model,
  value,
  readPin,
}: Pick<WidgetRendererProps, 'model' | 'value' | 'readPin'>) {
  const [area, size] = useBoxSize();
  // Until it is measured the size is not finite and would make the coordinates unusable.
  const width = Number.isFinite(size.width) ? size.width : UNMEASURED;
  const height = Number.isFinite(size.height) ? size.height : UNMEASURED;

  const { names, pins } = radarAxes(model);
  const min = cfgNumComma(model, 'min', 0);
  const max = cfgNumComma(model, 'max', 100);
  // Axes without a reading get min and lie in the centre. When pins are configured, they replace
  // the tile's own value.
  const values = radarValues(names.length, pins, value, readPin, min);
  // The text applies when the setting is missing, the number when it cannot be read as a colour.
  const fill = cssColor(hexArgb(cfgText(model, 'fillColor', '#6A1B9A'), 0xff9c27b0));
  const stroke = cssColor(hexArgb(cfgText(model, 'strokeColor', '#AB47BC'), 0xffe040fb));
  // Configured in percent: the default 30 becomes 0.3, and 150 is held at 1.
  const opacity = Math.min(1, Math.max(0, cfgNumComma(model, 'fillOpacity', 30) / 100));
  const showValues = cfgBoolTrimmed(model, 'showValues', true);
  const showGrid = cfgBoolTrimmed(model, 'showGrid', true);
  // Between 1 and 10 rings, and a whole number, since it sets both the array length and the
  // spacing of the rings.
  const levels = Math.trunc(Math.min(10, Math.max(1, cfgNumComma(model, 'gridLevels', 5))));
  const { centre, radius, directions, points } = radarGeometry(values, min, max, width, height);
  // Uses the same directions as the values, so the two line up: with 5 levels on 0..100, a value
  // of 40 lies on the second ring, share 0.4.
  const ring = (share: number) => directions.map((d) => ({ x: centre.x + d.x * radius * share, y: centre.y + d.y * radius * share }));
  const grid = 'rgba(255, 255, 255, 0.12)';

  // The measured box holds the svg absolutely placed, so the drawing cannot change the size it was
  // computed from. Later elements paint over earlier ones: grid, shape, then dots.
  return (
    <TileBox padding="12px 8px 8px 8px">
      <TileTitle name={model.name} />
      <Box ref={area} sx={{ flex: '1 1 0', minHeight: 0, mt: '6px', position: 'relative' }}>
        <svg data-testid="radar" width={width} height={height} viewBox={`0 0 ${width} ${height}`} style={{ position: 'absolute', inset: 0 }}>
          {showGrid && (
            <g data-testid="radar-grid" fill="none" stroke={grid} strokeWidth={1}>
              {Array.from({ length: levels }, (_, k) => (
                <polygon key={k} points={polygon(ring((k + 1) / levels))} />
              ))}
              {directions.map((d, i) => (
                <line key={i} x1={centre.x} y1={centre.y} x2={centre.x + d.x * radius} y2={centre.y + d.y * radius} />
              ))}
            </g>
          )}
          <polygon data-testid="radar-values" points={polygon(points)} fill={fill} fillOpacity={opacity} stroke={stroke} strokeWidth={2} />
          {points.map((p, i) => (
            <circle key={i} cx={p.x} cy={p.y} r={3} fill={stroke} />
          ))}
        </svg>
        {names.map((name, i) => {
          // The label shows the value before clamping, so 150 reads 150 even on the outer ring.
          // The line break between name and number depends on the pre-line white space below.
          const text = showValues ? (name === '' ? radarValueText(values[i]!) : `${name}\n${radarValueText(values[i]!)}`) : name;
          // Happens for an unnamed axis while values are off.
          if (text === '') return null;
          const d = directions[i]!;
          // The percentages of the transform refer to the label's own box. For the top axis (0,
          // -1) they are -50% and -100%, centred above its anchor; for one pointing right (1, 0)
          // they are 0% and -50%, so the label starts at the anchor.
          return (
            <Box
              key={i}
              data-testid="radar-label"
              sx={{ position: 'absolute', maxWidth: 80, fontSize: 10, lineHeight: 1.2, textAlign: 'center', whiteSpace: 'pre-line', color: TileText.secondary, pointerEvents: 'none' }}
              style={{
                left: centre.x + d.x * (radius + 14),
                top: centre.y + d.y * (radius + 14),
                // Pushed outwards along its axis by half its own box.
                transform: `translate(${(d.x - 1) * 50}%, ${(d.y - 1) * 50}%)`,
              }}
            >
              {text}
            </Box>
          );
        })}
      </Box>
    </TileBox>
  );
});
