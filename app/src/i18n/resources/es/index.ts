import type { AllTexts } from '../texts';
import { account } from './account';
import { alerts } from './alerts';
import { auth } from './auth';
import { comments } from './comments';
import { common } from './common';
import { feeds } from './feeds';
import { map } from './map';
import { moderation } from './moderation';
import { notifications } from './notifications';
import { privacy } from './privacy';

/** The app's texts in Latin American Spanish. */
export const es: AllTexts = {
  common,
  auth,
  account,
  map,
  alerts,
  feeds,
  moderation,
  notifications,
  privacy,
  comments,
};
