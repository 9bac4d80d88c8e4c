import type { Texts } from '../texts';

export const alerts: Texts<'alerts'> = {};
