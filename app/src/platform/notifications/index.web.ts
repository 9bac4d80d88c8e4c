import type {
  LocalNotifications,
  NotificationData,
  NotificationPermissionState,
} from './notification_types';

export type {
  LocalNotifications,
  NotificationChannel,
  NotificationData,
  NotificationDetails,
  NotificationPermissionState,
} from './notification_types';

function notificationsSupported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

function stateOf(permission: NotificationPermission): NotificationPermissionState {
  return permission === 'default' ? 'undetermined' : permission;
}

const openedListeners = new Set<(data: NotificationData) => void>();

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

  async show(id, title, body, _details, data = {}) {
    if (!notificationsSupported() || Notification.permission !== 'granted') return;
    const notification = new Notification(title, { body, tag: String(id) });
    notification.onclick = () => {
      // The page the notification came from comes to the front, as a tap on a phone opens the app.
      window.focus();
      notification.close();
      for (const listener of [...openedListeners]) listener(data);
    };
  },

  onOpened(listener) {
    openedListeners.add(listener);
    return () => {
      openedListeners.delete(listener);
    };
  },
};
