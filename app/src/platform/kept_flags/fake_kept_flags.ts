import type { KeptFlags } from './kept_flags_types';

/** Test double: the flags set, in memory. */
export class FakeKeptFlags implements KeptFlags {
  readonly names = new Set<string>();

  async isSet(name: string): Promise<boolean> {
    return this.names.has(name);
  }

  async set(name: string): Promise<void> {
    this.names.add(name);
  }

  reset(): void {
    this.names.clear();
  }
}

export const keptFlags = new FakeKeptFlags();
