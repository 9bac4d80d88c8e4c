import NetInfo from '@react-native-community/netinfo';

import { connectionKindsFromState } from './connection_kinds';
import type { Connectivity } from './connectivity_types';

export type { ConnectionKind, Connectivity } from './connectivity_types';

let configured = false;

// We only ask which links are up; NetInfo's reachability probes and Wi-Fi name lookups
// would send requests and prompt for permissions we do not need.
function configureOnce(): void {
  if (configured) return;
  NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });
  configured = true;
}

export const connectivity: Connectivity = {
  async getConnectionKinds() {
    configureOnce();
    return connectionKindsFromState(await NetInfo.fetch());
  },
};
