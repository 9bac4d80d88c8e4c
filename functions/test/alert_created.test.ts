import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { alertCreatedTrigger } from '../src/alert_created.js';
import { documentCreatedEvent } from './document_created_event.js';
import { FakeMessaging, FakeUsers, fakeDependencies } from './fakes.js';
import { crimeInLima, residentAt } from './places.js';

function createAlert(users: FakeUsers, messaging: FakeMessaging) {
  const dependencies = fakeDependencies(users, messaging);
  const trigger = alertCreatedTrigger(() => dependencies);
  return (alertId: string, data: object = crimeInLima) =>
    trigger.run(documentCreatedEvent(`Alerts/${alertId}`, data, { alertId }));
}

describe('sendAlertToNeighbours', () => {
  test('messages the neighbours it concerns and forgets a token no device holds', async () => {
    const users = new FakeUsers();
    users.add('near', residentAt(1, { tokens: ['live', 'gone'] }));
    users.add('spanish', residentAt(2, { tokens: 'hola', language: 'es' }));
    users.add('far', residentAt(30, { tokens: 'far' }));
    users.add('noCrime', residentAt(1, { tokens: 'noCrime', alertKinds: ['others'] }));
    users.add('author', residentAt(0, { tokens: 'author' }));
    const messaging = new FakeMessaging(new Set(['gone']));

    const report = await createAlert(users, messaging)('a1');

    assert.deepEqual(report, {
      outcome: 'sent',
      recipients: 2,
      sent: 2,
      failed: 1,
      tokensForgotten: 1,
    });
    const android = { priority: 'high', notification: { channelId: 'high_importance_channel' } };
    const body = 'Jr. Puno 45, Lima · Two men broke into a parked car';
    assert.deepEqual(messaging.sent, [
      {
        tokens: ['live', 'gone'],
        notification: { title: 'Crime near you', body },
        data: { alertId: 'a1' },
        android,
      },
      {
        tokens: ['hola'],
        notification: { title: 'Delito cerca de ti', body },
        data: { alertId: 'a1' },
        android,
      },
    ]);
    assert.deepEqual(users.documents.get('near')?.tokens, ['live']);
    assert.equal(users.documents.get('spanish')?.tokens, 'hola');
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
    const users = new FakeUsers();
    const spanish = new Set<string>();
    for (let index = 0; index < 1201; index++) {
      const token = `t${index}`;
      if (index % 3 === 0) spanish.add(token);
      const language = index % 3 === 0 ? { language: 'es' } : {};
      users.add(`r${index}`, residentAt((index % 40) / 10, { tokens: token, ...language }));
    }
    const messaging = new FakeMessaging();

    await createAlert(users, messaging)('a1');

    const calls = messaging.sent.map(({ notification, tokens }) => {
      const inSpanish = tokens.filter((token) => spanish.has(token)).length;
      return `${notification?.title}: ${tokens.length} devices, ${inSpanish} Spanish`;
    });
    assert.deepEqual(calls.sort(), [
      'Crime near you: 300 devices, 0 Spanish',
      'Crime near you: 500 devices, 0 Spanish',
      'Delito cerca de ti: 401 devices, 401 Spanish',
    ]);
    assert.equal(new Set(messaging.sent.flatMap((message) => message.tokens)).size, 1201);
    assert.ok(users.rangesRead.length > 1);
  });

  test('sends nothing for an alert without its place', async () => {
    const users = new FakeUsers();
    users.add('near', residentAt(1));
    const messaging = new FakeMessaging();
    const { alertLatitude: _latitude, ...placeless } = crimeInLima;

    const report = await createAlert(users, messaging)('a1', placeless);

    assert.deepEqual(report, { outcome: 'skipped', reason: 'unfit alert' });
    assert.equal(messaging.sent.length, 0);
  });
});
