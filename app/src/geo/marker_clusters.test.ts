import { mapRegion } from './map_region';
import {
  MarkerClusters,
  type ClusterPoint,
  type MapItem,
  type PointCluster,
} from './marker_clusters';

const options = { radiusPx: 40, mapMaxZoom: 18 };
const world = mapRegion({ north: 85, south: -85, east: 180, west: -180 });

/** `count` points a few metres apart along one street, and one across town. */
function street(count: number): ClusterPoint<string>[] {
  const points = Array.from({ length: count }, (_, i) => ({
    id: `alert${i}`,
    latitude: 52.52,
    longitude: 13.405 + i * 0.00005,
    payload: `kind${i % 3}`,
  }));
  return [...points, { id: 'far', latitude: 52.45, longitude: 13.3, payload: 'kind0' }];
}

const clusters = (items: MapItem<string>[]) =>
  items.filter((item): item is PointCluster => item.kind === 'cluster');

describe('MarkerClusters', () => {
  it('draws crowded markers as one badge with their count, and a lone marker as itself', () => {
    const items = new MarkerClusters(street(200), options).itemsIn(world, 12);
    expect(items).toHaveLength(2);
    const [badge] = clusters(items);
    expect(badge?.count).toBe(200);
    expect(badge?.position.latitude).toBeCloseTo(52.52, 5);
    expect(badge?.position.longitude).toBeCloseTo(13.405 + (199 * 0.00005) / 2, 5);
    expect(items).toContainEqual({
      kind: 'marker',
      id: 'far',
      position: { latitude: 52.45, longitude: 13.3 },
      payload: 'kind0',
    });
  });

  it('parts a badge at its expansion zoom, and every badge by the map’s highest zoom', () => {
    const index = new MarkerClusters(street(200), options);
    let [cluster] = clusters(index.itemsIn(world, 12));
    while (cluster) {
      const zoom = index.expansionZoom(cluster);
      expect(zoom).toBeLessThanOrEqual(options.mapMaxZoom);
      const before = index.itemsIn(world, zoom - 1);
      expect(before.some((item) => item.id === cluster?.id)).toBe(true);
      const after = index.itemsIn(world, zoom);
      expect(after.length).toBeGreaterThan(before.length);
      [cluster] = clusters(after);
    }
    expect(index.itemsIn(world, options.mapMaxZoom)).toHaveLength(201);
  });

  it('parts points at one spot at the map’s highest zoom', () => {
    const sameSpot = [1, 2, 3].map((i) => ({
      id: `a${i}`,
      latitude: 10,
      longitude: 10,
      payload: i,
    }));
    const index = new MarkerClusters(sameSpot, options);
    const [cluster] = index.itemsIn(world, 5);
    expect(cluster).toMatchObject({ kind: 'cluster', count: 3 });
    if (cluster?.kind !== 'cluster') return;
    expect(index.expansionZoom(cluster)).toBe(options.mapMaxZoom);
    expect(index.itemsIn(world, options.mapMaxZoom).map((item) => item.id)).toEqual([
      'a1',
      'a2',
      'a3',
    ]);
  });

  it('reads the markers on both sides of the antimeridian', () => {
    const points = [179.99, -179.99, 0].map((longitude, i) => ({
      id: `p${i}`,
      latitude: -17,
      longitude,
      payload: i,
    }));
    const view = mapRegion({ north: -16, south: -18, east: -179, west: 179 });
    const ids = new MarkerClusters(points, options).itemsIn(view, 16).map((item) => item.id);
    expect(ids.sort()).toEqual(['p0', 'p1']);
  });
});
