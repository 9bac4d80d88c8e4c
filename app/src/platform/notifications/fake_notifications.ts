import type {
  LocalNotifications,
  NotificationChannel,
  NotificationData,
  NotificationDetails,
  NotificationPermissionState,
} from './notification_types';

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  data: NotificationData;
}

/**
 * Test double of the local-notification service. `visible` holds what a user would see:
 * showing again under an id replaces the earlier notification, as the platforms do.
 */
export class FakeLocalNotifications implements LocalNotifications {
  /** The answer of the permission prompt. */
  permissionAnswer: NotificationPermissionState = 'granted';
  /** When set, `show` fails with it. */
  showFailure: Error | null = null;
  permissionRequests = 0;
  channels: NotificationChannel[] = [];
  initialisedWith: string[] = [];
  showCalls: ShownNotification[] = [];
  visible = new Map<number, ShownNotification>();

  async requestPermission(): Promise<NotificationPermissionState> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels = [...this.channels.filter((c) => c.id !== channel.id), { ...channel }];
  }

  async initialise(defaultIcon: string): Promise<void> {
    this.initialisedWith.push(defaultIcon);
  }

  readonly openedListeners = new Set<(data: NotificationData) => void>();

  async show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    data: NotificationData = {},
  ) {
    if (this.showFailure) throw this.showFailure;
    const shown = { id, title, body, details, data };
    this.showCalls.push(shown);
    this.visible.set(id, shown);
  }

  onOpened(listener: (data: NotificationData) => void): () => void {
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  /** The user opens the visible notification `id`. */
  open(id: number): void {
    const shown = this.visible.get(id);
    if (!shown) throw new Error(`No notification ${id} is visible`);
    this.visible.delete(id);
    for (const listener of [...this.openedListeners]) listener(shown.data);
  }

  reset(): void {
    this.permissionAnswer = 'granted';
    this.showFailure = null;
    this.permissionRequests = 0;
    this.channels = [];
    this.initialisedWith = [];
    this.showCalls = [];
    this.visible = new Map();
    this.openedListeners.clear();
  }
}

export const localNotifications = new FakeLocalNotifications();
