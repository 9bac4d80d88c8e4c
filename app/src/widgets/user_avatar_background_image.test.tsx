import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../settings/theme';
import { UserAvatarBackground } from './user_avatar_background_image';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

const renderAvatar = (photoUrl: string) =>
  render(
    <PaperProvider theme={appTheme}>
      <UserAvatarBackground photoUrl={photoUrl} />
    </PaperProvider>,
  );

describe('UserAvatarBackground', () => {
  it('opens the photo full screen on a tap, and the back button closes it', async () => {
    await renderAvatar('http://127.0.0.1:8790/photo.jpg');
    expect(screen.queryByTestId('HeroPhotoViewRouteWrapper')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Open photo'));
    expect(screen.getByTestId('HeroPhotoViewRouteWrapper')).toBeTruthy();
    expect(screen.getByTestId('ZoomablePhoto')).toHaveProp('source', [
      { uri: 'http://127.0.0.1:8790/photo.jpg' },
    ]);

    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.queryByTestId('HeroPhotoViewRouteWrapper')).toBeNull();
  });

  it('shows the placeholder for an empty address, which opens nothing', async () => {
    await renderAvatar('');
    expect(screen.getByTestId('UserAvatarBackground.placeholder')).toBeTruthy();
    expect(screen.queryByLabelText('Open photo')).toBeNull();
  });
});
