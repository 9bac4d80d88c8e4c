import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { alertCreatedTrigger, alertRetryWindowMs, FanOutRetry } from '../src/alert_created.js';
import type { FanOutReport } from '../src/alert_fan_out.js';
import { capturedLogs } from './captured_logs.js';
import { documentCreatedEvent } from './document_events.js';
import { FakeAlerts, FakeFanOuts, FakeMessaging, FakeUsers, fakeDependencies } from './fakes.js';
import { crimeInLima, northOf, residentAt } from './places.js';

const NOW = Date.parse('2026-11-02T10:00:00Z');

/** The trigger on fakes; each call delivers the creation of `Alerts/<alertId>` once more. */
function createAlert(
  users: FakeUsers,
  messaging: FakeMessaging,
  fanOuts = new FakeFanOuts(),
  alerts = new FakeAlerts(),
) {
  const dependencies = fakeDependencies(users, messaging, fanOuts, alerts);
  const trigger = alertCreatedTrigger(
    () => dependencies,
    () => NOW,
  );
  const deliver = (alertId: string, data: object = crimeInLima, time = new Date(NOW)) => {
    const event = documentCreatedEvent(`Alerts/${alertId}`, data, { alertId });
    return trigger.run({ ...event, time: time.toISOString() }) as Promise<FanOutReport>;
  };
  return Object.assign(deliver, { trigger });
}

/** 1,201 residents near the alert, one device each: calls of 500, 300 (English) and 401 (Spanish). */
function crowd(): FakeUsers {
  const users = new FakeUsers();
  for (let index = 0; index < 1201; index++) {
    const language = index % 3 === 0 ? { language: 'es' } : {};
    users.add(`r${index}`, residentAt((index % 40) / 10, { tokens: `t${index}`, ...language }));
  }
  return users;
}

const sentTokens = (messaging: FakeMessaging) => messaging.sent.flatMap(({ tokens }) => tokens);

describe('sendAlertToNeighbours', () => {
  test('messages the neighbours it concerns in their language', async () => {
    const users = new FakeUsers();
    users.add('near', residentAt(1, { tokens: ['live', 'second'] }));
    users.add('spanish', residentAt(2, { tokens: 'hola', language: 'es' }));
    users.add('far', residentAt(30, { tokens: 'far' }));
    users.add('noCrime', residentAt(1, { tokens: 'noCrime', alertKinds: ['others'] }));
    users.add('author', residentAt(0, { tokens: 'author' }));
    const messaging = new FakeMessaging();

    const report = await createAlert(users, messaging)('a1');

    assert.deepEqual(report, {
      outcome: 'sent',
      recipients: 2,
      petHints: 0,
      overBudget: 0,
      sent: 3,
      failed: 0,
      tokensRemoved: 0,
      batchesSkipped: 0,
      batchesFailed: 0,
    });
    const android = { priority: 'high', notification: { channelId: 'high_importance_channel' } };
    const webpush = { headers: { Urgency: 'high', TTL: '86400' } };
    const body = 'Jr. Puno 45, Lima · Two men broke into a parked car';
    assert.deepEqual(messaging.sent, [
      {
        tokens: ['live', 'second'],
        notification: { title: 'Crime near you', body },
        data: { alertId: 'a1' },
        android,
        webpush,
      },
      {
        tokens: ['hola'],
        notification: { title: 'Delito cerca de ti', body },
        data: { alertId: 'a1' },
        android,
        webpush,
      },
    ]);
  });

  test('removes a token only on the answers that mean no device will ever take it', async () => {
    const users = new FakeUsers();
    const refused = {
      gone: 'messaging/registration-token-not-registered',
      invalid: 'messaging/invalid-registration-token',
      malformed: 'messaging/invalid-argument',
      throttled: 'messaging/device-message-rate-exceeded',
      unavailable: 'messaging/server-unavailable',
    };
    users.add('near', residentAt(1, { tokens: ['live', ...Object.keys(refused)] }));
    // Alone in its call, a refused argument may be the message's fault: the token stays.
    users.add('alone', residentAt(1, { tokens: 'odd', language: 'es' }));
    const messaging = new FakeMessaging({ ...refused, odd: 'messaging/invalid-argument' });

    const report = await createAlert(users, messaging)('a1');

    assert.equal(report.outcome, 'sent');
    assert.deepEqual([report.sent, report.failed, report.tokensRemoved], [1, 6, 3]);
    assert.deepEqual(users.documents.get('near')?.tokens, ['live', 'throttled', 'unavailable']);
    assert.equal(users.documents.get('alone')?.tokens, 'odd');
  });

  test('sends once when the same alert is delivered twice', async () => {
    const users = new FakeUsers();
    users.add('near', residentAt(1));
    const messaging = new FakeMessaging();
    const send = createAlert(users, messaging);

    await send('a1');
    assert.deepEqual(await send('a1'), { outcome: 'skipped', reason: 'already sent' });
    assert.equal(messaging.sent.length, 1);
  });

  test('reaches 1,201 devices in calls of at most 500 per language, each device once', async () => {
    const users = crowd();
    const messaging = new FakeMessaging();

    await createAlert(users, messaging)('a1');

    const calls = messaging.sent.map(({ notification, tokens }) => {
      const inSpanish = tokens.filter((token) => Number(token.slice(1)) % 3 === 0).length;
      return `${notification?.title}: ${tokens.length} devices, ${inSpanish} Spanish`;
    });
    assert.deepEqual(calls.sort(), [
      'Crime near you: 300 devices, 0 Spanish',
      'Crime near you: 500 devices, 0 Spanish',
      'Delito cerca de ti: 401 devices, 401 Spanish',
    ]);
    assert.equal(new Set(sentTokens(messaging)).size, 1201);
    assert.ok(users.rangesRead.length > 1);
  });

  test('after an outage of the push service, the retry sends only the calls it missed', async () => {
    const users = crowd();
    const messaging = new FakeMessaging();
    const fanOuts = new FakeFanOuts(() => NOW);
    const send = createAlert(users, messaging, fanOuts);
    assert.equal(send.trigger.__endpoint.eventTrigger?.retry, true);
    messaging.outages = 1;

    const first = await capturedLogs(() => send('a1'));
    assert.ok(first.error instanceof FanOutRetry, 'the function fails, so the event comes again');
    assert.equal(messaging.sent.length, 2, 'the calls after the failed one still went out');
    const reachedFirst = sentTokens(messaging).length;

    const retry = await capturedLogs(() => send('a1'));
    assert.equal(messaging.sent.length, 3);
    assert.equal(new Set(sentTokens(messaging)).size, 1201, 'every device once, over both');

    const summaries = [...first.entries, ...retry.entries].map(
      ({ severity, message, outcome, recipients, sent, batchesSkipped, batchesFailed }) => ({
        severity,
        message,
        outcome,
        recipients,
        sent,
        batchesSkipped,
        batchesFailed,
      }),
    );
    assert.deepEqual(summaries, [
      {
        severity: 'WARNING',
        message: 'Alert fan-out',
        outcome: 'incomplete',
        recipients: 1201,
        sent: reachedFirst,
        batchesSkipped: 0,
        batchesFailed: 1,
      },
      {
        severity: 'INFO',
        message: 'Alert fan-out',
        outcome: 'sent',
        recipients: 1201,
        sent: 1201 - reachedFirst,
        batchesSkipped: 2,
        batchesFailed: 0,
      },
    ]);
    const logged = [...first.lines, ...retry.lines].join('\n');
    assert.ok(!/\bt\d+\b|@/.test(logged), 'no token or address in the log');
    assert.deepEqual(
      [fanOuts.budgets.get('author')?.authored.length, fanOuts.budgets.get('r7')?.received.length],
      [1, 1],
      'the retry spends no budget twice',
    );
    assert.deepEqual(await send('a1'), { outcome: 'skipped', reason: 'already sent' });
  });

  test('pushes 3 alerts of an author an hour, and 10 alerts to a resident', async () => {
    const users = new FakeUsers();
    users.add('near', residentAt(1, { tokens: 'near' }));
    users.add('full', residentAt(1, { tokens: 'full' }));
    const messaging = new FakeMessaging();
    const fanOuts = new FakeFanOuts(() => NOW);
    const received = Array.from({ length: 10 }, (_, i) => ({ alertId: `x${i}`, at: NOW - 60_000 }));
    fanOuts.budgets.set('full', { authored: [], received });
    const send = createAlert(users, messaging, fanOuts);

    const reports = [];
    for (const alertId of ['a1', 'a2', 'a3', 'a4']) reports.push(await send(alertId));

    assert.deepEqual(
      reports.map((report) => ('overBudget' in report ? report.overBudget : report)),
      [1, 1, 1, { outcome: 'skipped', reason: 'author over budget' }],
    );
    assert.deepEqual(sentTokens(messaging), ['near', 'near', 'near']);
  });

  test('sends nothing for an alert without its place, one dated a day back, or once retrying is past its time', async () => {
    const users = new FakeUsers();
    users.add('near', residentAt(1));
    const messaging = new FakeMessaging();
    const send = createAlert(users, messaging, new FakeFanOuts(() => NOW));
    const { alertLatitude: _latitude, ...placeless } = crimeInLima;

    assert.deepEqual(await send('a1', placeless), { outcome: 'skipped', reason: 'unfit alert' });
    const dayOld = { ...crimeInLima, createdAt: NOW - 24 * 60 * 60 * 1000 };
    assert.deepEqual(await send('a3', dayOld), { outcome: 'skipped', reason: 'not current' });
    const old = new Date(NOW - alertRetryWindowMs - 1);
    assert.deepEqual(await send('a2', crimeInLima, old), {
      outcome: 'skipped',
      reason: 'too late',
    });
    assert.equal(messaging.sent.length, 0);
  });

  describe('a new pet alert', () => {
    const HOUR = 60 * 60 * 1000;
    const found = { ...crimeInLima, alertType: 'missingFoundPet', userId: 'poster' } as const;
    /** `userId`'s pet alert `km` north of the new one. */
    const petAt = (userId: string, km: number, fields: Record<string, unknown> = {}) => {
      const [alertLatitude, alertLongitude] = northOf(
        found.alertLatitude,
        found.alertLongitude,
        km,
      );
      return { ...found, userId, alertLatitude, alertLongitude, createdAt: NOW - HOUR, ...fields };
    };

    test('tells the authors of current pet alerts within 2 km once each, a retry none again', async () => {
      const users = new FakeUsers();
      users.add('lostCat', residentAt(30, { tokens: 'lostCat' }));
      users.add('twoAlerts', residentAt(30, { tokens: 'twoAlerts', language: 'es' }));
      users.add('renewed', residentAt(30, { tokens: 'renewed' }));
      users.add('nextDoor', residentAt(1, { tokens: 'nextDoor' }));
      users.add('neighbour', residentAt(1, { tokens: 'neighbour' }));
      users.add('silenced', residentAt(30, { tokens: 'silenced', alertsEnabled: false }));
      users.add('goneBy', residentAt(30, { tokens: 'goneBy' }));
      users.add('poster', residentAt(30, { tokens: 'poster' }));
      const alerts = new FakeAlerts();
      alerts.add('p1', petAt('lostCat', 1));
      alerts.add('p2', petAt('twoAlerts', 0.5));
      alerts.add('p3', petAt('twoAlerts', 1.5));
      alerts.add(
        'p4',
        petAt('renewed', 1.9, { createdAt: NOW - 30 * HOUR, expiresAt: NOW + HOUR }),
      );
      alerts.add('p5', petAt('nextDoor', 0.2));
      alerts.add('p6', petAt('silenced', 1));
      alerts.add('p7', petAt('goneBy', 1, { createdAt: NOW - 30 * HOUR }));
      alerts.add('p8', petAt('poster', 0.3));
      alerts.add('p9', petAt('farAway', 2.1));
      const messaging = new FakeMessaging();
      const send = createAlert(users, messaging, new FakeFanOuts(() => NOW), alerts);
      messaging.outages = 1;

      await capturedLogs(() => send('new', found));
      const report = await send('new', found);

      assert.equal(report.outcome, 'sent');
      const received = messaging.sent.map(({ notification, tokens, data }) => ({
        title: notification?.title,
        tokens: [...tokens].sort(),
        data,
      }));
      const data = { alertId: 'new' };
      assert.deepEqual(
        received.sort((a, b) => (a.title! < b.title! ? -1 : 1)),
        [
          {
            title: 'A pet alert was posted near yours',
            tokens: ['lostCat', 'nextDoor', 'renewed'],
            data,
          },
          { title: 'Missing or found pet near you', tokens: ['neighbour'], data },
          {
            title: 'Se publicó una alerta de mascota cerca de la tuya',
            tokens: ['twoAlerts'],
            data,
          },
        ],
      );
    });
  });
});
