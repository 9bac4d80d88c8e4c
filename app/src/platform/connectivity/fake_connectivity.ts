import type { ConnectionKind, Connectivity } from './connectivity_types';

/** Test double: answers whatever `kinds` holds and counts the questions. */
export class FakeConnectivity implements Connectivity {
  kinds: ConnectionKind[] = ['wifi'];
  queries = 0;

  async getConnectionKinds(): Promise<ConnectionKind[]> {
    this.queries += 1;
    return [...this.kinds];
  }

  reset(): void {
    this.kinds = ['wifi'];
    this.queries = 0;
  }
}

export const connectivity = new FakeConnectivity();
