import { startLocalBackend, type LocalBackend } from '../../test/local_backend';

import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';
import { Button } from 'react-native-paper';

import { renderScreens } from '../../test/screen_harness';
import { AppColors } from '../constants/colors';
import { defaultAuth, defaultFirestore, initializeBackend } from '../platform/backend';
import type { DevicePosition } from '../platform/location';
import { fakePosition, locationService } from '../platform/location/fake_location';
import { lastMapProps } from '../platform/map_view/fake_map_view';
import { HomeScreen } from './home_screen';

// The feeds and account pages stand in as numbered stubs, so a test can tell instances apart.
let mockPageInstances = 0;
function mockPage(name: string) {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockPage() {
    const [instance] = useState(() => ++mockPageInstances);
    return <Text testID={name}>{`${name} #${instance}`}</Text>;
  };
}
jest.mock('./social/feeds_screen', () => ({ FeedsScreen: mockPage('Feeds') }));
jest.mock('./auth/account_screen', () => ({ AccountScreen: mockPage('Account') }));

jest.setTimeout(30_000);

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
  await createUserWithEmailAndPassword(defaultAuth(), 'home@example.com', 'secret-123');
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  locationService.reset();
  mockPageInstances = 0;
});

function CreateAlertStub() {
  const navigation = useNavigation();
  return (
    <Button testID="CreateAlertStub" onPress={() => navigation.goBack()}>
      Back
    </Button>
  );
}

const renderHome = () =>
  renderScreens('/HomeScreen', {
    '/HomeScreen': HomeScreen,
    '/CreateAlertScreen': CreateAlertStub,
  });

const tab = (label: string) => screen.getByLabelText(label);

describe('HomeScreen', () => {
  it('waits for the device position, then shows the alert map around it', async () => {
    let settle: (position: DevicePosition) => void = () => undefined;
    locationService.position = new Promise((resolve) => {
      settle = resolve;
    });
    await renderHome();
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('HomeGoogleMap')).toBeNull();

    await act(async () => settle(fakePosition));
    expect(await screen.findByTestId('HomeGoogleMap')).toBeTruthy();
    expect(lastMapProps.current?.initialCamera).toEqual({
      latitude: fakePosition.latitude,
      longitude: fakePosition.longitude,
      zoom: 14,
    });
  });

  it('keeps the progress on the map page when the device gives no position and there is no profile', async () => {
    locationService.serviceEnabled = false;
    locationService.serviceEnabledAfterRequest = false;
    await renderHome();
    await waitFor(() => expect(console.log).toHaveBeenCalledWith('data fo location: null'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByTestId('HomeGoogleMap')).toBeNull();
  });

  it('opens the map on the home place when the device gives no position', async () => {
    const uid = defaultAuth().currentUser!.uid;
    await setDoc(doc(defaultFirestore(), 'users', uid), {
      firstName: 'Ana',
      lastName: 'Quispe',
      email: 'home@example.com',
      image_url: '',
      token: '',
      loc_latitude: -12.1,
      loc_longitude: -77.03,
      address: 'Miraflores',
    });
    locationService.serviceEnabled = false;
    locationService.serviceEnabledAfterRequest = false;
    await renderHome();
    expect(await screen.findByTestId('HomeGoogleMap')).toBeTruthy();
    expect(lastMapProps.current?.initialCamera).toEqual({
      latitude: -12.1,
      longitude: -77.03,
      zoom: 14,
    });
  });

  it('tells why the position is missing, and the other tabs still work', async () => {
    locationService.position = new Error('GPS failed');
    await renderHome();
    expect(
      await screen.findByText('Error getting current location Error: GPS failed'),
    ).toBeTruthy();
    await fireEvent.press(tab('Feeds'));
    expect(screen.getByText('Feeds #1')).toBeTruthy();
  });

  it('switches pages with the tabs; the two feed tabs are separate screens', async () => {
    await renderHome();
    await screen.findByTestId('HomeGoogleMap');

    await fireEvent.press(tab('Feeds'));
    expect(screen.getByText('Feeds #1')).toBeTruthy();
    expect(screen.queryByTestId('HomeGoogleMap')).toBeNull();

    await fireEvent.press(tab('Alerts'));
    expect(screen.getByText('Feeds #2')).toBeTruthy();
    expect(screen.getByText('Alerts')).toHaveStyle({ color: AppColors.brandTeal });
    expect(screen.getByText('Feeds')).not.toHaveStyle({ color: AppColors.brandTeal });

    await fireEvent.press(tab('Map'));
    expect(await screen.findByTestId('HomeGoogleMap')).toBeTruthy();
  });

  it('opens the create-alert screen from the centre button and comes back to the same tab', async () => {
    await renderHome();
    await fireEvent.press(tab('Account'));
    expect(screen.getByText('Account #1')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Create alert'));
    await fireEvent.press(await screen.findByTestId('CreateAlertStub'));

    await waitFor(() => expect(screen.queryByTestId('CreateAlertStub')).not.toBeOnTheScreen());
    expect(screen.getByText('Account #1')).toBeTruthy();
    expect(screen.getByText('Account')).toHaveStyle({ color: AppColors.brandTeal });
  });
});
