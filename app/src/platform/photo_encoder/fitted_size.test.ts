import { fittedSize } from './fitted_size';

describe('fittedSize', () => {
  it.each([
    ['a landscape photo', 4000, 3000, 1600, { width: 1600, height: 1200 }],
    ['a portrait photo', 3000, 4000, 512, { width: 384, height: 512 }],
    ['a photo that fits already, never enlarged', 800, 600, 1600, { width: 800, height: 600 }],
    ['a thin strip, at least one pixel', 10000, 2, 1600, { width: 1600, height: 1 }],
  ])('fits %s', (_case, width, height, maxSide, expected) => {
    expect(fittedSize(width, height, maxSide)).toEqual(expected);
  });
});
