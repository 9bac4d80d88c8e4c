import { fakePosition, locationService } from '../platform/location/fake_location';
import { ProviderContainer } from '../state';
import { currentLocationFutureProvider } from './global_providers';

describe('currentLocationFutureProvider', () => {
  beforeEach(() => locationService.reset());

  it('finds the position once per run', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const container = new ProviderContainer();

    expect(container.read(currentLocationFutureProvider).isLoading).toBe(true);
    expect(await container.read(currentLocationFutureProvider.future)).toEqual(fakePosition);
    expect(container.read(currentLocationFutureProvider).value).toEqual(fakePosition);
    expect(lines[0]).toBe('currentLocationFutureProvider call');
    expect(locationService.calls.filter((call) => call === 'getCurrentPosition')).toHaveLength(1);
  });

  it('yields none when the location service stays off', async () => {
    locationService.serviceEnabled = false;
    locationService.serviceEnabledAfterRequest = false;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    const container = new ProviderContainer();
    expect(await container.read(currentLocationFutureProvider.future)).toBeNull();
  });
});
