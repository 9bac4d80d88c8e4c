import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, test } from 'node:test';
import type { Caller } from '../src/auth/sessions.js';
import { ResumableSessions } from '../src/storage/resumable_sessions.js';
import { badRequest, StorageError } from '../src/storage/storage_error.js';
import { TempFile } from '../src/storage/temp_file.js';

let dir: string;
let files = 0;

before(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'varno-sessions-'));
});

after(() => rmSync(dir, { recursive: true, force: true }));

const caller = (uid: string) => ({ uid, email: `${uid}@example.com` }) as Caller;

async function openFor(sessions: ResumableSessions, uid: string) {
  const temp = await TempFile.create(path.join(dir, `t${++files}`));
  await temp.append(Readable.from([Buffer.from('partial bytes')]), 1024, () => badRequest('x'));
  const admission = { writer: caller(uid), mode: 'create' as const, customMetadata: {} };
  return sessions.open({ name: `feed_images/${files}.jpg`, admission, total: 1024, temp });
}

const DEFAULTS = { idleMs: 1000, perResident: 10, total: 100, sweepEveryMs: 60_000 };

const openDescriptors = () => readdirSync('/proc/self/fd').length;

test('sessions are bounded per resident and in all, and idle ones hold no descriptor', async () => {
  const sessions = new ResumableSessions(Date.now, {
    idleMs: 60_000,
    perResident: 3,
    total: 300,
    sweepEveryMs: 60_000,
  });
  try {
    const before = openDescriptors();
    for (let i = 0; i < 100; i++) {
      for (const uid of ['a', 'b', 'c']) await openFor(sessions, `${uid}${i}`);
    }
    // 300 sessions with bytes written, and not one more file open than before.
    assert.ok(openDescriptors() <= before + 1, `${openDescriptors()} open, ${before} before`);
    await assert.rejects(openFor(sessions, 'newcomer'), (e: StorageError) => e.status === 429);

    const own = new ResumableSessions(Date.now, { ...DEFAULTS, perResident: 3 });
    try {
      for (let i = 0; i < 3; i++) await openFor(own, 'mallory');
      for (const round of [1, 2]) {
        await assert.rejects(
          openFor(own, 'mallory'),
          (e: StorageError) => e.status === 429,
          `round ${round}`,
        );
      }
      await openFor(own, 'alice');
    } finally {
      await own.close();
    }
  } finally {
    await sessions.close();
  }
});

test('an idle session is dropped with its bytes by the timer, with no request needed', async () => {
  let clock = 1_000_000;
  const sessions = new ResumableSessions(() => clock, { ...DEFAULTS, sweepEveryMs: 5 });
  try {
    const idle = await openFor(sessions, 'a');
    clock += 500;
    const recent = await openFor(sessions, 'a');
    clock += 600;
    await sleep(50);
    assert.equal(sessions.get(idle.id), undefined);
    assert.equal(existsSync(idle.temp.path), false);
    assert.equal(sessions.get(recent.id), recent);
    assert.equal(existsSync(recent.temp.path), true);
  } finally {
    await sessions.close();
  }
});
