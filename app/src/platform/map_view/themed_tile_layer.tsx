import './themed_map_controls.css';

import type { GridLayer } from 'leaflet';
import { useEffect } from 'react';
import { useTheme } from 'react-native-paper';
import { TileLayer, useMap } from 'react-leaflet';

import { tileStyleFor } from './dark_tiles';
import { MAP_MAX_ZOOM } from './map_view_types';

const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/**
 * The web map's tiles in the app's colour scheme: in the dark one, the source's dark style where
 * it has one, else the light tiles dimmed. The plain background (no tiles, offline) and the
 * attribution follow too.
 */
export function ThemedTileLayer({ url }: { url: string }) {
  const { dark, colors } = useTheme();
  const map = useMap();
  const style = tileStyleFor(url, dark);

  useEffect(() => {
    const container = map.getContainer();
    container.style.backgroundColor = dark ? colors.surfaceVariant : '';
    // The attribution on an opaque surface: over the tiles its link would not reach 4.5:1.
    container.style.setProperty('--varno-map-control-surface', colors.surface);
    container.style.setProperty('--varno-map-control-text', colors.onSurface);
    container.style.setProperty('--varno-map-control-link', colors.primary);
  }, [map, dark, colors]);

  return (
    <TileLayer
      // A new layer for a new style: the filter is set as the layer is added.
      key={`${style.url} ${style.filter ?? ''}`}
      url={style.url}
      maxZoom={MAP_MAX_ZOOM}
      attribution={/openstreetmap\.org/.test(url) ? OSM_ATTRIBUTION : undefined}
      eventHandlers={{
        add: (event) => {
          const container = (event.target as GridLayer).getContainer();
          if (container) container.style.filter = style.filter ?? '';
        },
      }}
    />
  );
}
