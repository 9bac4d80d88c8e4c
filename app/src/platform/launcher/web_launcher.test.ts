import { launcher } from './index.web';

describe('web launcher', () => {
  let open: jest.Mock;

  beforeEach(() => {
    open = jest.fn();
    Object.defineProperty(window, 'open', { configurable: true, value: open });
  });

  afterEach(() => {
    Reflect.deleteProperty(window, 'open');
  });

  it('opens a navigation address as the driving directions page in a new tab', async () => {
    const address = 'google.navigation:q=-12.0,-77.5&mode=d';
    await expect(launcher.canOpenUrl(address)).resolves.toBe(true);
    await launcher.openUrl(address);
    expect(open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=-12.0,-77.5&travelmode=driving',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('opens web pages as they are and refuses what a browser cannot open', async () => {
    await launcher.openUrl('https://example.com/a?b=1');
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank', 'noopener,noreferrer');

    await expect(launcher.canOpenUrl('geo:-12.0,-77.5')).resolves.toBe(false);
    await expect(launcher.openUrl('geo:-12.0,-77.5')).rejects.toThrow('geo:-12.0,-77.5');
    expect(open).toHaveBeenCalledTimes(1);
  });
});
