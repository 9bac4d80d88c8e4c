import { fontScaleOfRootSize } from './root_font_size';

describe('fontScaleOfRootSize', () => {
  it.each([
    ['16px', 1],
    ['32px', 2],
    ['24px', 1.5],
    ['20.8px', 1.3],
    [' 32px ', 2],
    ['4px', 0.5],
    ['100px', 4],
    ['', 1],
    ['2em', 1],
    ['medium', 1],
  ])('%j → %d', (fontSize, scale) => {
    expect(fontScaleOfRootSize(fontSize)).toBeCloseTo(scale, 5);
  });
});
