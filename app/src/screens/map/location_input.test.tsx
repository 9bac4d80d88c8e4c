import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../settings/theme';
import { LocationHelper, POSITION_TIMEOUT_MS } from '../../helper/location_helper';
import { PlaceLocation } from '../../models/place';
import { fakePosition, locationService } from '../../platform/location/fake_location';
import type { DevicePosition } from '../../platform/location';
import type { AddressLookup } from '../../hooks/use_place_address';
import { fakeMapCamera, tapMap } from '../../platform/map_view/fake_map_view';
import { LocationInput } from './location_input';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  locationService.reset();
});
afterEach(() => jest.useRealTimers());

const home = new PlaceLocation({ latitude: -12.12, longitude: -77.03 });

async function renderPicker(
  homePlace: PlaceLocation | null = null,
  addressLookup?: { lookup: AddressLookup; retry: () => void },
) {
  const onSelectPlace = jest.fn();
  const onClose = jest.fn();
  await render(
    <PaperProvider theme={appTheme}>
      <LocationInput
        onSelectPlace={onSelectPlace}
        onClose={onClose}
        homePlace={homePlace}
        addressLookup={addressLookup}
      />
    </PaperProvider>,
  );
  return { onSelectPlace, onClose };
}

const previewUrl = (latitude: number, longitude: number) =>
  LocationHelper.generateLocationPreviewImage(latitude, longitude);

describe('LocationInput', () => {
  it('shows progress until the position is known, then an empty preview and no check button', async () => {
    let settle: (position: DevicePosition) => void = () => undefined;
    locationService.position = new Promise((resolve) => {
      settle = resolve;
    });
    await renderPicker();
    expect(screen.getByTestId('CircularProgress')).toBeTruthy();
    expect(screen.queryByText('Current Location')).toBeNull();

    await act(async () => settle(fakePosition));
    expect(screen.getByText('No Location Choosen')).toBeTruthy();
    expect(screen.queryByTestId('CircularProgress')).toBeNull();
    expect(screen.queryByLabelText('Done')).toBeNull();
  });

  it('reports the current position at each press and shows its preview and the check button', async () => {
    const { onSelectPlace, onClose } = await renderPicker();
    await fireEvent.press(await screen.findByLabelText('Current Location'));
    await fireEvent.press(screen.getByLabelText('Current Location'));

    const { latitude, longitude } = fakePosition;
    expect(onSelectPlace.mock.calls).toEqual([
      [latitude, longitude],
      [latitude, longitude],
    ]);
    expect(screen.queryByText('No Location Choosen')).toBeNull();
    expect(screen.getByTestId('LocationPreviewImage')).toHaveProp('source', {
      uri: previewUrl(latitude, longitude),
    });
    expect(screen.getByTestId('LocationPreviewProgress')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Done'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('reports a place confirmed on the map, and nothing when the map is left', async () => {
    const { onSelectPlace } = await renderPicker();
    await fireEvent.press(await screen.findByLabelText('Select on map'));
    await act(() => tapMap({ latitude: -12.1, longitude: -77.1 }));
    await fireEvent.press(within(screen.getByTestId('MapScreen')).getByLabelText('Close'));
    expect(screen.queryByTestId('MapScreen')).toBeNull();
    expect(onSelectPlace).not.toHaveBeenCalled();
    expect(screen.getByText('No Location Choosen')).toBeTruthy();
    expect(screen.queryByLabelText('Done')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Select on map'));
    await act(() => tapMap({ latitude: -12.2, longitude: -77.2 }));
    await fireEvent.press(screen.getByLabelText('Confirm location'));
    expect(onSelectPlace.mock.calls).toEqual([[-12.2, -77.2]]);
    expect(screen.getByTestId('LocationPreviewImage')).toHaveProp('source', {
      uri: previewUrl(-12.2, -77.2),
    });
    expect(screen.getByLabelText('Done')).toBeTruthy();
  });

  it('tells of a failed address look-up only for a place chosen here, with "Try again"', async () => {
    const retry = jest.fn();
    await renderPicker(null, { lookup: { status: 'failed' }, retry });
    await screen.findByLabelText('Current Location');
    const notFound = 'The address of the chosen place could not be found.';
    expect(screen.queryByText(notFound)).toBeNull();

    await fireEvent.press(screen.getByLabelText('Current Location'));
    expect(screen.getByText(notFound)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Try again'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the location service stays off',
      () => {
        locationService.serviceEnabled = false;
        locationService.serviceEnabledAfterRequest = false;
      },
    ],
    [
      'the permission is refused',
      () => {
        locationService.permission = 'denied';
        locationService.permissionAfterRequest = 'deniedForever';
      },
    ],
    [
      'the position request fails',
      () => {
        locationService.position = new Error('Location unavailable');
      },
    ],
  ])('says the location is not available when %s', async (_, arrange) => {
    arrange();
    await renderPicker();
    expect(await screen.findByText(/Your location is not available/)).toBeTruthy();
    expect(screen.queryByText('Current Location')).toBeNull();
    expect(screen.queryByText('Select on map')).toBeNull();
  });

  it('asks for the permission only while the user may still be asked', async () => {
    locationService.permission = 'denied';
    await renderPicker();
    await screen.findByText('No Location Choosen');
    expect(locationService.calls).toEqual([
      'isServiceEnabled',
      'getPermissionState',
      'requestPermission',
      'getCurrentPosition',
    ]);
  });

  it('opens the map on the home place while the position is still coming, then answers with it', async () => {
    let settle: (position: DevicePosition) => void = () => undefined;
    locationService.position = new Promise((resolve) => {
      settle = resolve;
    });
    const { onSelectPlace } = await renderPicker(home);
    expect(screen.getByLabelText('Current Location')).toBeDisabled();
    await fireEvent.press(screen.getByLabelText('Select on map'));
    expect(fakeMapCamera.current).toMatchObject({ latitude: -12.12, longitude: -77.03 });
    await fireEvent.press(within(screen.getByTestId('MapScreen')).getByLabelText('Close'));

    await act(async () => settle(fakePosition));
    await fireEvent.press(screen.getByLabelText('Current Location'));
    expect(onSelectPlace.mock.calls).toEqual([[fakePosition.latitude, fakePosition.longitude]]);
  });

  it.each([
    ['with the home place, the map still opens there', home, 1],
    ['without one, the message and "Try again"', null, 0],
  ])('says no position was found when none comes in time; %s', async (_, homePlace, mapButtons) => {
    jest.useFakeTimers();
    locationService.position = new Promise(() => undefined);
    await renderPicker(homePlace);
    if (!homePlace) expect(screen.getByText('Finding your position…')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS));

    expect(screen.getByText('Your position could not be found.')).toBeTruthy();
    expect(screen.queryByTestId('CircularProgress')).toBeNull();
    expect(screen.queryByLabelText('Current Location')).toBeNull();
    expect(screen.queryAllByLabelText('Select on map')).toHaveLength(mapButtons);

    // "Try again" asks anew, and a position that comes now is taken.
    locationService.position = Promise.resolve(fakePosition);
    await fireEvent.press(screen.getByLabelText('Try again'));
    await fireEvent.press(await screen.findByLabelText('Current Location'));
    expect(screen.queryByText('Your position could not be found.')).toBeNull();
    expect(screen.getByTestId('LocationPreviewImage')).toBeTruthy();
    jest.useRealTimers();
  });
});
