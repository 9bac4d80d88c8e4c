import { coordinateText } from './coordinate_text';

describe('coordinateText', () => {
  it.each([
    [-12, '-12.0'],
    [14, '14.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-77.5, '-77.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-12.0464, '-12.0464'],
    [1e-7, '1e-7'],
  ])('writes %p as %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});
