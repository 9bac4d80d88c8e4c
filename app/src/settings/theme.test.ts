import { AppColors } from '../constants/colors';
import { appDarkTheme, appTheme, themesFor, type SchemeColors } from './theme';

/** sRGB channels of "#RRGGBB" or "rgb(r, g, b)". */
function channels(colour: string): number[] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return hex.slice(1).map((part) => parseInt(part, 16));
  const rgb = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(colour);
  if (rgb) return rgb.slice(1).map(Number);
  throw new Error(`not an opaque colour: ${colour}`);
}

/** WCAG 2.1 relative luminance. */
function luminance(colour: string): number {
  const [r = 0, g = 0, b = 0] = channels(colour).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

type Role = (colors: SchemeColors) => string;
const BODY = 4.5;
const LARGE_OR_CONTROL = 3;

// The pairs the screens draw: text on the surfaces it sits on, and control boundaries.
const pairs: [string, Role, Role, number][] = [
  ['onSurface on surface', (c) => c.onSurface, (c) => c.surface, BODY],
  ['onSurface on a card', (c) => c.onSurface, (c) => c.elevation.level1, BODY],
  ['onSurface on a dialog', (c) => c.onSurface, (c) => c.elevation.level3, BODY],
  ['onBackground on background', (c) => c.onBackground, (c) => c.background, BODY],
  ['onSurfaceVariant on surface', (c) => c.onSurfaceVariant, (c) => c.surface, BODY],
  ['onSurfaceVariant on a card', (c) => c.onSurfaceVariant, (c) => c.elevation.level1, BODY],
  ['onSurfaceVariant on surfaceVariant', (c) => c.onSurfaceVariant, (c) => c.surfaceVariant, BODY],
  ['brandText on surface', (c) => c.brandText, (c) => c.surface, BODY],
  ['brandText on a card', (c) => c.brandText, (c) => c.elevation.level1, BODY],
  ['primary (text buttons) on surface', (c) => c.primary, (c) => c.surface, BODY],
  ['onPrimary on primary', (c) => c.onPrimary, (c) => c.primary, BODY],
  [
    'onPrimaryContainer on primaryContainer',
    (c) => c.onPrimaryContainer,
    (c) => c.primaryContainer,
    BODY,
  ],
  [
    'onSecondaryContainer on secondaryContainer',
    (c) => c.onSecondaryContainer,
    (c) => c.secondaryContainer,
    BODY,
  ],
  ['error on surface', (c) => c.error, (c) => c.surface, BODY],
  ['onError on error (error snack bar)', (c) => c.onError, (c) => c.error, BODY],
  ['onErrorContainer on errorContainer', (c) => c.onErrorContainer, (c) => c.errorContainer, BODY],
  [
    'inverseOnSurface on inverseSurface (snack bar)',
    (c) => c.inverseOnSurface,
    (c) => c.inverseSurface,
    BODY,
  ],
  [
    'inversePrimary on inverseSurface (snack-bar action)',
    (c) => c.inversePrimary,
    (c) => c.inverseSurface,
    BODY,
  ],
  ['outline (field boundary) on surface', (c) => c.outline, (c) => c.surface, LARGE_OR_CONTROL],
  ['primary (switch, radio) on surface', (c) => c.primary, (c) => c.surface, LARGE_OR_CONTROL],
  [
    'onBrandGradient (header titles) on the gradient top',
    (c) => c.onBrandGradient,
    (c) => c.brandGradientTop,
    LARGE_OR_CONTROL,
  ],
  [
    'onBrandGradient (header titles) on the gradient bottom',
    (c) => c.onBrandGradient,
    (c) => c.brandGradientBottom,
    LARGE_OR_CONTROL,
  ],
];

describe.each([
  ['light', appTheme.colors],
  ['dark', appDarkTheme.colors],
])('the %s scheme reaches WCAG AA', (_scheme, colors) => {
  it.each(pairs)('%s', (_pair, foreground, background, minimum) => {
    expect(contrast(foreground(colors), background(colors))).toBeGreaterThanOrEqual(minimum);
  });
});

/** An "rgba(r, g, b, a)" colour laid over an opaque one, as "rgb(r, g, b)". */
function laidOver(colour: string, under: string): string {
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not an rgba colour: ${colour}`);
  const alpha = Number(rgba[4]);
  const mixed = channels(under).map((channel, index) =>
    Math.round(Number(rgba[index + 1]) * alpha + channel * (1 - alpha)),
  );
  return `rgb(${mixed.join(', ')})`;
}

describe.each([
  ['light', appTheme.colors],
  ['dark', appDarkTheme.colors],
])('the %s scheme dims what lies under a dialog or a sheet', (_scheme, colors) => {
  it('the backdrop darkens the background', () => {
    const dimmed = laidOver(colors.backdrop, colors.background);
    expect(luminance(dimmed)).toBeLessThan(luminance(colors.background));
  });
});

describe('contrast', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#929191', '#FFFFFF', 3.14],
    [AppColors.brandAqua, '#FFFFFF', 1.47],
    ['rgb(7, 127, 144)', '#FFFFFF', 4.72],
  ])('%s on %s is %s:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('themesFor', () => {
  it.each([
    ['dark', appDarkTheme, true],
    ['light', appTheme, false],
    [null, appTheme, false],
    [undefined, appTheme, false],
  ] as const)(
    '%s gives the %s Paper theme and a matching navigator theme',
    (scheme, paper, dark) => {
      const themes = themesFor(scheme);
      expect(themes.paper).toBe(paper);
      expect(themes.paper.dark).toBe(dark);
      expect(themes.navigation.dark).toBe(dark);
      expect(themes.navigation.colors.background).toBe(paper.colors.background);
    },
  );

  it('keeps the brand colours in both schemes', () => {
    for (const { colors } of [appTheme, appDarkTheme]) {
      expect(colors).toMatchObject({ brandAqua: '#21EED6', brandTeal: '#077F90' });
    }
  });
});
