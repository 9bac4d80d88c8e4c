/*
 * Checks which address a per-client limit counts when a request carries X-Forwarded-For, and which
 * proxy settings load. The first test gives each pairing of limited endpoint and proxy list a
 * fresh backend, so counts start at zero, and sends four requests whose order matters. The second
 * loads settings directly, without a server.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadSettings, SettingsError } from '../src/config.js';
import { startTestBackend } from './harness.js';

// Every request here comes from 127.0.0.1: as a reverse proxy on the same machine would send it.
let emails = 0;

/** Requests that count against one client address's limit, each as if from `forwardedFor`. */
const limited = {
  'sign-up': async (url: string, forwardedFor: string) =>
    (
      await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': forwardedFor },
        body: JSON.stringify({ email: `proxy${++emails}@example.com`, password: 'secret-1' }),
      })
    ).ok,
  'device registration': async (url: string, forwardedFor: string) =>
    (
      await fetch(`${url}/messaging/register`, {
        method: 'POST',
        headers: { 'X-Forwarded-For': forwardedFor },
      })
    ).ok,
};

test('X-Forwarded-For names the resident only when the trusted proxy sent it', async () => {
  for (const [what, attempt] of Object.entries(limited)) {
    for (const [trustedProxies, separate] of [
      [['127.0.0.1'], true],
      [['::1', '127.0.0.0/8'], true],
      [['10.0.0.1'], false],
      [[], false],
    ] as const) {
      const backend = await startTestBackend({
        signUpsPerMinute: 2,
        registrationsPerHour: 2,
        trustedProxies,
      });
      const label = `${what} behind ${trustedProxies.join(',') || 'no proxy'}`;
      try {
        assert.equal(await attempt(backend.url, '203.0.113.1'), true, label);
        // What a resident wrote in the header themselves, before the proxy added their address.
        assert.equal(await attempt(backend.url, '198.51.100.7, 203.0.113.1'), true, label);
        assert.equal(await attempt(backend.url, '203.0.113.1'), false, label);
        assert.equal(await attempt(backend.url, '203.0.113.2'), separate, label);
      } finally {
        await backend.stop();
      }
    }
  }
});

test('VARNO_TRUSTED_PROXY takes addresses and ranges, and refuses anything else', () => {
  const proxies = (raw: string) =>
    loadSettings([], { VARNO_TRUSTED_PROXY: raw, VARNO_ADMIN_KEY: 'k'.repeat(16) }).trustedProxies;
  assert.deepEqual(proxies('127.0.0.1, ::1,10.0.0.0/8'), ['127.0.0.1', '::1', '10.0.0.0/8']);
  assert.deepEqual(proxies(''), []);
  // IPv4 prefixes end at 32 and IPv6 ones at 128, so /33 and /129 are one too far.
  for (const bad of ['localhost', '10.0.0.0/33', '::1/129', '1.2.3.4/8/1', '127.0.0.1,']) {
    assert.throws(() => proxies(bad), SettingsError, bad);
  }
});
