import type { Texts } from '../texts';

export const notifications: Texts<'notifications'> = {
  alertChannelName: 'Notificaciones de alta importancia',
  alertChannelDescription: 'Este canal se usa para las notificaciones importantes',
};
