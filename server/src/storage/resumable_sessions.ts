import { randomBytes } from 'node:crypto';
import type { StoredObject } from './stored_object.js';
import { StorageError } from './storage_error.js';
import type { TempFile } from './temp_file.js';
import type { Admission } from './uploads.js';

export interface SessionLimits {
  /** A session nobody has touched for this long is dropped with its bytes. */
  idleMs: number;
  /** Open sessions of one resident. */
  perResident: number;
  /** Open sessions of everyone. */
  total: number;
  /** How often idle sessions are looked for. */
  sweepEveryMs: number;
}

export const SESSION_IDLE_MS = 60 * 60 * 1000;

export const DEFAULT_SESSION_LIMITS: SessionLimits = {
  idleMs: SESSION_IDLE_MS,
  perResident: 10,
  total: 1000,
  sweepEveryMs: 60 * 1000,
};

export interface ResumableSession {
  readonly id: string;
  readonly name: string;
  readonly admission: Admission;
  /** The size announced at start. */
  readonly total: number;
  /** Holds no open descriptor between requests. */
  readonly temp: TempFile;
  /** A request of this session is being handled. */
  busy: boolean;
  lastActive: number;
  /** Set once finalized; later queries answer with it. */
  result?: StoredObject;
}

const tooMany = (message: string) => new StorageError(429, message);

/**
 * Open resumable uploads, kept in memory and bounded per resident and in all; an unfinished one
 * does not outlive the process, and an idle one is dropped on a timer.
 */
export class ResumableSessions {
  private readonly sessions = new Map<string, ResumableSession>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly now: () => number,
    private readonly limits: SessionLimits = DEFAULT_SESSION_LIMITS,
  ) {
    this.sweeper = setInterval(() => void this.dropIdle(), limits.sweepEveryMs);
    this.sweeper.unref();
  }

  /** Refuses a new session of `uid` when it or everyone has too many open. */
  checkRoom(uid: string): void {
    if (this.sessions.size >= this.limits.total) {
      throw tooMany('Too many uploads are in progress; try again later.');
    }
    let own = 0;
    for (const session of this.sessions.values()) {
      if (session.admission.writer.uid === uid) own++;
    }
    if (own >= this.limits.perResident) {
      throw tooMany(
        `You have ${own} unfinished uploads; finish or cancel one before starting another.`,
      );
    }
  }

  /** Opens a session for a temp file made after `checkRoom`; checked again, as others ran meanwhile. */
  open(fields: Pick<ResumableSession, 'name' | 'admission' | 'total' | 'temp'>): ResumableSession {
    this.checkRoom(fields.admission.writer.uid);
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

  /** Stops the timer and drops every session. */
  async close(): Promise<void> {
    clearInterval(this.sweeper);
    await Promise.all([...this.sessions.values()].map((session) => this.drop(session)));
  }

  async dropIdle(): Promise<void> {
    const cutoff = this.now() - this.limits.idleMs;
    const idle = [...this.sessions.values()].filter((s) => !s.busy && s.lastActive < cutoff);
    await Promise.all(idle.map((session) => this.drop(session)));
  }
}
