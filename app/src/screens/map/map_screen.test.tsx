import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../settings/theme';
import { PlaceLocation } from '../../models/place';
import { lastMapProps, tapMap } from '../../platform/map_view/fake_map_view';
import { MapScreen } from './map_screen';

const start = new PlaceLocation({ latitude: -12.05, longitude: -77.04 });

async function renderMapScreen() {
  const onClose = jest.fn();
  await render(
    <PaperProvider theme={appTheme}>
      <MapScreen initialLocation={start} onClose={onClose} />
    </PaperProvider>,
  );
  return onClose;
}

describe('MapScreen', () => {
  it('starts at the given place, zoom 16, with zoom buttons and no device dot', async () => {
    await renderMapScreen();
    expect(lastMapProps.current).toMatchObject({
      initialCamera: { latitude: -12.05, longitude: -77.04, zoom: 16 },
      markers: [],
      zoomControls: true,
      showsMyLocation: false,
    });
  });

  it('keeps the check button disabled until a tap, then one marker "m1" at the last tap', async () => {
    const onClose = await renderMapScreen();
    const check = screen.getByLabelText('Confirm location');
    expect(check).toBeDisabled();
    await fireEvent.press(check);
    expect(onClose).not.toHaveBeenCalled();

    for (const [latitude, longitude] of [
      [-12.1, -77.1],
      [-12.2, -77.2],
      [-12.3, -77.3],
    ] as const) {
      await act(() => tapMap({ latitude, longitude }));
    }
    await screen.findByLabelText('Chosen place');
    expect(lastMapProps.current?.markers).toEqual([
      { id: 'm1', latitude: -12.3, longitude: -77.3, accessibilityLabel: 'Chosen place' },
    ]);
    expect(screen.getByLabelText('Confirm location')).toBeEnabled();

    await fireEvent.press(screen.getByLabelText('Confirm location'));
    expect(onClose).toHaveBeenCalledWith({ latitude: -12.3, longitude: -77.3 });
  });

  it('returns no position when left without confirming', async () => {
    const onClose = await renderMapScreen();
    await act(() => tapMap({ latitude: 1, longitude: 2 }));
    await fireEvent.press(screen.getByLabelText('Close'));
    expect(onClose).toHaveBeenCalledWith(null);
  });
});
