import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { accountDeletedTrigger } from './account_deleted.js';
import { alertCreatedTrigger } from './alert_created.js';
import type { FanOutDependencies } from './alert_fan_out.js';
import { commentCreatedTrigger, waitingCommentsTrigger } from './comment_created.js';
import type { CommentPushDependencies } from './comment_push.js';
import { firebaseCommentPushDependencies } from './firestore_comments.js';
import { firebaseFanOutDependencies } from './firestore_fan_out.js';
import { firebaseModerationDependencies } from './firestore_moderation.js';
import { firebasePurgeDependencies } from './firebase_purge.js';
import { firestoreDocuments } from './firestore_documents.js';
import type { CascadeDependencies } from './item_comments.js';
import { itemDeletedTrigger } from './item_deleted.js';
import { reportCreatedTrigger } from './report_created.js';
import type { ModerationDependencies } from './report_moderation.js';
import type { PurgeDependencies } from './resident_purge.js';

initializeApp();

let fanOutDependencies: FanOutDependencies | undefined;
let moderationDependencies: ModerationDependencies | undefined;

export const sendAlertToNeighbours = alertCreatedTrigger(
  () => (fanOutDependencies ??= firebaseFanOutDependencies(getFirestore(), getMessaging())),
);

export const countReports = reportCreatedTrigger(
  () => (moderationDependencies ??= firebaseModerationDependencies(getFirestore(), getAuth())),
);

let purgeDependencies: PurgeDependencies | undefined;

export const purgeDeletedResident = accountDeletedTrigger(
  () => (purgeDependencies ??= firebasePurgeDependencies(getFirestore(), getStorage())),
);

let cascadeDependencies: CascadeDependencies | undefined;
const cascade = () =>
  (cascadeDependencies ??= {
    ...firestoreDocuments(getFirestore()),
    exists: async (path) => (await getFirestore().doc(path).get()).exists,
  });

export const deleteAlertComments = itemDeletedTrigger('Alerts', cascade);

export const deletePostComments = itemDeletedTrigger('feeds', cascade);

let commentPushDependencies: CommentPushDependencies | undefined;
const commentPushes = () =>
  (commentPushDependencies ??= firebaseCommentPushDependencies(getFirestore(), getMessaging()));

export const pushAlertCommentToAuthor = commentCreatedTrigger('Alerts', commentPushes);
export const pushPostCommentToAuthor = commentCreatedTrigger('feeds', commentPushes);
export const pushWaitingComments = waitingCommentsTrigger(commentPushes);
