import type { QueryDocumentSnapshot } from 'firebase-admin/firestore';
import type { FirestoreEvent } from 'firebase-functions/v2/firestore';

/** The event Firestore delivers when the document at `path` is created, as a trigger's `run` takes it. */
export function documentCreatedEvent<Params extends Record<string, string>>(
  path: string,
  data: object,
  params: Params,
): FirestoreEvent<QueryDocumentSnapshot | undefined, Params> {
  return documentEvent('created', path, data, params);
}

/** The event Firestore delivers when the document at `path` (its last `data`) is deleted. */
export function documentDeletedEvent<Params extends Record<string, string>>(
  path: string,
  data: object,
  params: Params,
): FirestoreEvent<QueryDocumentSnapshot | undefined, Params> {
  return documentEvent('deleted', path, data, params);
}

function documentEvent<Params extends Record<string, string>>(
  kind: 'created' | 'deleted',
  path: string,
  data: object,
  params: Params,
): FirestoreEvent<QueryDocumentSnapshot | undefined, Params> {
  const id = path.slice(path.lastIndexOf('/') + 1);
  // The triggers read only the snapshot's id and fields, not the rest of the admin SDK's class.
  const snapshot = {
    id,
    exists: true,
    data: () => structuredClone(data),
  } as unknown as QueryDocumentSnapshot;
  return {
    specversion: '1.0',
    id: `${kind}-${id}`,
    source: '//firestore.googleapis.com/projects/demo-varno/databases/(default)',
    type: `google.cloud.firestore.document.v1.${kind}`,
    time: new Date().toISOString(),
    location: 'nam5',
    project: 'demo-varno',
    database: '(default)',
    namespace: '(default)',
    document: path,
    params,
    data: snapshot,
  };
}
