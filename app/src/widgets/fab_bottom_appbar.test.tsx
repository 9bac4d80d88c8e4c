import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../settings/theme';
import { FABBottomAppBar, type FABBottomAppBarItem } from './fab_bottom_appbar';

const items: FABBottomAppBarItem[] = [
  { id: 'Map', icon: 'map', label: 'Map' },
  { id: 'Feeds', icon: 'home', label: 'Feeds' },
  { id: 'Account', icon: 'person', label: 'Account' },
  { id: 'Alerts', icon: 'add-alert', label: 'Alerts' },
];
const ACTIVE = appTheme.colors.brandText;
const IDLE = appTheme.colors.onSurfaceVariant;

const label = (text: string) => screen.getByText(text);

describe('FABBottomAppBar', () => {
  it('puts the middle slot third, highlights the tapped tab and keeps "Add" grey', async () => {
    const onTabChosen = jest.fn();
    await render(
      <PaperProvider theme={appTheme}>
        <FABBottomAppBar items={items} onTabChosen={onTabChosen} middleLabel="Add" label="Main" />
      </PaperProvider>,
    );
    expect(
      screen.getAllByText(/^(Map|Feeds|Add|Account|Alerts)$/).map((t) => t.props.children),
    ).toEqual(['Map', 'Feeds', 'Add', 'Account', 'Alerts']);
    expect(label('Map')).toHaveStyle({ color: ACTIVE });
    expect(label('Add')).toHaveStyle({ color: IDLE });

    await fireEvent.press(screen.getByLabelText('Alerts'));
    expect(onTabChosen).toHaveBeenLastCalledWith(3);
    expect(label('Alerts')).toHaveStyle({ color: ACTIVE });
    expect(label('Map')).toHaveStyle({ color: IDLE });
    expect(label('Add')).toHaveStyle({ color: IDLE });
    expect(screen.getByLabelText('Alerts')).toBeSelected();
    expect(screen.getByLabelText('Map')).not.toBeSelected();

    // Tapping the selected tab again reports it again and changes nothing.
    await fireEvent.press(screen.getByLabelText('Alerts'));
    expect(onTabChosen.mock.calls).toEqual([[3], [3]]);
    expect(label('Alerts')).toHaveStyle({ color: ACTIVE });
  });

  it('has no tap target in the middle slot', async () => {
    const onTabChosen = jest.fn();
    await render(
      <PaperProvider theme={appTheme}>
        <FABBottomAppBar items={items} onTabChosen={onTabChosen} middleLabel="Add" label="Main" />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('Add'));
    expect(onTabChosen).not.toHaveBeenCalled();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });
});
