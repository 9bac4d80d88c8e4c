import type { Caller } from '../auth/sessions.js';
import type { CommitEvents } from './commit_events.js';
import type { FirestoreDeps } from './deps.js';
import { FirestoreError, invalidArgument, permissionDenied } from './errors.js';
import { fieldMask, uncoveredField, withMasked, type FieldMask } from './field_masks.js';
import { fieldPathText, parseDataFieldPath } from './field_paths.js';
import { commentsBelow } from './item_comments.js';
import { applyTransforms, parseTransforms, type FieldTransform } from './field_transforms.js';
import { expectArray, expectObject, rejectOtherKeys } from './json.js';
import { documentRef, type DocumentRef } from './resource_names.js';
import type { PostingQuota } from './posting_quota.js';
import { mayReach, mayWrite, type WriteContext } from './rules.js';
import { formatMicros, formatTimestamp, instantOfMicros } from './timestamps.js';
import { parseFields, type FirestoreFields } from './values.js';

/**
 * What a commit works with: the operations' dependencies, the residents' posting quota and the
 * listeners of durable commits.
 */
export interface CommitDeps extends FirestoreDeps {
  quota: PostingQuota;
  committed: CommitEvents;
}

interface Write {
  name: string;
  ref: DocumentRef;
  /** Undefined for a delete. */
  fields?: FirestoreFields;
  mask?: FieldMask;
  transforms?: FieldTransform[];
  exists?: boolean;
}

export interface CommitResponse {
  writeResults: { updateTime: string }[];
  commitTime: string;
}

function parseExists(raw: unknown, where: string): boolean | undefined {
  if (raw === undefined) return undefined;
  const precondition = expectObject(raw, where);
  rejectOtherKeys(precondition, ['exists'], where, ['updateTime']);
  if (typeof precondition.exists !== 'boolean') {
    throw invalidArgument(`${where}.exists must be true or false.`);
  }
  return precondition.exists;
}

/** Refuses fields that the mask leaves out: they would be silently dropped. */
function checkCovered(fields: FirestoreFields, mask: FieldMask, where: string): void {
  const uncovered = uncoveredField(fields, mask);
  if (uncovered) {
    throw invalidArgument(
      `${where}: field ${fieldPathText(uncovered)} is not in updateMask.fieldPaths.`,
    );
  }
}

function parseMask(raw: unknown, where: string): FieldMask {
  const mask = expectObject(raw, where);
  rejectOtherKeys(mask, ['fieldPaths'], where);
  return fieldMask(
    expectArray(mask.fieldPaths ?? [], `${where}.fieldPaths`).map((path, i) =>
      parseDataFieldPath(path, `${where}.fieldPaths[${i}]`),
    ),
  );
}

function parseWrite(raw: unknown, where: string, deps: FirestoreDeps): Write {
  const write = expectObject(raw, where);
  rejectOtherKeys(
    write,
    ['update', 'delete', 'updateMask', 'currentDocument', 'updateTransforms'],
    where,
    ['transform', 'verify'],
  );
  const transforms = parseTransforms(
    write.updateTransforms,
    `${where}.updateTransforms`,
    deps.names,
  );
  const exists = parseExists(write.currentDocument, `${where}.currentDocument`);
  if ((write.update === undefined) === (write.delete === undefined)) {
    throw invalidArgument(`${where} must hold exactly one of update or delete.`);
  }
  if (write.delete !== undefined) {
    if (write.updateMask !== undefined || transforms.length > 0) {
      throw invalidArgument(`${where}: a delete takes no updateMask or updateTransforms.`);
    }
    const segments = deps.names.documentSegments(write.delete, `${where}.delete`);
    return { name: write.delete as string, ref: documentRef(segments), exists };
  }
  const update = expectObject(write.update, `${where}.update`);
  rejectOtherKeys(update, ['name', 'fields', 'createTime', 'updateTime'], `${where}.update`);
  const segments = deps.names.documentSegments(update.name, `${where}.update.name`);
  const fields = parseFields(update.fields ?? {}, `${where}.update.fields`, deps.names);
  const mask =
    write.updateMask === undefined ? undefined : parseMask(write.updateMask, `${where}.updateMask`);
  if (mask) checkCovered(fields, mask, `${where}.update.fields`);
  return {
    name: update.name as string,
    ref: documentRef(segments),
    fields,
    mask,
    transforms,
    exists,
  };
}

/** Firestore's own bound on the writes of one commit. */
export const MAX_WRITES_PER_COMMIT = 500;

/** A document a commit touches: as stored before it, and as its writes leave it. */
interface Touched {
  ref: DocumentRef;
  before: FirestoreFields | undefined;
  after: FirestoreFields | undefined;
}

const refKey = ({ collection, id }: DocumentRef) => `${collection}/${id}`;

/**
 * Applies the writes in order, in one transaction. Each write's precondition sees the writes
 * before it; the access rules then judge each document once, as Firestore's do: `resource` as
 * stored before the commit, `request.resource` as the whole commit leaves it, `get` and
 * `exists` before the commit, `getAfter` after it. Past the rules, the resident's posting quota.
 * One refusal leaves the database as it was. A deleted alert's or post's comments go with it.
 */
export async function commit(
  deps: CommitDeps,
  caller: Caller,
  body: Record<string, unknown>,
): Promise<CommitResponse> {
  rejectOtherKeys(body, ['writes'], 'the commit request', ['transaction']);
  const raw = expectArray(body.writes ?? [], 'writes');
  if (raw.length > MAX_WRITES_PER_COMMIT) {
    throw invalidArgument(
      `A commit holds at most ${MAX_WRITES_PER_COMMIT} writes; this one has ${raw.length}.`,
    );
  }
  const writes = raw.map((write, i) => parseWrite(write, `writes[${i}]`, deps));
  let touched: Touched[] = [];
  const time = await deps.writes.run(() => {
    const commitTime = deps.clock.next();
    const requestTime = { timestampValue: formatTimestamp(instantOfMicros(commitTime)) };
    const documents = new Map<string, Touched>();
    for (const write of writes) {
      const { ref } = write;
      if (!mayReach(caller, ref)) throw permissionDenied();
      const key = refKey(ref);
      let document = documents.get(key);
      if (!document) {
        const before = deps.store.get(ref)?.fields;
        document = { ref, before, after: before };
        documents.set(key, document);
      }
      const current = document.after;
      if (write.exists === true && !current) {
        throw new FirestoreError('NOT_FOUND', `No document to update: ${write.name}`);
      }
      if (write.exists === false && current) {
        throw new FirestoreError('ALREADY_EXISTS', `Document already exists: ${write.name}`);
      }
      const written =
        write.fields && write.mask
          ? withMasked(current ?? {}, write.fields, write.mask)
          : write.fields;
      document.after = written && applyTransforms(written, write.transforms ?? [], requestTime);
    }
    touched = [...documents.values()];
    const context: WriteContext = {
      caller,
      now: Math.floor(commitTime / 1000),
      requestTime,
      stored: (ref) => deps.store.get(ref)?.fields,
      getAfter: (ref) => {
        const document = documents.get(refKey(ref));
        return document ? document.after : deps.store.get(ref)?.fields;
      },
    };
    for (const { ref, before, after } of touched) {
      if (!mayWrite(context, ref, before, after)) throw permissionDenied();
    }
    const created = touched.filter(({ before, after }) => !before && after).map(({ ref }) => ref);
    deps.quota.admit(caller.uid, created, context.now);
    for (const { ref, before, after } of touched) {
      if (after) deps.store.put(ref, after, commitTime);
      else if (before) deps.store.delete(ref);
    }
    // A deleted alert or post takes its comments with it, in the same transaction.
    const cascaded = touched.flatMap(({ ref, before, after }) =>
      before && !after ? commentsBelow(deps.store, ref) : [],
    );
    for (const { ref } of cascaded) deps.store.delete(ref);
    touched.push(
      ...cascaded.map(({ ref, document }) => ({ ref, before: document.fields, after: undefined })),
    );
    return commitTime;
  });
  deps.committed.emit(touched);
  const updateTime = formatMicros(time);
  return { writeResults: writes.map(() => ({ updateTime })), commitTime: updateTime };
}
