import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind } from './connectivity_types';

const kindByType: Record<NetInfoState['type'], ConnectionKind> = {
  bluetooth: 'bluetooth',
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  vpn: 'vpn',
  wimax: 'other',
  other: 'other',
  unknown: 'other',
  none: 'none',
};

/**
 * Maps NetInfo's answer to our kinds. Not connected, or a type NetInfo does not name, is none;
 * connected through a link of unknown type is other.
 */
export function connectionKindsFromState(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectionKind[] {
  if (state.isConnected !== true) return ['none'];
  return [kindByType[state.type] ?? 'none'];
}
