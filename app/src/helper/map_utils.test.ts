import { launcher } from '../platform/launcher/fake_launcher';
import { MapUtils } from './map_utils';

beforeEach(() => launcher.reset());

describe('MapUtils.launchMapsUrl', () => {
  it('asks the maps app for driving directions to the destination only', async () => {
    await MapUtils.launchMapsUrl(-12.1, -77.0, -12.0, -77.5);
    expect(launcher.opened).toEqual(['google.navigation:q=-12.0,-77.5&mode=d']);
  });

  it('fails with its sentence when no app can open the address, printing the address', async () => {
    launcher.openable = () => false;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    const failure = await MapUtils.launchMapsUrl(undefined, undefined, -12.0464, -77.0428).catch(
      (error: unknown) => error,
    );
    expect(String(failure)).toBe('No maps app could be opened.');
    expect(log).toHaveBeenCalledWith(
      'Error: Could not launch google.navigation:q=-12.0464,-77.0428&mode=d',
    );
    expect(launcher.opened).toEqual([]);
  });
});
