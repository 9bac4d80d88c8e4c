import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../configs/theme';
import { AppColors } from '../constants/colors';
import { FABBottomAppBar, IDLE_GREY, type FABBottomAppBarItem } from './fab_bottom_appbar';

const items: FABBottomAppBarItem[] = [
  { icon: 'map', label: 'Map' },
  { icon: 'home', label: 'Feeds' },
  { icon: 'person', label: 'Account' },
  { icon: 'add-alert', label: 'Alerts' },
];

const label = (text: string) => screen.getByText(text);

describe('FABBottomAppBar', () => {
  it('puts the middle slot third, highlights the tapped tab and keeps "Add" grey', async () => {
    const onTabChosen = jest.fn();
    await render(
      <PaperProvider theme={appTheme}>
        <FABBottomAppBar items={items} onTabChosen={onTabChosen} />
      </PaperProvider>,
    );
    expect(
      screen.getAllByText(/^(Map|Feeds|Add|Account|Alerts)$/).map((t) => t.props.children),
    ).toEqual(['Map', 'Feeds', 'Add', 'Account', 'Alerts']);
    expect(label('Map')).toHaveStyle({ color: AppColors.brandTeal });
    expect(label('Add')).toHaveStyle({ color: IDLE_GREY });

    await fireEvent.press(screen.getByLabelText('Alerts'));
    expect(onTabChosen).toHaveBeenLastCalledWith(3);
    expect(label('Alerts')).toHaveStyle({ color: AppColors.brandTeal });
    expect(label('Map')).toHaveStyle({ color: IDLE_GREY });
    expect(label('Add')).toHaveStyle({ color: IDLE_GREY });
    expect(screen.getByLabelText('Alerts')).toBeSelected();

    // Tapping the selected tab again reports it again and changes nothing.
    await fireEvent.press(screen.getByLabelText('Alerts'));
    expect(onTabChosen.mock.calls).toEqual([[3], [3]]);
    expect(label('Alerts')).toHaveStyle({ color: AppColors.brandTeal });
  });

  it('has no tap target in the middle slot', async () => {
    const onTabChosen = jest.fn();
    await render(
      <PaperProvider theme={appTheme}>
        <FABBottomAppBar items={items} onTabChosen={onTabChosen} />
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByText('Add'));
    expect(onTabChosen).not.toHaveBeenCalled();
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });
});
