import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { alertCreatedTrigger } from './alert_created.js';
import type { FanOutDependencies } from './alert_fan_out.js';
import { firebaseFanOutDependencies } from './firestore_fan_out.js';

initializeApp();

let fanOutDependencies: FanOutDependencies | undefined;

export const sendAlertToNeighbours = alertCreatedTrigger(
  () => (fanOutDependencies ??= firebaseFanOutDependencies(getFirestore(), getMessaging())),
);
