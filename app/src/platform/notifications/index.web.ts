import type { LocalNotifications, NotificationPermissionState } from './notification_types';

export type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationPermissionState,
} from './notification_types';

function notificationsSupported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

function stateOf(permission: NotificationPermission): NotificationPermissionState {
  return permission === 'default' ? 'undetermined' : permission;
}

// Browsers have no channels and no icon resources: those steps have nothing to do here.
export const localNotifications: LocalNotifications = {
  async requestPermission() {
    if (!notificationsSupported()) return 'denied';
    try {
      return stateOf(await Notification.requestPermission());
    } catch {
      return 'denied';
    }
  },

  async createChannel() {},

  async initialise() {},

  async show(id, title, body) {
    if (!notificationsSupported() || Notification.permission !== 'granted') return;
    new Notification(title, { body, tag: String(id) });
  },
};
