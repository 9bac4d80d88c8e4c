import type { Db } from '../db/database.js';
import type { DocumentStore } from '../firestore/document_store.js';

/** Registration tokens, the devices' open streams and the messages sent to them. */
export class MessagingHub {
  constructor(
    private readonly db: Db,
    private readonly documents: DocumentStore,
    private readonly now: () => number,
  ) {}

  /** Ends every open stream, so the server can close. */
  closeAll(): void {
    void this.db;
    void this.documents;
    void this.now;
  }
}
