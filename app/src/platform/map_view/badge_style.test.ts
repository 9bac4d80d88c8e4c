import { badgeDiameter } from './badge_style';

describe('badgeDiameter', () => {
  it.each([
    // count, text scale, diameter
    [3, 1, 30],
    [42, 1, 36],
    [9999, 1, 48],
    [123456, 1, 48],
    [3, 2, 60],
    [9999, 2, 96],
    [3, 1.3, 39],
    // Smaller text keeps the circle a comfortable target.
    [3, 0.8, 30],
  ])('%i at %f × text: %i px', (count, scale, diameter) => {
    expect(badgeDiameter(count, scale)).toBe(diameter);
  });
});
