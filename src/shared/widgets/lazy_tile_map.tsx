import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import { Centered } from './centered';
import type { TileMapProps } from './tile_map';

// Leaflet and its styles are a chunk of their own, fetched when a map is first shown.
const LoadedTileMap = lazy(() => import('./tile_map').then((module) => ({ default: module.TileMap })));

/** The tile map, with a spinner while its code arrives. */
export function TileMap(props: TileMapProps) {
  return (
    <Suspense
      fallback={
        <Centered>
          <CircularProgress />
        </Centered>
      }
    >
      <LoadedTileMap {...props} />
    </Suspense>
  );
}
