import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  where,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';

/**
 * Everything stored of a resident, as they download it: their profile document whole (device
 * tokens and alert settings included: they are the resident's own data), and their alerts and
 * posts, each with its id and its photo's address.
 */
export interface ResidentData {
  /** When the data was gathered, ISO 8601. */
  exportedAt: string;
  uid: string;
  profile: DocumentData | null;
  alerts: DocumentData[];
  posts: DocumentData[];
}

async function authoredBy(firestore: Firestore, name: string, uid: string) {
  const found = await getDocs(query(collection(firestore, name), where('userId', '==', uid)));
  return found.docs.map((item) => ({ id: item.id, ...item.data() }));
}

export async function gatherResidentData(
  firestore: Firestore,
  uid: string,
  now: Date,
): Promise<ResidentData> {
  const [profile, alerts, posts] = await Promise.all([
    getDoc(doc(firestore, 'users', uid)),
    authoredBy(firestore, 'Alerts', uid),
    authoredBy(firestore, 'feeds', uid),
  ]);
  return { exportedAt: now.toISOString(), uid, profile: profile.data() ?? null, alerts, posts };
}
