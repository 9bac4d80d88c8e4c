import { startLocalBackend, type LocalBackend } from '../../test/local_backend';

import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';
import { Button } from 'react-native-paper';

import { renderScreens } from '../../test/screen_harness';
import { appTheme } from '../settings/theme';
import { defaultAuth, defaultFirestore, initializeBackend } from '../platform/backend';
import type { DevicePosition } from '../platform/location';
import { keptFlags } from '../platform/kept_flags/fake_kept_flags';
import { launcher } from '../platform/launcher/fake_launcher';
import { fakePosition, locationService } from '../platform/location/fake_location';
import { lastMapProps } from '../platform/map_view/fake_map_view';
import { localNotifications } from '../platform/notifications/fake_notifications';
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
  it('asks for the notification permission the first time it shows, and never again', async () => {
    // As for a resident who granted location before: the position alone asks nothing.
    await renderHome();
    await waitFor(() => expect(localNotifications.permissionRequests).toBe(1));
    expect(await screen.findByTestId('HomeGoogleMap')).toBeTruthy();
    await screen.unmount();

    const lookups = jest.spyOn(keptFlags, 'isSet');
    await renderHome();
    await waitFor(() => expect(lookups).toHaveBeenCalled());
    // The steps after the look-up run before the next turn of the event loop.
    await act(() => new Promise((resolve) => setImmediate(resolve)));
    expect(localNotifications.permissionRequests).toBe(1);
  });

  it('waits for the device position, then shows the alert map around it', async () => {
    let settle: (position: DevicePosition) => void = () => undefined;
    locationService.position = new Promise((resolve) => {
      settle = resolve;
    });
    await renderHome();
    expect(screen.getByTestId('HomeScreen')).toBeTruthy();
    expect(screen.getByLabelText('Finding your position…')).toBeTruthy();
    expect(screen.queryByTestId('HomeGoogleMap')).toBeNull();

    await act(async () => settle(fakePosition));
    expect(await screen.findByTestId('HomeGoogleMap')).toBeTruthy();
    expect(lastMapProps.current?.initialCamera).toEqual({
      latitude: fakePosition.latitude,
      longitude: fakePosition.longitude,
      zoom: 14,
    });
  });

  it('says why there is no position, and opens the settings when the system will not switch location on', async () => {
    locationService.serviceEnabled = false;
    locationService.serviceEnabledAfterRequest = false;
    await renderHome();
    // No profile to take the home place from: no map, but no endless progress either.
    expect(await screen.findByText('Location is switched off on this device.')).toBeTruthy();
    expect(screen.queryByTestId('HomeGoogleMap')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Allow location'));
    await waitFor(() => expect(launcher.opened).toEqual(['settings:']));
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
    expect(
      await screen.findByText(
        'Location is switched off on this device. The map shows your home place.',
      ),
    ).toBeTruthy();
    expect(lastMapProps.current?.initialCamera).toEqual({
      latitude: -12.1,
      longitude: -77.03,
      zoom: 14,
    });
  });

  it('asks for the refused permission again on "Allow location", then shows the map around the position', async () => {
    locationService.permission = 'denied';
    locationService.permissionAfterRequest = 'denied';
    await renderHome();
    expect(
      await screen.findByText('Varno may not use your location. The map shows your home place.'),
    ).toBeTruthy();
    // The message is shown at once, the map once the profile with the home place is read.
    expect(await screen.findByTestId('HomeGoogleMap')).toBeTruthy();
    expect(lastMapProps.current?.initialCamera).toMatchObject({ latitude: -12.1 });

    locationService.permissionAfterRequest = 'granted';
    await fireEvent.press(screen.getByLabelText('Allow location'));
    await waitFor(() =>
      expect(lastMapProps.current?.initialCamera).toMatchObject({
        latitude: fakePosition.latitude,
        longitude: fakePosition.longitude,
      }),
    );
    expect(screen.queryByLabelText('Allow location')).toBeNull();
    expect(launcher.opened).toEqual([]);
  });

  it('opens the settings where the permission is refused for ever', async () => {
    locationService.permission = 'deniedForever';
    locationService.position = new Error('Location permission denied for ever');
    await renderHome();
    expect(await screen.findByTestId('HomeGoogleMap')).toBeTruthy();
    await fireEvent.press(await screen.findByLabelText('Allow location'));
    await waitFor(() => expect(launcher.opened).toEqual(['settings:']));
    expect(locationService.calls).not.toContain('requestPermission');
  });

  it('tells when no position can be found, tries again, and the other tabs still work', async () => {
    locationService.position = new Error('GPS failed');
    await renderHome();
    expect(
      await screen.findByText('Your position could not be found. The map shows your home place.'),
    ).toBeTruthy();
    await fireEvent.press(tab('Feeds'));
    expect(screen.getByText('Feeds #1')).toBeTruthy();

    await fireEvent.press(tab('Map'));
    locationService.position = fakePosition;
    await fireEvent.press(await screen.findByLabelText('Try again'));
    await waitFor(() =>
      expect(lastMapProps.current?.initialCamera).toMatchObject({
        latitude: fakePosition.latitude,
      }),
    );
    expect(screen.queryByTestId('NoPositionMap')).toBeNull();
  });

  it('switches pages with the tabs: the map, the feeds, and the list of alerts', async () => {
    await renderHome();
    await screen.findByTestId('HomeGoogleMap');

    await fireEvent.press(tab('Feeds'));
    expect(screen.getByText('Feeds #1')).toBeTruthy();
    expect(screen.queryByTestId('HomeGoogleMap')).toBeNull();

    await fireEvent.press(tab('Alerts'));
    expect(screen.getByTestId('NearbyAlerts')).toBeTruthy();
    expect(screen.queryByText(/^Feeds #/)).toBeNull();
    expect(screen.getByText('Alerts')).toHaveStyle({ color: appTheme.colors.brandText });
    expect(screen.getByText('Feeds')).not.toHaveStyle({ color: appTheme.colors.brandText });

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
    expect(screen.getByText('Account')).toHaveStyle({ color: appTheme.colors.brandText });
  });
});
