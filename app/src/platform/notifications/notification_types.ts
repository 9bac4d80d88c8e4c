export type NotificationPermissionState = 'granted' | 'denied' | 'undetermined';

/** Android importance levels of channels and notifications. */
export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** Android notification priorities (before channels existed). */
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';

/** What a channel's sound is played as. */
export type NotificationAudioUsage = 'notification' | 'alarm' | 'media';

/** An Android notification channel; other platforms have none. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** The default sound. */
  playSound: boolean;
  /** The default vibration pattern. */
  enableVibration: boolean;
  enableLights: boolean;
  showBadge: boolean;
  audioUsage: NotificationAudioUsage;
}

/** What a notification carries for the app, as a pushed message's `data`. */
export type NotificationData = Readonly<Record<string, string>>;

/** How one local notification is shown. */
export interface NotificationDetails {
  /** Created with these properties and `importance` when it does not exist yet. */
  channel: Pick<NotificationChannel, 'id' | 'name' | 'description'>;
  /** Small icon resource, e.g. "@mipmap/ic_launcher". */
  icon: string;
  importance: NotificationImportance;
  priority: NotificationPriority;
}

export interface LocalNotifications {
  /**
   * Shows the notification-permission prompt where one is needed; answers denied where the
   * platform has no notifications.
   */
  requestPermission(): Promise<NotificationPermissionState>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Prepares the service for showing notifications while the app is in the foreground. */
  initialise(defaultIcon: string): Promise<void>;
  /**
   * Shows a notification; a later one with the same `id` replaces it. `data` comes back to the
   * `onOpened` listeners when the user opens it.
   */
  show(
    id: number,
    title: string,
    body: string,
    details: NotificationDetails,
    data?: NotificationData,
  ): Promise<void>;
  /** Called with the `data` of each notification shown by `show` that the user opens. */
  onOpened(listener: (data: NotificationData) => void): () => void;
}
