import CircularProgress from '@mui/material/CircularProgress';
import { Suspense } from 'react';
import { fromChunk } from '../../core/chunk_import';
import { lazyScreen } from '../router/lazy_screen';
import { Centered } from './centered';
import type { TileMapProps } from './tile_map';

// Leaflet and its styles are a chunk of their own, fetched when a map is first shown.
const loadedTileMap = lazyScreen(fromChunk(() => import('./tile_map'), 'TileMap'));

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
      <loadedTileMap.Screen {...props} />
    </Suspense>
  );
}
