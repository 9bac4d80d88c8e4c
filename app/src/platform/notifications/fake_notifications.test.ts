import { FakeLocalNotifications } from './fake_notifications';
import type { NotificationDetails } from './notification_types';

const details: NotificationDetails = {
  channel: { id: 'high_importance_channel', name: 'High', description: 'Important' },
  icon: '@mipmap/ic_launcher',
  importance: 'default',
  priority: 'high',
};

describe('FakeLocalNotifications', () => {
  it('shows one notification per id, the latest winning, as the platforms do', async () => {
    const notifications = new FakeLocalNotifications();
    await notifications.show(7, 'First', 'a', details);
    await notifications.show(7, 'Again', 'b', details);
    await notifications.show(8, 'Other', 'c', details);
    expect(notifications.showCalls).toHaveLength(3);
    expect([...notifications.visible.values()].map((n) => n.title)).toEqual(['Again', 'Other']);
  });

  it('fails a show when told to, and answers the prompt as set', async () => {
    const notifications = new FakeLocalNotifications();
    notifications.showFailure = new Error('no display');
    await expect(notifications.show(1, 't', 'b', details)).rejects.toThrow('no display');
    expect(notifications.visible.size).toBe(0);

    notifications.permissionAnswer = 'denied';
    await expect(notifications.requestPermission()).resolves.toBe('denied');
    expect(notifications.permissionRequests).toBe(1);
  });
});
