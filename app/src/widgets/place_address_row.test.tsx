import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appDarkTheme, appTheme, type AppTheme } from '../settings/theme';
import type { AddressLookup } from '../hooks/use_place_address';
import { PlaceLocation } from '../models/place';
import { PlaceAddressRow } from './place_address_row';

const field = () => screen.getByTestId('address');
const border = () => screen.getByTestId('address').parent;

const place = new PlaceLocation({ latitude: -12.05, longitude: -77.04 });
const found = (text: string): AddressLookup => ({ status: 'found', text });

async function show(theme: AppTheme, address: AddressLookup | null) {
  const onRetryLookup = jest.fn();
  await render(
    <PaperProvider theme={theme}>
      <PlaceAddressRow
        placeAddress={address && { place, address }}
        onChooseLocation={jest.fn()}
        onRetryLookup={onRetryLookup}
        dimmedWhileEmpty
        testID="address"
      />
    </PaperProvider>,
  );
  return onRetryLookup;
}

describe('PlaceAddressRow', () => {
  it.each([
    ['light', appTheme],
    ['dark', appDarkTheme],
  ])(
    'reads in the %s scheme at full contrast, empty or not; only the border is faint while empty',
    async (_, theme) => {
      await show(theme, null);
      expect(field()).toHaveStyle({ color: theme.colors.onSurface });
      expect(border()).toHaveStyle({ borderColor: theme.colors.outlineVariant });

      await show(theme, found('Jr. de la Unión 300, Lima'));
      expect(field()).toHaveProp('value', 'Jr. de la Unión 300, Lima');
      expect(field()).toHaveStyle({ color: theme.colors.onSurface });
      expect(border()).toHaveStyle({ borderColor: theme.colors.outline });
    },
  );

  it('shows the keyboard focus on its border, and takes no typing', async () => {
    await show(appTheme, found('Jr. de la Unión 300, Lima'));
    expect(field()).toHaveProp('editable', false);
    // The testing library sends no events to a field that takes no typing: the browser does.
    await act(() => field().props.onFocus());
    expect(border()).toHaveStyle({ borderColor: appTheme.colors.primary, borderWidth: 2 });
    await act(() => field().props.onBlur());
    expect(border()).toHaveStyle({ borderColor: appTheme.colors.outline, borderWidth: 1 });
  });

  it.each([
    ['pending', { status: 'pending' }, 'Looking up the address…', false],
    ['failed', { status: 'failed' }, 'The address of the chosen place could not be found.', true],
    ['found', found('Jr. de la Unión 300, Lima'), null, false],
  ] as const)(
    'tells of an address %s below the row, offering "Try again" only after a failure',
    async (_, lookup, notice, retries) => {
      const onRetryLookup = await show(appTheme, lookup);
      expect(field()).toHaveProp('value', lookup.status === 'found' ? lookup.text : '');
      if (notice) expect(screen.getByText(notice)).toBeTruthy();
      else expect(screen.queryByText(/address/)).toBeNull();
      expect(screen.queryAllByLabelText('Try again')).toHaveLength(retries ? 1 : 0);
      if (retries) {
        await fireEvent.press(screen.getByLabelText('Try again'));
        expect(onRetryLookup).toHaveBeenCalledTimes(1);
      }
    },
  );
});
