import { capitalize } from './extensions/string_extensions';
import { FontConstants } from './font_constant';

describe('FontConstants', () => {
  it.each([
    ['boldDefault_20', '600', 20, '#4A4A4A'],
    ['boldDefault_32', '600', 32, '#4A4A4A'],
    ['boldGrey_14', '600', 14, '#5F5F5F'],
    ['boldGreyLight_16', '600', 16, '#5F5F5F'],
    ['boldWhite_30', '600', 30, '#FFFFFF'],
    ['boldSecondary_20', '600', 20, '#067A8A'],
    ['regularDefault_14', '400', 14, '#4A4A4A'],
    ['regularWhite_14', '400', 14, '#FFFFFF'],
  ] as const)('%s is weight %s, size %d, colour %s', (name, fontWeight, fontSize, color) => {
    expect(FontConstants[name]).toMatchObject({ fontWeight, fontSize, color });
    expect(FontConstants[name].fontFamily).toBe(FontConstants.boldDefault.fontFamily);
  });

  it('never changes', () => {
    expect(Object.isFrozen(FontConstants)).toBe(true);
    expect(Object.isFrozen(FontConstants.boldWhite_16)).toBe(true);
  });
});

describe('capitalize', () => {
  it.each([
    ['crime', 'Crime'],
    ['others', 'Others'],
    ['missingFoundPet', 'Missingfoundpet'],
    ['mIXED', 'Mixed'],
    ['x', 'X'],
    ['', ''],
  ])('%s → %s', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});
