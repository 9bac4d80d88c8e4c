import { distanceBetween, geohashForLocation } from 'geofire-common';
import { alertGeohash, geohashCellCenter, homeGeohash, postCellGeohash } from '@varno/domain';

import { NEARBY_POSTS_KM, nearbyPostRanges, postCellWithinKm } from './nearby_posts';

const KM_PER_DEGREE_LATITUDE = 6371 * (Math.PI / 180);

function inRanges(hash: string, ranges: readonly (readonly [string, string])[]): boolean {
  return ranges.some(([start, end]) => hash >= start && hash <= end);
}

describe('stored geohashes', () => {
  const berlin = { latitude: 52.52, longitude: 13.405 };

  it('keeps an alert and a home place to a metre and a post to its author’s cell only', () => {
    const home = homeGeohash(berlin);
    expect(alertGeohash(berlin.latitude, berlin.longitude)).toBe(home);
    expect(home).toHaveLength(10);
    const centre = geohashCellCenter(home);
    const km = distanceBetween(
      [centre.latitude, centre.longitude],
      [berlin.latitude, berlin.longitude],
    );
    expect(km).toBeLessThan(0.001);
    expect(postCellGeohash(berlin)).toBe(home.slice(0, 6));
  });
});

describe('geohashCellCenter', () => {
  it.each([
    ['s', 22.5, 22.5],
    ['ezs42', 42.60498046875, -5.60302734375],
  ])('decodes %s to the centre of its cell', (hash, latitude, longitude) => {
    expect(geohashCellCenter(hash)).toEqual({ latitude, longitude });
  });

  it('gives a point that encodes back to the same cell', () => {
    for (const hash of ['u33dc0', '81b0bh', '0000', 'zzzzzzzzzz', 'xczbzs']) {
      const centre = geohashCellCenter(hash);
      expect(geohashForLocation([centre.latitude, centre.longitude], hash.length)).toBe(hash);
    }
  });

  it.each(['', 'u33a', 'U33D'])('refuses %p', (hash) => {
    expect(() => geohashCellCenter(hash)).toThrow();
  });
});

describe('posts near the home place', () => {
  const cell = 'u33dc0';
  const centre = geohashCellCenter(cell);
  const homeNorthOfCentre = (km: number) => ({
    latitude: centre.latitude + km / KM_PER_DEGREE_LATITUDE,
    longitude: centre.longitude,
  });

  it.each([
    [3, true],
    [4.99, true],
    [5.01, false],
    [8, false],
  ])('a cell whose centre lies %p km away is nearby: %p', (km, nearby) => {
    const home = homeNorthOfCentre(km);
    expect(postCellWithinKm(cell, home, NEARBY_POSTS_KM)).toBe(nearby);
    if (nearby) expect(inRanges(cell, nearbyPostRanges(home))).toBe(true);
  });

  it('reads every cell whose centre lies within reach, and no cell is cut by a range', () => {
    const home = { latitude: 47.3769, longitude: 8.5417 };
    const ranges = nearbyPostRanges(home);
    for (const [start] of ranges) expect(start.length).toBeLessThanOrEqual(cell.length);
    const step = 0.005;
    for (let latitude = home.latitude - 0.06; latitude <= home.latitude + 0.06; latitude += step) {
      for (
        let longitude = home.longitude - 0.09;
        longitude <= home.longitude + 0.09;
        longitude += step
      ) {
        const hash = postCellGeohash({ latitude, longitude });
        if (postCellWithinKm(hash, home, NEARBY_POSTS_KM))
          expect(inRanges(hash, ranges)).toBe(true);
      }
    }
  });
});
