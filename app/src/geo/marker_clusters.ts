import Supercluster from 'supercluster';

import type { LatLng } from './lat_lng';
import type { MapRegion } from './map_region';

/** Something to mark on the map; `payload` is handed back with its marker. */
export interface ClusterPoint<P> extends LatLng {
  readonly id: string;
  readonly payload: P;
}

/** One point drawn as its own marker. */
export interface PointMarker<P> {
  readonly kind: 'marker';
  readonly id: string;
  readonly position: LatLng;
  readonly payload: P;
}

/** Points that would overlap, drawn as one badge with their count. */
export interface PointCluster {
  readonly kind: 'cluster';
  /** Unique among the items of one `MarkerClusters`. */
  readonly id: string;
  readonly position: LatLng;
  readonly count: number;
  readonly clusterId: number;
}

export type MapItem<P> = PointMarker<P> | PointCluster;

export interface MarkerClusterOptions {
  /** Markers whose centres lie closer than this on screen, in screen pixels, are grouped. */
  readonly radiusPx: number;
  /** The map's deepest zoom: points still grouped there never part (`parts`). */
  readonly mapMaxZoom: number;
}

interface PointProperties {
  readonly index: number;
}

/** Both map views draw the world 256 · 2^zoom screen pixels wide. */
const TILE_SIZE_PX = 256;

/** The points grouped for every zoom at once, so that a pan or zoom only reads them back. */
export class MarkerClusters<P> {
  private readonly index: Supercluster<PointProperties>;

  constructor(
    private readonly points: readonly ClusterPoint<P>[],
    private readonly options: MarkerClusterOptions,
  ) {
    this.index = new Supercluster<PointProperties>({
      radius: options.radiusPx,
      extent: TILE_SIZE_PX,
      // Grouped at every zoom of the map: points that still overlap at its deepest stay a badge.
      maxZoom: options.mapMaxZoom,
    });
    this.index.load(
      points.map((point, index) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [point.longitude, point.latitude] },
        properties: { index },
      })),
    );
  }

  /** The markers and clusters to draw in the region at the map's zoom. */
  itemsIn(region: MapRegion, zoom: number): MapItem<P>[] {
    const { west, south, east, north } = region;
    const features = this.index.getClusters([west, south, east, north], zoom);
    return features.map((feature): MapItem<P> => {
      const properties = feature.properties;
      if ('cluster' in properties && properties.cluster) {
        // A cluster's point, like the ones loaded, has just a longitude and a latitude.
        const [longitude, latitude] = feature.geometry.coordinates as [number, number];
        return {
          kind: 'cluster',
          id: `cluster:${properties.cluster_id}`,
          position: { latitude, longitude },
          count: properties.point_count,
          clusterId: properties.cluster_id,
        };
      }
      const point = this.pointAt(properties.index);
      const position = { latitude: point.latitude, longitude: point.longitude };
      return { kind: 'marker', id: point.id, position, payload: point.payload };
    });
  }

  /** The zoom at which the cluster's points no longer all share one badge. */
  expansionZoom(cluster: PointCluster): number {
    return this.index.getClusterExpansionZoom(cluster.clusterId);
  }

  /**
   * Whether zooming in parts the cluster: not for points at one place, nor for points that still
   * overlap at the map's deepest zoom.
   */
  parts(cluster: PointCluster): boolean {
    return this.expansionZoom(cluster) <= this.options.mapMaxZoom;
  }

  /** The payloads of the cluster's points. */
  payloadsOf(cluster: PointCluster): P[] {
    return this.index
      .getLeaves(cluster.clusterId, Infinity)
      .map(({ properties }) => this.pointAt(properties.index).payload);
  }

  private pointAt(index: number): ClusterPoint<P> {
    const point = this.points[index];
    if (!point) throw new Error(`No point at index ${index}`);
    return point;
  }
}
