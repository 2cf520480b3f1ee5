import type { TileMapProps } from '../shared/widgets/tile_map';

/**
 * Stands in for the Leaflet map in screen tests (through vi.mock of
 * shared/widgets/tile_map): shows how the map would open as data attributes,
 * each pin as a button (tappable) or an image, and takes a tap as
 * "latitude,longitude" typed into the field "map tap".
 */
export function FakeTileMap({ opening, markers, onTap, label }: TileMapProps) {
  return (
    <div role="application" aria-label={label} data-opening={JSON.stringify(opening)}>
      {markers.map((marker) => {
        const data = {
          'data-position': `${marker.position.latitude},${marker.position.longitude}`,
          'data-color': marker.color,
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
