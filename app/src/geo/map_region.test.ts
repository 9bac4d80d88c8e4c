import {
  mapRegion,
  paddedRegion,
  regionCentre,
  regionFromDeltas,
  type MapRegion,
} from './map_region';

const region = (north: number, south: number, east: number, west: number): MapRegion => ({
  north,
  south,
  east,
  west,
});

describe('regions as the maps report them', () => {
  it.each([
    ['Leaflet past the antimeridian', region(10, 0, 190, 170), region(10, 0, -170, 170)],
    ['Leaflet a whole turn round', region(10, 0, -300, -400), region(10, 0, 60, -40)],
    ['beyond every longitude', region(95, -95, 200, -200), region(90, -90, 180, -180)],
  ])('%s', (_name, edges, normal) => {
    expect(mapRegion(edges)).toEqual(normal);
  });

  it('takes the spans that react-native-maps reports across the antimeridian', () => {
    const view = regionFromDeltas({
      latitude: 0,
      longitude: -179,
      latitudeDelta: 2,
      longitudeDelta: 4,
    });
    expect(view).toEqual(region(1, -1, -177, 179));
    expect(regionCentre(view)).toEqual({ latitude: 0, longitude: -179 });
  });
});

describe('paddedRegion', () => {
  it.each([
    ['grows on every side', region(2, 1, 12, 10), 0.5, region(2.5, 0.5, 13, 9)],
    ['wraps past the antimeridian', region(1, 0, 180, 179), 1, region(2, -1, -179, 178)],
    [
      'stops at the poles and at every longitude',
      region(80, 0, 150, -50),
      1,
      region(90, -80, 180, -180),
    ],
  ])('%s', (_name, loaded, fraction, padded) => {
    expect(paddedRegion(loaded, fraction)).toEqual(padded);
  });
});
