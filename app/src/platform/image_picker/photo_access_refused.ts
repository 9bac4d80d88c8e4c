import type { ImageSource } from './image_picker_types';

/** The system refused the app access to the camera or the gallery. */
export class PhotoAccessRefused extends Error {
  override name = 'PhotoAccessRefused';

  constructor(readonly source: ImageSource) {
    super(`Allow access to your ${source} in the settings.`);
  }
}
