/** The kinds of network connection the device may report. */
export type ConnectionKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  /** The connection kinds available now; `['none']` without any connection. */
  getConnectionKinds(): Promise<ConnectionKind[]>;
}
