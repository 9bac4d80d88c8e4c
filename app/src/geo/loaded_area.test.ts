import { LoadedArea } from './loaded_area';
import { mapRegion, paddedRegion, regionFromDeltas } from './map_region';

describe('LoadedArea', () => {
  const city = mapRegion({ north: 52.6, south: 52.4, east: 13.6, west: 13.2 });
  const dateLine = mapRegion({ north: -16, south: -18, east: -179, west: 179 });
  const loaded = LoadedArea.empty.including(city).including(dateLine);

  it.each([
    ['the region loaded', city, true],
    ['a street in it', mapRegion({ north: 52.5, south: 52.49, east: 13.41, west: 13.4 }), true],
    [
      'a pan past its east edge',
      mapRegion({ north: 52.5, south: 52.45, east: 13.7, west: 13.5 }),
      false,
    ],
    ['a zoom out', paddedRegion(city, 0.1), false],
    [
      'a view across the line',
      regionFromDeltas({ latitude: -17, longitude: 180, latitudeDelta: 1, longitudeDelta: 1 }),
      true,
    ],
    [
      'a view on its west side',
      mapRegion({ north: -17, south: -17.5, east: 179.9, west: 179.5 }),
      true,
    ],
    [
      'a view past its east end',
      mapRegion({ north: -17, south: -17.5, east: -178.5, west: -179.5 }),
      false,
    ],
    ['the whole globe', mapRegion({ north: 80, south: -80, east: 200, west: -200 }), false],
  ])('covers %s: %p', (_name, region, covered) => {
    expect(loaded.covers(region)).toBe(covered);
  });

  it('covers nothing until loaded, and anything once the whole globe is', () => {
    expect(LoadedArea.empty.covers(city)).toBe(false);
    const globe = mapRegion({ north: 90, south: -90, east: 180, west: -180 });
    expect(LoadedArea.empty.including(globe).covers(dateLine)).toBe(true);
  });

  it('forgets the regions a wider load takes in', () => {
    const wider = loaded.including(paddedRegion(city, 1));
    expect(wider.regions).toEqual([dateLine, paddedRegion(city, 1)]);
  });
});
