import { pngDataUri } from '../image_resizer/png_data_uri';
import type { MarkerIcon } from './map_view_types';

const uris = new WeakMap<MarkerIcon, string>();

/** The icon's PNG as a data URI, built once per icon object: markers of one kind share it. */
export function iconDataUri(icon: MarkerIcon): string {
  let uri = uris.get(icon);
  if (uri === undefined) {
    uri = pngDataUri(icon);
    uris.set(icon, uri);
  }
  return uri;
}
