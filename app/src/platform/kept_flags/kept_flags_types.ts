/** Yes-or-no facts the device keeps across restarts, such as a question asked once. */
export interface KeptFlags {
  isSet(name: string): Promise<boolean>;
  set(name: string): Promise<void>;
}
