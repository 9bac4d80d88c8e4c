import type { PngImage } from '../platform/image_resizer';

/** `CustomMarker` and the resizer fake of a fresh process: the icon cache starts empty. */
function freshProcess() {
  let modules!: {
    CustomMarker: typeof import('./custom_marker').CustomMarker;
    imageResizer: typeof import('../platform/image_resizer/fake_image_resizer').imageResizer;
  };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a registry of its own */
    modules = {
      CustomMarker: (require('./custom_marker') as typeof import('./custom_marker')).CustomMarker,
      imageResizer: (
        require('../platform/image_resizer/fake_image_resizer') as typeof import('../platform/image_resizer/fake_image_resizer')
      ).imageResizer,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return modules;
}

const CRIME = 'assets/images/ic_alert_crime.png';
const MISSING_PET = 'assets/images/ic_alert_missing_pet.png';
const OTHERS = 'assets/images/ic_alert_others.png';
const GREY_CRIME = 'assets/images/ic_alert_crime_resolved.png';
const GREY_MISSING_PET = 'assets/images/ic_alert_missing_pet_resolved.png';
const GREY_OTHERS = 'assets/images/ic_alert_others_resolved.png';

describe('CustomMarker.getAlertMarker', () => {
  it.each([
    ['crime', false, CRIME],
    ['missingFoundPet', false, MISSING_PET],
    ['others', false, OTHERS],
    ['crime of a missing dog', false, CRIME],
    ['Crime', false, OTHERS],
    ['', false, OTHERS],
    ['crime', true, GREY_CRIME],
    ['missingFoundPet', true, GREY_MISSING_PET],
    ['others', true, GREY_OTHERS],
  ])('gives %p (resolved: %p) the icon of %s', async (alertType, resolved, asset) => {
    const { CustomMarker } = freshProcess();
    const fromAsset = jest
      .spyOn(CustomMarker, 'getBytesFromAsset')
      .mockImplementation(async (path): Promise<PngImage> => ({
        base64: path,
        width: 100,
        height: 100,
      }));

    const icon = await CustomMarker.getAlertMarker(alertType, resolved);
    expect(fromAsset).toHaveBeenCalledWith(asset);
    expect(icon.base64).toBe(asset);
  });

  it('decodes each kind once and hands every alert of a kind the same icon', async () => {
    const { CustomMarker, imageResizer } = freshProcess();

    const first = await CustomMarker.getAlertMarker('crime');
    const second = await CustomMarker.getAlertMarker('crime');
    await CustomMarker.getAlertMarker('others');
    const grey = await CustomMarker.getAlertMarker('crime', true);
    expect(await CustomMarker.getAlertMarker('crime', true)).toBe(grey);
    expect(grey).not.toBe(first);
    expect(imageResizer.requests).toHaveLength(3);
    expect(imageResizer.requests.every((request) => request.width === 100)).toBe(true);
    // The same object: the maps convert one icon object to an image once.
    expect(second).toBe(first);
  });

  it('fails when the icon cannot be decoded, and tries again next time', async () => {
    const { CustomMarker, imageResizer } = freshProcess();
    imageResizer.failure = new Error('Could not decode the image');

    await expect(CustomMarker.getAlertMarker('crime')).rejects.toThrow(
      'Could not decode the image',
    );
    imageResizer.failure = null;
    await expect(CustomMarker.getAlertMarker('crime')).resolves.toMatchObject({ width: 100 });
    expect(imageResizer.requests).toHaveLength(2);
  });
});

describe('CustomMarker.getBytesFromAsset', () => {
  it('refuses a path that is not a bundled image', async () => {
    const { CustomMarker, imageResizer } = freshProcess();
    await expect(CustomMarker.getBytesFromAsset('assets/images/nothing.png')).rejects.toThrow(
      'No bundled image at assets/images/nothing.png',
    );
    expect(imageResizer.requests).toEqual([]);
  });
});
