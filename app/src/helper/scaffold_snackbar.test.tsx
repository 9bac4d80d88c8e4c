import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { appTheme } from '../settings/theme';
import { ScaffoldSnackbarHost, useScaffoldSnackbar } from './scaffold_snackbar';

function Shouter() {
  const snackbar = useScaffoldSnackbar();
  return (
    <>
      <Button onPress={() => snackbar.show('#000000', 'First message')}>first</Button>
      <Button onPress={() => snackbar.show('#BA1A1A', 'Second message')}>second</Button>
    </>
  );
}

describe('ScaffoldSnackbar', () => {
  it('hides the bar shown when another is shown, in the given colour', async () => {
    await render(
      <PaperProvider theme={appTheme}>
        <ScaffoldSnackbarHost>
          <Shouter />
        </ScaffoldSnackbarHost>
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('first'));
    expect(screen.getByText('First message')).toBeTruthy();

    await fireEvent.press(screen.getByText('second'));
    expect(screen.getByText('Second message')).toBeTruthy();
    expect(screen.queryByText('First message')).toBeNull();
    expect(screen.getByTestId('ScaffoldSnackbar')).toHaveStyle({ backgroundColor: '#BA1A1A' });
  });
});
