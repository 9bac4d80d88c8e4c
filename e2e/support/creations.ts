import { POSTING_LIMITS, postingStampFields, type PostedCollection } from '@varno/domain';

import { DOCUMENTS } from './backend_rest';

/** An alert, post, comment or report to create: its collection, id and fields in the REST encoding. */
export interface Creation {
  collection: PostedCollection;
  id: string;
  fields: Record<string, unknown>;
  /** The alert or post ("Alerts/<id>") a comment is under. */
  under?: string;
}

/**
 * The resident's stamp for `creation` as a merging set with serverTimestamp() sends it, their
 * first of its kind since none (their other stamps stay).
 */
function stampWrite(uid: string, { collection, id }: Creation): Record<string, unknown> {
  const stamp = postingStampFields[collection];
  const report = collection === 'reports';
  const fields = {
    [stamp.id]: { stringValue: id },
    ...(report && { reportCount: { integerValue: '1' } }),
  };
  return {
    update: { name: `${DOCUMENTS}/${POSTING_LIMITS}/${uid}`, fields },
    updateMask: { fieldPaths: Object.keys(fields) },
    updateTransforms: [stamp.at, ...(report ? ['reportWindowAt'] : [])].map((fieldPath) => ({
      fieldPath,
      setToServerValue: 'REQUEST_TIME',
    })),
  };
}

/** The writes of one commit that creates `creation` as the app does: the document and its stamp. */
export function creationWrites(uid: string, creation: Creation): unknown[] {
  return [
    {
      update: {
        name: [DOCUMENTS, creation.under, creation.collection, creation.id]
          .filter((part) => part !== undefined)
          .join('/'),
        fields: creation.fields,
      },
      currentDocument: { exists: false },
    },
    stampWrite(uid, creation),
  ];
}
