import { FirebaseError } from 'firebase/app';
import {
  doc,
  getDoc,
  serverTimestamp,
  Timestamp,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore/lite';
import {
  isPostingLimited,
  nextReportWindow,
  POSTING_LIMITS,
  postingStampFields,
  type PostedCollection,
  type StoredPostingLimits,
} from '@varno/domain';

import { i18n } from '../../i18n';
import { FailureText } from '../../utils/failure_text';

/** What the resident is told when their posting limit refuses a creation. */
const LIMIT_TEXTS = {
  Alerts: 'alerts:alertLimitReached',
  feeds: 'feeds:postLimitReached',
  comments: 'comments:commentLimitReached',
  reports: 'moderation:reportLimitReached',
} as const satisfies Record<PostedCollection, string>;

const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : undefined);
const count = (value: unknown) => (typeof value === 'number' ? value : undefined);

/** The resident's stored limits, none when they never posted. */
async function storedLimits(ref: DocumentReference): Promise<StoredPostingLimits> {
  const data = (await getDoc(ref)).data() ?? {};
  return {
    lastAlertAt: millis(data.lastAlertAt),
    lastPostAt: millis(data.lastPostAt),
    lastCommentAt: millis(data.lastCommentAt),
    reportWindowAt: millis(data.reportWindowAt),
    reportCount: count(data.reportCount),
  };
}

/** The stamp merged into the resident's limits with a new document at `ref`. */
async function stampFor(
  collection: PostedCollection,
  ref: DocumentReference,
  limitsRef: DocumentReference,
): Promise<DocumentData> {
  const { at, id } = postingStampFields[collection];
  const stamp: DocumentData = { [at]: serverTimestamp(), [id]: ref.id };
  if (collection !== 'reports') return stamp;
  const next = nextReportWindow(await storedLimits(limitsRef), Date.now());
  return next === 'new'
    ? { ...stamp, reportWindowAt: serverTimestamp(), reportCount: 1 }
    : { ...stamp, reportCount: next.reportCount };
}

/** Whether the backend refused for the resident's limit: the quota's code, or the rules'. */
async function isLimitRefusal(
  error: unknown,
  collection: PostedCollection,
  limitsRef: DocumentReference,
): Promise<boolean> {
  if (!(error instanceof FirebaseError)) return false;
  if (error.code === 'resource-exhausted') return true;
  if (error.code !== 'permission-denied') return false;
  try {
    return isPostingLimited(collection, await storedLimits(limitsRef), Date.now());
  } catch {
    return false;
  }
}

/**
 * Creates `data` at `ref` (an alert, post, comment or report) as the signed-in resident `uid`, with their
 * stamp for it in the same commit (packages/domain/src/posting_limits.ts). A refusal for their
 * posting limit is raised as the sentence that says so; any other failure unchanged. Answers the
 * new document's id.
 */
export async function createStamped(
  firestore: Firestore,
  uid: string,
  ref: DocumentReference,
  data: DocumentData,
): Promise<string> {
  const collection = ref.parent.id as PostedCollection;
  const limitsRef = doc(firestore, POSTING_LIMITS, uid);
  const batch = writeBatch(firestore);
  batch.set(ref, data);
  batch.set(limitsRef, await stampFor(collection, ref, limitsRef), { merge: true });
  try {
    await batch.commit();
    return ref.id;
  } catch (error) {
    if (await isLimitRefusal(error, collection, limitsRef)) {
      throw new FailureText(i18n.t(LIMIT_TEXTS[collection]));
    }
    throw error;
  }
}
