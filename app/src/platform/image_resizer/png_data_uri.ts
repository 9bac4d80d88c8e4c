import type { PngImage } from './image_resizer_types';

export function pngDataUri(image: PngImage): string {
  return `data:image/png;base64,${image.base64}`;
}
