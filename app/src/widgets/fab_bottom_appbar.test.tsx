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

describe('FABBottomAppBar labels at large text sizes', () => {
  const spanish: FABBottomAppBarItem[] = [
    { id: 'Map', icon: 'map', label: 'Mapa' },
    { id: 'Feeds', icon: 'home', label: 'Publicaciones', shortLabel: 'Muro' },
    { id: 'Account', icon: 'person', label: 'Cuenta' },
    { id: 'Alerts', icon: 'add-alert', label: 'Alertas' },
  ];
  const layout = (width: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } },
  });

  /** The bar laid out in `barWidth` (five slots), each label `widthOf` wide on one line. */
  async function barAt(barWidth: number, widthOf: (text: string) => number) {
    await render(
      <PaperProvider theme={appTheme}>
        <FABBottomAppBar items={spanish} onTabChosen={jest.fn()} middleLabel="Crear" label="Main" />
      </PaperProvider>,
    );
    for (const text of ['Mapa', 'Publicaciones', 'Muro', 'Cuenta', 'Alertas', 'Crear']) {
      for (const element of screen.queryAllByText(text, { includeHiddenElements: true })) {
        await fireEvent(element, 'layout', layout(widthOf(text)));
      }
    }
    // Last: a label's layout without a handler of its own reaches the bar's.
    await fireEvent(screen.getByLabelText('Main'), 'layout', layout(barWidth));
  }
  const shownLabels = () =>
    screen
      .queryAllByText(/^(Mapa|Publicaciones|Muro|Cuenta|Alertas|Crear)$/)
      .map((text) => text.props.children);
  const letters = (size: number) => (text: string) => text.length * size;

  it.each([
    {
      when: 'every label fits its slot',
      barWidth: 720,
      size: 7,
      shown: ['Mapa', 'Publicaciones', 'Crear', 'Cuenta', 'Alertas'],
    },
    {
      when: 'one label is too wide and its short one fits',
      barWidth: 412,
      size: 7,
      shown: ['Mapa', 'Muro', 'Crear', 'Cuenta', 'Alertas'],
    },
    { when: 'a label without a short one is too wide', barWidth: 412, size: 14, shown: [] },
  ])('shows $shown when $when', async ({ barWidth, size, shown }) => {
    await barAt(barWidth, letters(size));
    expect(shownLabels()).toEqual(shown);
    // Whatever the bar shows, each tab keeps its whole name.
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Mapa',
      'Publicaciones',
      'Cuenta',
      'Alertas',
    ]);
  });
});
