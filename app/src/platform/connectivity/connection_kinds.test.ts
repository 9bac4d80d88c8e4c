import { NetInfoStateType } from '@react-native-community/netinfo';

import { connectionKindsFromState } from './connection_kinds';

describe('connectionKindsFromState', () => {
  it.each([
    [NetInfoStateType.wifi, true, 'wifi'],
    [NetInfoStateType.cellular, true, 'mobile'],
    [NetInfoStateType.ethernet, true, 'ethernet'],
    [NetInfoStateType.bluetooth, true, 'bluetooth'],
    [NetInfoStateType.vpn, true, 'vpn'],
    [NetInfoStateType.wimax, true, 'other'],
    [NetInfoStateType.other, true, 'other'],
    // The browser reports no link type while online.
    [NetInfoStateType.unknown, true, 'other'],
  ])('reports %s while connected as %s', (type, isConnected, kind) => {
    expect(connectionKindsFromState({ type, isConnected })).toEqual([kind]);
  });

  it.each([
    // Offline browser (navigator.onLine false), airplane mode, not yet known.
    [NetInfoStateType.unknown, false],
    [NetInfoStateType.none, false],
    [NetInfoStateType.wifi, false],
    [NetInfoStateType.wifi, null],
  ])('reports %s with isConnected %s as none', (type, isConnected) => {
    expect(connectionKindsFromState({ type, isConnected })).toEqual(['none']);
  });

  it('reports a link type NetInfo does not name as none', () => {
    const state = { type: 'satellite' as NetInfoStateType, isConnected: true };
    expect(connectionKindsFromState(state)).toEqual(['none']);
  });
});
