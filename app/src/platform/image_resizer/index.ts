import { Asset } from 'expo-asset';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { ImageResizer } from './image_resizer_types';

export type { ImageResizer, ImageSourceRef, PngImage } from './image_resizer_types';
export { pngDataUri } from './png_data_uri';

// expo-image-manipulator decodes natively, and with a canvas on the web. Its web typings
// declare the module as its class rather than the instance it is at run time; the method is
// the same on both platforms.
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string): ImageManipulatorContext;
};

export const imageResizer: ImageResizer = {
  async resizeToPng(source, width) {
    const asset = await Asset.fromModule(source).downloadAsync();
    const context = manipulator.manipulate(asset.localUri ?? asset.uri).resize({ width });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
      if (!saved.base64) throw new Error(`Could not encode ${asset.name} as PNG`);
      return { base64: saved.base64, width: saved.width, height: saved.height };
    } finally {
      image.release();
      context.release();
    }
  },
};
