import type { Texts } from '../texts';

export const feeds: Texts<'feeds'> = {};
