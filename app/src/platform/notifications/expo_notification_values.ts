import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
} from 'expo-notifications';

import type {
  NotificationAudioUsage,
  NotificationImportance,
  NotificationPriority,
} from './notification_types';

export const expoImportance: Record<NotificationImportance, AndroidImportance> = {
  min: AndroidImportance.MIN,
  low: AndroidImportance.LOW,
  default: AndroidImportance.DEFAULT,
  high: AndroidImportance.HIGH,
  max: AndroidImportance.MAX,
};

export const expoPriority: Record<NotificationPriority, AndroidNotificationPriority> = {
  min: AndroidNotificationPriority.MIN,
  low: AndroidNotificationPriority.LOW,
  default: AndroidNotificationPriority.DEFAULT,
  high: AndroidNotificationPriority.HIGH,
  max: AndroidNotificationPriority.MAX,
};

export const expoAudioUsage: Record<NotificationAudioUsage, AndroidAudioUsage> = {
  notification: AndroidAudioUsage.NOTIFICATION,
  alarm: AndroidAudioUsage.ALARM,
  media: AndroidAudioUsage.MEDIA,
};
