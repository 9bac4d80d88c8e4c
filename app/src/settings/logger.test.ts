import { AlertsState } from '../models/alerts/alert_state';
import {
  ProviderContainer,
  StateNotifier,
  futureProvider,
  stateNotifierProvider,
  stateProvider,
} from '../state';
import { Logger } from './logger';

class AlertsNotifier extends StateNotifier<AlertsState> {
  constructor() {
    super(new AlertsState({ alertList: [], isLoading: true }));
  }
}

describe('Logger', () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    jest.spyOn(console, 'log').mockImplementation((entry: string) => lines.push(entry));
  });

  it('writes the add, six-line update and dispose entries', () => {
    const userState = stateProvider(() => 'UserState.signedOut', { name: 'userStateProvider' });
    const container = new ProviderContainer({ observers: [new Logger()] });
    container.read(userState.notifier).state = 'UserState.authenticated';
    container.dispose();
    expect(lines).toEqual([
      'didAddProvider provider: userStateProvider',
      'didUpdateProvider: \n' +
        '        {\n' +
        '          "provider": "userStateProvider",\n' +
        '            "newValue": "UserState.authenticated"\n' +
        '            "previousValue": "UserState.signedOut"\n' +
        '        }',
      'didDisposeProvider provider: userStateProvider',
    ]);
  });

  it('labels an unnamed provider by its kind and prints values by their text forms', async () => {
    const alerts = stateNotifierProvider(() => new AlertsNotifier(), { autoDispose: true });
    const feeds = futureProvider(async () => [1, 2]);
    const container = new ProviderContainer({ observers: [new Logger()] });
    const notifier = container.read(alerts.notifier);
    notifier.state = notifier.state.copyWith({ isLoading: false });
    await container.read(feeds.future);
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(lines[0]).toBe('didAddProvider provider: AutoDisposeStateNotifierProvider');
    expect(lines[1]!.split('\n').slice(2, 5)).toEqual([
      '          "provider": "AutoDisposeStateNotifierProvider",',
      '            "newValue": "AlertsState(alertList: [], isLoading: false)"',
      '            "previousValue": "AlertsState(alertList: [], isLoading: true)"',
    ]);
    expect(lines.slice(2)).toEqual([
      'didAddProvider provider: FutureProvider',
      'didDisposeProvider provider: AutoDisposeStateNotifierProvider',
      'didUpdateProvider: \n' +
        '        {\n' +
        '          "provider": "FutureProvider",\n' +
        '            "newValue": "AsyncData(value: [1, 2])"\n' +
        '            "previousValue": "AsyncLoading()"\n' +
        '        }',
    ]);
  });
});
