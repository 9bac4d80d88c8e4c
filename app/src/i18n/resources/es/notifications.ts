import type { Texts } from '../texts';

export const notifications: Texts<'notifications'> = {};
