import type { Draft, DraftStore } from './draft_store_types';

/**
 * Test double: keeps each draft as JSON in memory, as the device would keep it (a photo keeps
 * its description and address; a browser file is not kept). The real stores are tried in their
 * own tests and the browser tests.
 */
export class FakeDraftStore implements DraftStore {
  readonly drafts = new Map<string, string>();

  async read(key: string): Promise<Draft | null> {
    const text = this.drafts.get(key);
    return text === undefined ? null : (JSON.parse(text) as Draft);
  }

  async write(key: string, draft: Draft): Promise<void> {
    const photo = draft.photo && { ...draft.photo, file: undefined };
    this.drafts.set(key, JSON.stringify({ ...draft, photo }));
  }

  async remove(key: string): Promise<void> {
    this.drafts.delete(key);
  }

  reset(): void {
    this.drafts.clear();
  }
}

export const draftStore = new FakeDraftStore();
