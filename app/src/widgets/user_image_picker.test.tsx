import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../settings/theme';
import {
  fakePickedImage,
  imagePicker,
  PhotoAccessRefused,
} from '../platform/image_picker/fake_image_picker';
import { UserImagePicker } from './user_image_picker';

beforeEach(() => imagePicker.reset());

const renderPicker = (onImageChosen: jest.Mock, initialImageUrl?: string) =>
  render(
    <PaperProvider theme={appTheme}>
      <UserImagePicker onImageChosen={onImageChosen} initialImageUrl={initialImageUrl} />
    </PaperProvider>,
  );

describe('UserImagePicker', () => {
  it('shows a restored lost pick and hands it to the owner', async () => {
    imagePicker.lostData = { kind: 'image', image: fakePickedImage('restored.jpg') };
    const onImageChosen = jest.fn();
    await renderPicker(onImageChosen);

    expect(await screen.findByLabelText('Add Image')).toBeTruthy();
    expect(screen.getByTestId('UserImagePicker.photo')).toHaveProp('source', {
      uri: 'file:///picked/restored.jpg',
    });
    expect(onImageChosen).toHaveBeenCalledWith(fakePickedImage('restored.jpg'));
  });

  it('hands over the photo chosen in the gallery and shows it instead of the address', async () => {
    imagePicker.nextPick = fakePickedImage('chosen.jpg');
    const onImageChosen = jest.fn();
    await renderPicker(onImageChosen, 'http://127.0.0.1/photo.jpg');
    expect(screen.getByTestId('UserAvatarBackground.photo')).toBeTruthy();

    await fireEvent.press(await screen.findByLabelText('Add Picture'));
    expect(screen.getByText('Profile photo')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Gallery'));

    await waitFor(() => expect(onImageChosen).toHaveBeenCalledTimes(1));
    expect(onImageChosen.mock.calls[0][0]).toMatchObject({ uri: 'file:///picked/chosen.jpg' });
    expect(imagePicker.picks).toEqual(['gallery']);
    expect(screen.queryByTestId('UserAvatarBackground.photo')).toBeNull();
    expect(screen.getByTestId('UserImagePicker.photo')).toHaveProp('source', {
      uri: 'file:///picked/chosen.jpg',
    });
    await waitFor(() => expect(screen.queryByText('Profile photo')).not.toBeOnTheScreen());
  });

  it('closes the sheet and changes nothing when the camera is cancelled', async () => {
    imagePicker.nextPick = null;
    const onImageChosen = jest.fn();
    await renderPicker(onImageChosen);

    await fireEvent.press(await screen.findByLabelText('Add Picture'));
    await fireEvent.press(screen.getByLabelText('Camera'));

    await waitFor(() => expect(screen.queryByText('Profile photo')).not.toBeOnTheScreen());
    expect(onImageChosen).not.toHaveBeenCalled();
    expect(screen.queryByTestId('UserImagePicker.photo')).toBeNull();
    expect(screen.getByLabelText('Add Picture')).toBeTruthy();
  });

  it.each([
    ['Camera', 'camera', 'Allow access to your camera in the settings.'],
    ['Gallery', 'gallery', 'Allow access to your gallery in the settings.'],
  ] as const)(
    'keeps the sheet open and says so when the %s is refused',
    async (label, source, message) => {
      imagePicker.nextPick = new PhotoAccessRefused(source);
      await renderPicker(jest.fn());

      await fireEvent.press(await screen.findByLabelText('Add Picture'));
      await fireEvent.press(screen.getByLabelText(label));

      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.getByText('Profile photo')).toBeTruthy();
      expect(screen.queryByTestId('UserImagePicker.photo')).toBeNull();
    },
  );
});
