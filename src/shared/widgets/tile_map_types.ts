/** A point on the earth, in degrees. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where a map opens: a centre and zoom, or the smallest view that holds every point with an inset in pixels. */
export type MapOpening =
  | { readonly centre: MapPoint; readonly zoom: number }
  | { readonly fit: readonly MapPoint[]; readonly inset: number };

/** One location pin on the map; `label` names it to assistive technology and is drawn as text, never as markup. */
export interface MapMarker {
  readonly key: string | number;
  readonly position: MapPoint;
  /** CSS colour of the pin. */
  readonly color: string;
  readonly label: string;
  /** Without it the pin takes no taps: they reach the map beneath. */
  readonly onTap?: () => void;
  /** Side in logical pixels; {@link MARKER_SIZE} unless given. */
  readonly size?: number;
}

/** A circle on the ground, drawn under the pins; it takes no taps, so they reach the map beneath. */
export interface MapCircle {
  readonly key: string | number;
  readonly centre: MapPoint;
  /** On the ground, so it grows and shrinks with the zoom. */
  readonly radiusMeters: number;
  /** CSS colour of the outline and the fill. */
  readonly color: string;
  /** 0 … 1. */
  readonly fillOpacity: number;
  /** Outline width in logical pixels. */
  readonly weight: number;
}

export const MAP_MIN_ZOOM = 2;
export const MAP_MAX_ZOOM = 19;
export const MAP_BACKGROUND = '#E0E0E0';
/** Side of a pin, in logical pixels; it is centred on its position. */
export const MARKER_SIZE = 40;

/**
 * A longitude moved into [-180, 180): a map that has been panned round the
 * world reports longitudes beyond it.
 */
export function wrapLongitude(longitude: number): number {
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  // -0 would print as "-0.00000".
  return wrapped === 0 ? 0 : wrapped;
}

/** A line through points, drawn as a vector path (no markup). */
export interface MapLine {
  readonly key: string | number;
  readonly points: readonly MapPoint[];
  /** CSS colour. */
  readonly color: string;
  readonly opacity: number;
  /** Width in logical pixels. */
  readonly weight: number;
}

/** A circle of a fixed size on the screen (not in metres) around a point, drawn as a vector path. */
export interface MapDot {
  readonly key: string | number;
  readonly position: MapPoint;
  /** Radius in logical pixels, to the middle of the outline. */
  readonly radius: number;
  /** CSS colours. */
  readonly fill: string;
  readonly fillOpacity: number;
  readonly stroke: string;
  readonly strokeWidth: number;
}
