import { mapRegion } from './map_region';
import {
  MarkerClusters,
  type ClusterPoint,
  type MapItem,
  type PointCluster,
} from './marker_clusters';

const options = { radiusPx: 40, mapMaxZoom: 18 };
const world = mapRegion({ north: 85, south: -85, east: 180, west: -180 });

/** `count` points `step` degrees apart (a few metres by default) in a street; one across town. */
function street(count: number, step = 0.00005): ClusterPoint<string>[] {
  const points = Array.from({ length: count }, (_, i) => ({
    id: `alert${i}`,
    latitude: 52.52,
    longitude: 13.405 + i * step,
    payload: `kind${i % 3}`,
  }));
  return [...points, { id: 'far', latitude: 52.45, longitude: 13.3, payload: 'kind0' }];
}

const clusters = <P>(items: MapItem<P>[]) =>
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

  it('parts a badge at its expansion zoom, down to single markers where they lie apart', () => {
    // 0.0005° apart: about 90 px at the deepest zoom.
    const index = new MarkerClusters(street(20, 0.0005), options);
    let [cluster] = clusters(index.itemsIn(world, 12));
    while (cluster) {
      expect(index.parts(cluster)).toBe(true);
      const zoom = index.expansionZoom(cluster);
      const before = index.itemsIn(world, zoom - 1);
      expect(before.some((item) => item.id === cluster?.id)).toBe(true);
      const after = index.itemsIn(world, zoom);
      expect(after.length).toBeGreaterThan(before.length);
      [cluster] = clusters(after);
    }
    expect(index.itemsIn(world, options.mapMaxZoom)).toHaveLength(21);
  });

  it('keeps the points that overlap at the deepest zoom in badges that do not part', () => {
    // About 9 px apart at the deepest zoom.
    const index = new MarkerClusters(street(200), options);
    const deepest = index.itemsIn(world, options.mapMaxZoom);
    const badges = clusters(deepest);
    expect(badges.length).toBeGreaterThan(0);
    expect(badges.filter((badge) => index.parts(badge))).toEqual([]);
    const inBadges = badges.flatMap((badge) => index.payloadsOf(badge));
    expect(inBadges).toHaveLength(badges.reduce((sum, badge) => sum + badge.count, 0));
    expect(inBadges.length + deepest.length - badges.length).toBe(201);
  });

  it('draws points at one place as one badge at every zoom, which holds them and does not part', () => {
    const sameSpot = [1, 2, 3].map((i) => ({
      id: `a${i}`,
      latitude: 10,
      longitude: 10,
      payload: i,
    }));
    const index = new MarkerClusters(sameSpot, options);
    for (const zoom of [5, 14, options.mapMaxZoom]) {
      const items = index.itemsIn(world, zoom);
      expect(items).toMatchObject([{ kind: 'cluster', count: 3 }]);
      const [cluster] = clusters(items);
      expect(index.parts(cluster!)).toBe(false);
      expect(index.payloadsOf(cluster!).sort()).toEqual([1, 2, 3]);
    }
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
