import { randomBytes } from 'node:crypto';
import type { StoredObject } from './object_store.js';
import type { TempFile } from './temp_file.js';
import type { Admission } from './uploads.js';

/** An upload session nobody has touched for this long is dropped with its bytes. */
export const SESSION_IDLE_MS = 60 * 60 * 1000;

export interface ResumableSession {
  readonly id: string;
  readonly name: string;
  readonly admission: Admission;
  /** The size announced at start. */
  readonly total: number;
  readonly temp: TempFile;
  /** A request of this session is being handled. */
  busy: boolean;
  lastActive: number;
  /** Set once finalized; later queries answer with it. */
  result?: StoredObject;
}

/** Open resumable uploads, kept in memory; an unfinished one does not outlive the process. */
export class ResumableSessions {
  private readonly sessions = new Map<string, ResumableSession>();

  constructor(private readonly now: () => number) {}

  async open(fields: Pick<ResumableSession, 'name' | 'admission' | 'total' | 'temp'>) {
    await this.dropIdle();
    const session: ResumableSession = {
      ...fields,
      id: randomBytes(24).toString('base64url'),
      busy: false,
      lastActive: this.now(),
    };
    this.sessions.set(session.id, session);
    return session;
  }

  get(id: string): ResumableSession | undefined {
    return this.sessions.get(id);
  }

  /** Ends a session; the bytes of an unfinished one are removed. */
  async drop(session: ResumableSession): Promise<void> {
    this.sessions.delete(session.id);
    if (!session.result) await session.temp.discard();
  }

  async dropAll(): Promise<void> {
    await Promise.all([...this.sessions.values()].map((session) => this.drop(session)));
  }

  private async dropIdle(): Promise<void> {
    const cutoff = this.now() - SESSION_IDLE_MS;
    const idle = [...this.sessions.values()].filter((s) => !s.busy && s.lastActive < cutoff);
    await Promise.all(idle.map((session) => this.drop(session)));
  }
}
