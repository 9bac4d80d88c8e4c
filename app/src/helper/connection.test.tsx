import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { appTheme } from '../settings/theme';
import type { ConnectionKind } from '../platform/connectivity';
import { connectivity } from '../platform/connectivity/fake_connectivity';
import { Connection, ConnectionDialogHost, useConnection } from './connection';

beforeEach(() => connectivity.reset());

describe('Connection.getConnect', () => {
  it.each([
    [['wifi'], true],
    [['mobile', 'wifi'], true],
    [['vpn'], true],
    [['other'], true],
    [['none'], false],
    [[], false],
    [['satellite'], false],
  ] as [ConnectionKind[], boolean][])('%j → %s', async (kinds, connected) => {
    connectivity.kinds = kinds;
    await expect(Connection.getConnect()).resolves.toBe(connected);
  });
});

describe('Connection.buildAlertDialog', () => {
  function Opener({ onClosed }: { onClosed: () => void }) {
    const connection = useConnection();
    const open = () => {
      void connection.buildAlertDialog().then(onClosed);
    };
    return <Button onPress={open}>open</Button>;
  }

  it('shows "Internet?" until "Ok" closes it, then completes', async () => {
    const onClosed = jest.fn();
    await render(
      <PaperProvider theme={appTheme}>
        <ConnectionDialogHost>
          <Opener onClosed={onClosed} />
        </ConnectionDialogHost>
      </PaperProvider>,
    );
    expect(screen.queryByText('Internet?')).toBeNull();
    await fireEvent.press(screen.getByText('open'));
    expect(screen.getByText('Internet?')).toBeTruthy();
    expect(screen.getByText('You are not connected to internet.')).toBeTruthy();
    expect(onClosed).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByLabelText('Ok'));
    await waitFor(() => expect(onClosed).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText('Internet?')).not.toBeOnTheScreen());
  });
});
