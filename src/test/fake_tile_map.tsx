import type { TileMapProps } from '../shared/widgets/tile_map';

/**
 * Stands in for the Leaflet map in screen tests (through vi.mock of
 * shared/widgets/tile_map): shows how the map would open, its tiles, what it
 * follows, its lines, dots and circles as data attributes,
 * each pin as a button (tappable) or an image, and takes a tap as
 * "latitude,longitude" typed into the field "map tap".
 */
export function FakeTileMap({
  opening,
  markers,
  onTap,
  label,
  tiles,
  lines,
  dots,
  follow,
  darkTiles,
  background,
  circles,
  attributionSide,
}: TileMapProps) {
  return (
    <div
      role="application"
      aria-label={label}
      data-opening={JSON.stringify(opening)}
      data-tiles={tiles?.urlTemplate}
      data-attribution={tiles?.attribution}
      data-dark={darkTiles ? 'true' : undefined}
      data-background={background}
      data-follow={follow ? `${follow.latitude},${follow.longitude}` : undefined}
      data-attribution-side={attributionSide}
    >
      {circles?.map((circle) => (
        <span
          key={circle.key}
          data-testid="map-circle"
          data-centre={`${circle.centre.latitude},${circle.centre.longitude}`}
          data-radius={circle.radiusMeters}
          data-color={circle.color}
          data-fill-opacity={circle.fillOpacity}
          data-weight={circle.weight}
        />
      ))}
      {lines?.map((line) => (
        <span
          key={line.key}
          data-testid="map-line"
          data-points={line.points.map((point) => `${point.latitude},${point.longitude}`).join(' ')}
          data-color={line.color}
        />
      ))}
      {dots?.map((dot) => (
        <span key={dot.key} data-testid="map-dot" data-radius={dot.radius} data-fill={dot.fill} data-stroke={dot.stroke} />
      ))}
      {markers.map((marker) => {
        const data = {
          'data-position': `${marker.position.latitude},${marker.position.longitude}`,
          'data-color': marker.color,
          'data-size': marker.size,
        };
        return marker.onTap === undefined ? (
          <span key={marker.key} role="img" aria-label={marker.label} {...data} />
        ) : (
          <button key={marker.key} type="button" aria-label={marker.label} onClick={marker.onTap} {...data} />
        );
      })}
      {onTap && (
        <input
          aria-label="map tap"
          onChange={(event) => {
            const [latitude, longitude] = event.target.value.split(',').map(Number);
            onTap({ latitude: latitude!, longitude: longitude! });
          }}
        />
      )}
    </div>
  );
}
