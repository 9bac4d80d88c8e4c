import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appDarkTheme, appTheme, type AppTheme } from '../settings/theme';
import { PlaceAddressRow } from './place_address_row';

const field = () => screen.getByTestId('address');
const border = () => screen.getByTestId('address').parent;

async function show(theme: AppTheme, address: string) {
  await render(
    <PaperProvider theme={theme}>
      <PlaceAddressRow
        address={address}
        onChooseLocation={jest.fn()}
        dimmedWhileEmpty
        testID="address"
      />
    </PaperProvider>,
  );
}

describe('PlaceAddressRow', () => {
  it.each([
    ['light', appTheme],
    ['dark', appDarkTheme],
  ])(
    'reads in the %s scheme at full contrast, empty or not; only the border is faint while empty',
    async (_, theme) => {
      await show(theme, '');
      expect(field()).toHaveStyle({ color: theme.colors.onSurface });
      expect(border()).toHaveStyle({ borderColor: theme.colors.outlineVariant });

      await show(theme, 'Jr. de la Unión 300, Lima');
      expect(field()).toHaveProp('value', 'Jr. de la Unión 300, Lima');
      expect(field()).toHaveStyle({ color: theme.colors.onSurface });
      expect(border()).toHaveStyle({ borderColor: theme.colors.outline });
    },
  );

  it('shows the keyboard focus on its border, and takes no typing', async () => {
    await show(appTheme, 'Jr. de la Unión 300, Lima');
    expect(field()).toHaveProp('editable', false);
    // The testing library sends no events to a field that takes no typing: the browser does.
    await act(() => field().props.onFocus());
    expect(border()).toHaveStyle({ borderColor: appTheme.colors.primary, borderWidth: 2 });
    await act(() => field().props.onBlur());
    expect(border()).toHaveStyle({ borderColor: appTheme.colors.outline, borderWidth: 1 });
  });
});
