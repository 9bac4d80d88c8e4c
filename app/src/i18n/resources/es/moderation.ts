import type { Texts } from '../texts';

export const moderation: Texts<'moderation'> = {};
