import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signOut } from 'firebase/auth';
import { doc, getDoc } from 'firebase/firestore/lite';

import { signUpResident } from '../../../test/resident';
import { renderScreens } from '../../../test/screen_harness';
import { defaultAuth, defaultFirestore, initializeBackend } from '../../platform/backend';
import { launcher } from '../../platform/launcher/fake_launcher';
import { localNotifications } from '../../platform/notifications/fake_notifications';
import { AuthRepository } from '../../providers/auth/auth_repository';
import { AlertSettingsScreen } from './alert_settings_screen';

jest.setTimeout(20_000);

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await signOut(defaultAuth());
});

const openSettings = () =>
  renderScreens('/AlertSettingsScreen', { '/AlertSettingsScreen': AlertSettingsScreen });

/** What the controls show: the switch, the distance chosen, the kinds ticked. */
function shownChoices() {
  const checked = (label: string) =>
    screen.getByLabelText(label).props.accessibilityState?.checked === true;
  return {
    enabled: screen.getByLabelText('Notify me of alerts near my home').props.value as boolean,
    distances: ['1 km', '2 km', '5 km', '10 km', '25 km'].filter((km) => checked(`Distance ${km}`)),
    kinds: ['Crime', 'Missing/Found Pet', 'Others'].filter(checked),
  };
}

async function storedProfile(uid: string) {
  return (await getDoc(doc(defaultFirestore(), 'users', uid))).data();
}

describe('AlertSettingsScreen', () => {
  it('shows a failed load in plain words with "Try again", which loads the settings', async () => {
    await signUpResident('Elena', 'Ccori');
    jest
      .spyOn(AuthRepository.prototype, 'getAlertSettings')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await openSettings();
    expect(
      await screen.findByText(
        'Varno could not reach its server. Check your connection and try again.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Save alert settings')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByLabelText('Save alert settings')).toBeOnTheScreen();
  });

  it('shows the defaults for a profile without settings, stores the choices and reads them back', async () => {
    const resident = await signUpResident('Rosa', 'Quispe');
    await openSettings();
    await screen.findByLabelText('Save alert settings');
    expect(shownChoices()).toEqual({
      enabled: true,
      distances: ['5 km'],
      kinds: ['Crime', 'Missing/Found Pet', 'Others'],
    });

    await fireEvent.press(screen.getByLabelText('Distance 10 km'));
    await fireEvent.press(screen.getByLabelText('Crime'));
    await fireEvent.press(screen.getByLabelText('Save alert settings'));
    expect(await screen.findByText('Alert settings saved')).toBeOnTheScreen();

    // Only the settings' fields were written; the profile is as it was.
    expect(await storedProfile(resident.uid)).toEqual({
      ...resident.profile,
      alertsEnabled: true,
      alertRadiusKm: 10,
      alertKinds: ['missingFoundPet', 'others'],
    });

    await screen.unmount();
    await openSettings();
    await screen.findByLabelText('Save alert settings');
    expect(shownChoices()).toEqual({
      enabled: true,
      distances: ['10 km'],
      kinds: ['Missing/Found Pet', 'Others'],
    });

    await fireEvent(
      screen.getByLabelText('Notify me of alerts near my home'),
      'valueChange',
      false,
    );
    await fireEvent.press(screen.getByLabelText('Save alert settings'));
    expect(await screen.findByText('Alert settings saved')).toBeOnTheScreen();
    expect(await storedProfile(resident.uid)).toMatchObject({ alertsEnabled: false });
  });

  it('keeps the choices and says why when they cannot be saved', async () => {
    await signUpResident('Luis', 'Huaman');
    await openSettings();
    await fireEvent.press(await screen.findByLabelText('Distance 25 km'));
    await signOut(defaultAuth());

    await fireEvent.press(screen.getByLabelText('Save alert settings'));
    expect(await screen.findByText('You are signed out. Please sign in again.')).toBeOnTheScreen();
    expect(shownChoices().distances).toEqual(['25 km']);
    await waitFor(() => expect(screen.getByLabelText('Save alert settings')).toBeOnTheScreen());
  });

  describe('switching alerts on', () => {
    const switchAlerts = (on: boolean) =>
      fireEvent(screen.getByLabelText('Notify me of alerts near my home'), 'valueChange', on);

    it('asks for the notification permission, and only when alerts go on', async () => {
      await signUpResident('Eva', 'Rojas');
      await openSettings();
      await screen.findByLabelText('Save alert settings');
      await switchAlerts(false);
      expect(localNotifications.permissionRequests).toBe(0);
      await switchAlerts(true);
      await waitFor(() => expect(localNotifications.permissionRequests).toBe(1));
      expect(screen.queryByTestId('NotificationsRefusedDialog')).toBeNull();
    });

    it('leads to the app’s settings when the permission is refused', async () => {
      localNotifications.permissionAnswer = 'denied';
      await signUpResident('Juan', 'Flores');
      await openSettings();
      await screen.findByLabelText('Save alert settings');
      await switchAlerts(false);
      await switchAlerts(true);
      expect(await screen.findByText('Notifications are off')).toBeOnTheScreen();

      await fireEvent.press(screen.getByText('Open settings'));
      expect(launcher.opened).toEqual(['settings:']);
      await waitFor(() => expect(screen.queryByTestId('NotificationsRefusedDialog')).toBeNull());
    });

    it('says in a browser how to allow notifications there', async () => {
      launcher.hasSettings = false;
      localNotifications.permissionAnswer = 'denied';
      await signUpResident('Rita', 'Vega');
      await openSettings();
      await screen.findByLabelText('Save alert settings');
      await switchAlerts(false);
      await switchAlerts(true);
      expect(
        await screen.findByText(/open the site’s settings .*set Notifications to Allow/),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Open settings')).toBeNull();
      await fireEvent.press(screen.getByText('Ok'));
      await waitFor(() => expect(screen.queryByTestId('NotificationsRefusedDialog')).toBeNull());
    });
  });
});
