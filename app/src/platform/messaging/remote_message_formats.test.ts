import { remoteMessageFromFirebase } from './firebase_remote_message';
import { remoteMessageFromJson } from './remote_message_json';

describe('remoteMessageFromJson', () => {
  it('keeps the parts the app uses', () => {
    expect(
      remoteMessageFromJson({
        messageId: 'm1',
        notification: { title: 'Hello', body: 'Neighbours meet at 7', android: {} },
        data: { alert: 'a1', count: 3 },
        extra: true,
      }),
    ).toEqual({
      messageId: 'm1',
      notification: { title: 'Hello', body: 'Neighbours meet at 7', android: {} },
      data: { alert: 'a1' },
    });
  });

  it('leaves the Android part out when the message has none, and the notification when data-only', () => {
    expect(remoteMessageFromJson({ messageId: 'm2', notification: { title: 'T' } })).toEqual({
      messageId: 'm2',
      notification: { title: 'T' },
    });
    expect(remoteMessageFromJson({ messageId: 'm3', data: { k: 'v' } })).toEqual({
      messageId: 'm3',
      data: { k: 'v' },
    });
  });

  it.each([null, 'text', [], {}, { messageId: 5 }])('rejects %p', (value) => {
    expect(remoteMessageFromJson(value)).toBeNull();
  });
});

describe('remoteMessageFromFirebase', () => {
  const serialised = {
    collapseKey: null,
    messageId: '0:1700000000%abc',
    from: '000000000000',
    data: { body: 'x', dataString: 'x', alert: 'a1' },
    notification: {
      title: 'Hello',
      body: 'Neighbours meet at 7',
      channelId: null,
      icon: 'ic_notification',
      sound: 'default',
      sticky: false,
      titleLocalizationKey: null,
    },
  };

  it('gives an FCM notification its Android part and drops expo’s added data entry', () => {
    expect(remoteMessageFromFirebase(serialised)).toEqual({
      messageId: '0:1700000000%abc',
      notification: {
        title: 'Hello',
        body: 'Neighbours meet at 7',
        android: { icon: 'ic_notification', sound: 'default', sticky: false },
      },
      data: { body: 'x', alert: 'a1' },
    });
  });

  it('reads a data-only message without a notification', () => {
    expect(
      remoteMessageFromFirebase({ ...serialised, notification: null, messageId: null }),
    ).toEqual({ messageId: '', data: { body: 'x', alert: 'a1' } });
  });
});
