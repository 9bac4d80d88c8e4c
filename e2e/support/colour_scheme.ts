import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

/** Paints what the measure leaves out; no screen of the app shows this colour. */
const LEFT_OUT = '#FF00FF';

/**
 * The mean relative luminance (0 black, 1 white) of what the page shows (or `scope` of it),
 * leaving out the map's tiles (offline they are Leaflet's plain grey, whatever the scheme) and
 * what `leaveOut` finds (photos, whose colours no scheme sets).
 */
export async function meanLuminance(
  page: Page,
  scope?: Locator,
  leaveOut: readonly Locator[] = [],
): Promise<number> {
  const shot = await (scope ?? page).screenshot({
    mask: [page.locator('.leaflet-container'), ...leaveOut],
    maskColor: LEFT_OUT,
    animations: 'disabled',
  });
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  let sum = 0;
  let counted = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
    if (r === 255 && g === 0 && b === 255) continue;
    sum += 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    counted += 1;
  }
  return counted === 0 ? 0 : sum / counted;
}
