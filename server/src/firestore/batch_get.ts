/*
 * Answers a batch read in three passes: the whole request is parsed, then each document is fetched
 * and put to the access rules, and only then are the entries built. Nothing here awaits, so no
 * other work on this event loop comes between the reads, and one read time serves them all.
 */
import type { Caller } from '../auth/sessions.js';
import type { FirestoreDeps } from './deps.js';
import { permissionDenied } from './errors.js';
import { fieldMask, projected, type FieldMask } from './field_masks.js';
import { parseDataFieldPath } from './field_paths.js';
import { expectArray, expectObject, rejectOtherKeys } from './json.js';
import { documentRef } from './resource_names.js';
import { restDocument, type RestDocument } from './rest_document.js';
import { mayRead } from './rules.js';
import { formatMicros } from './timestamps.js';

export type BatchGetEntry =
  { found: RestDocument; readTime: string } | { missing: string; readTime: string };

/** The documents asked for, in the order asked; all of them must be readable by the caller. */
export function batchGet(
  deps: FirestoreDeps,
  caller: Caller,
  body: Record<string, unknown>,
): BatchGetEntry[] {
  rejectOtherKeys(body, ['documents', 'mask'], 'the batchGet request', [
    'transaction',
    'newTransaction',
    'readTime',
  ]);
  const requested = expectArray(body.documents ?? [], 'documents').map((name, i) => {
    const segments = deps.names.documentSegments(name, `documents[${i}]`);
    return { name: name as string, ref: documentRef(segments) };
  });
  // Stays undefined when the request has no mask; the documents then come back whole.
  let mask: FieldMask | undefined;
  if (body.mask !== undefined) {
    const rawMask = expectObject(body.mask, 'mask');
    rejectOtherKeys(rawMask, ['fieldPaths'], 'mask');
    mask = fieldMask(
      expectArray(rawMask.fieldPaths ?? [], 'mask.fieldPaths').map((path, i) =>
        parseDataFieldPath(path, `mask.fieldPaths[${i}]`),
      ),
    );
  }
  const documents = requested.map(({ ref }) => {
    const document = deps.store.get(ref);
    // A missing document is judged too, with undefined fields, so a refused caller does not learn
    // that it is missing.
    if (!mayRead(caller, ref, document?.fields)) throw permissionDenied();
    return { ref, document };
  });
  const readTime = formatMicros(deps.clock.current());
  return documents.map(({ ref, document }, i) => {
    // The index is safe because documents keeps the order and length of requested; a name asked
    // twice is answered twice.
    if (!document) return { missing: requested[i]!.name, readTime };
    const fields = mask ? projected(document.fields, mask) : document.fields;
    return { found: restDocument(deps.names, ref.collection, document, fields), readTime };
  });
}
