import { PermissionStatus } from 'expo-location';

import { permissionStateFromBrowser } from './browser_permission_state';
import { permissionStateFromExpo } from './expo_permission_state';
import { permissionStateText } from './permission_state_text';

describe('permissionStateFromExpo', () => {
  it.each([
    ['granted, precise', { status: PermissionStatus.GRANTED, canAskAgain: true }, 'granted'],
    [
      'granted, Android approximate only',
      { status: PermissionStatus.GRANTED, canAskAgain: true, android: { accuracy: 'coarse' } },
      'grantedLimited',
    ],
    [
      'granted, iOS reduced accuracy',
      {
        status: PermissionStatus.GRANTED,
        canAskAgain: true,
        ios: { scope: 'whenInUse', accuracy: 'reduced' },
      },
      'grantedLimited',
    ],
    ['never asked', { status: PermissionStatus.UNDETERMINED, canAskAgain: true }, 'denied'],
    ['refused, may ask again', { status: PermissionStatus.DENIED, canAskAgain: true }, 'denied'],
    ['refused for good', { status: PermissionStatus.DENIED, canAskAgain: false }, 'deniedForever'],
  ] as const)('%s', (_case, response, state) => {
    expect(permissionStateFromExpo(response)).toBe(state);
  });
});

describe('permissionStateFromBrowser', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('%s is %s', (browserState, state) => {
    expect(permissionStateFromBrowser(browserState)).toBe(state);
  });
});

it('writes permission states as PermissionStatus.<name>', () => {
  expect(permissionStateText('granted')).toBe('PermissionStatus.granted');
  expect(permissionStateText('deniedForever')).toBe('PermissionStatus.deniedForever');
});
