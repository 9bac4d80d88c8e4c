import { markerPosition } from './marker_position';

describe('markerPosition', () => {
  it.each([
    [-12.05, -77.04, -12.05, -77.04],
    [95, 190, 90, -170],
    [-91, -181, -90, 179],
    [0, 180, 0, -180],
    [0, 540, 0, -180],
  ])('(%d, %d) → (%d, %d)', (latitude, longitude, expectedLatitude, expectedLongitude) => {
    expect(markerPosition(latitude, longitude)).toEqual({
      latitude: expectedLatitude,
      longitude: expectedLongitude,
    });
  });
});
