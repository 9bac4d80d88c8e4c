import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker, PhotoAccessRefused } from './index';

// The service itself, on a stand-in of the Expo module, in place of the tests' default fake.
jest.unmock('./index');
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const picker = jest.mocked(ExpoImagePicker);

const asset: ExpoImagePicker.ImagePickerAsset = {
  uri: 'file:///cache/ImagePicker/1.jpg',
  width: 4000,
  height: 3000,
  mimeType: 'image/jpeg',
  fileName: '1.jpg',
  fileSize: 2048,
};

const picked = {
  uri: 'file:///cache/ImagePicker/1.jpg',
  width: 4000,
  height: 3000,
  mimeType: 'image/jpeg',
  fileName: '1.jpg',
  fileSize: 2048,
};

function permission(granted: boolean) {
  return { granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' };
}

describe('imagePicker', () => {
  beforeEach(() => jest.clearAllMocks());

  it('takes a camera photo at full quality, unedited, once the camera is allowed', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(true) as never);
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset] });
    await expect(imagePicker.pickImage('camera')).resolves.toEqual(picked);
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, allowsEditing: false }),
    );
  });

  it('fails without opening the camera when its permission is refused', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(permission(false) as never);
    await expect(imagePicker.pickImage('camera')).rejects.toThrow(new PhotoAccessRefused('camera'));
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('reports a gallery refused for want of a permission, and passes on other failures', async () => {
    const coded = (code: string) => Object.assign(new Error('User rejected permissions'), { code });
    picker.launchImageLibraryAsync.mockRejectedValueOnce(coded('ERR_USER_REJECTED_PERMISSIONS'));
    await expect(imagePicker.pickImage('gallery')).rejects.toThrow(
      'Allow access to your gallery in the settings.',
    );
    picker.launchImageLibraryAsync.mockRejectedValueOnce(coded('ERR_FAILED_TO_READ_FILE'));
    await expect(imagePicker.pickImage('gallery')).rejects.toThrow('User rejected permissions');
  });

  it('answers null when the user cancels the gallery', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(imagePicker.pickImage('gallery')).resolves.toBeNull();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing pending', null, null],
    [
      'an interrupted pick that finished',
      { canceled: false, assets: [asset] },
      { kind: 'image', image: picked },
    ],
    ['an interrupted pick that was cancelled', { canceled: true, assets: null }, null],
    [
      'an interrupted pick that failed',
      { code: 'ERR_FAILED', message: 'Could not read the photo' },
      { kind: 'error', message: 'Could not read the photo' },
    ],
  ])('restores %s', async (_case, pending, expected) => {
    picker.getPendingResultAsync.mockResolvedValue(pending as never);
    await expect(imagePicker.retrieveLostData()).resolves.toEqual(expected);
  });

  it('gives the browser’s own file as the bytes to upload', async () => {
    const file = new Blob(['jpeg'], { type: 'image/jpeg' });
    await expect(imagePicker.readImageBytes({ ...picked, file })).resolves.toBe(file);
  });
});
