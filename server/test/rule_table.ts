import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getCount,
  getDoc,
  getDocs,
  query as sdkQuery,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
  type QueryConstraint,
  type WriteBatch,
} from 'firebase/firestore/lite';
import type { FirestoreFields } from '../src/firestore/values.js';
import { firestoreFields } from './firestore_fields.js';

// A table of access-rule cases, run the same way against any database the SDK reaches.

export type Resident = 'A' | 'B';
export type Who = Resident | 'signedOut';

export interface Identity {
  uid: string;
  email: string;
}

/** What a case's data is worked out from when it runs. */
export interface Scene {
  residents: Record<Resident, Identity>;
  now: number;
}

/** A value worked out when the case runs (a resident's uid, a time from now, a FieldValue). */
export class Dynamic {
  constructor(
    readonly label: string,
    readonly value: (scene: Scene) => unknown,
  ) {}
}

/** In a template's overrides: leave the field out. */
export const MISSING = Symbol('missing');

export type Fields = Record<string, unknown>;

export interface Template {
  label: string;
  fields: Fields;
}

/** `base` with `overrides` (MISSING drops a field), labelled by what the overrides change. */
export function template(name: string, base: Fields, overrides: Fields = {}): Template {
  const changes = Object.keys(overrides).length > 0 ? describe(overrides) : '';
  const label = [name, changes].filter((part) => part !== '').join(' ');
  return { label, fields: { ...base, ...overrides } };
}

export interface Action {
  label: string;
  /** The document or collection acted on; `{A}` stands for A's uid. */
  path: string;
  /** Every path a batch writes, when there are several. */
  paths?: string[];
  run(db: Firestore, scene: Scene): Promise<unknown>;
}

/** A new document: setDoc at a document path, addDoc (as the app adds) at a collection path. */
export function create(path: string, data: Template): Action {
  return {
    label: `create ${path} ${data.label}`,
    path,
    run: (db, scene) => {
      const where = expand(path, scene);
      const fields = resolve(data.fields, scene);
      return isCollectionPath(where)
        ? addDoc(collection(db, where), fields)
        : setDoc(doc(db, where), fields);
    },
  };
}

/** updateDoc: changes only the given fields of a stored document. */
export function update(path: string, data: Template): Action {
  return {
    label: `update ${path} ${data.label}`,
    path,
    run: (db, scene) => updateDoc(doc(db, expand(path, scene)), resolve(data.fields, scene)),
  };
}

/** setDoc over a stored document: replaces it whole. */
export function replace(path: string, data: Template): Action {
  return {
    label: `replace ${path} with ${data.label}`,
    path,
    run: (db, scene) => setDoc(doc(db, expand(path, scene)), resolve(data.fields, scene)),
  };
}

export function get(path: string): Action {
  return { label: `get ${path}`, path, run: (db, scene) => getDoc(doc(db, expand(path, scene))) };
}

export function query(path: string, ...constraints: QueryConstraint[]): Action {
  const filters = constraints.length > 0 ? ` (${constraints.map((c) => c.type).join(', ')})` : '';
  return {
    label: `query ${path}${filters}`,
    path,
    run: (db, scene) => getDocs(sdkQuery(collection(db, expand(path, scene)), ...constraints)),
  };
}

/** A count of a query's documents (an aggregation query), as the app counts comments. */
export function count(path: string, ...constraints: QueryConstraint[]): Action {
  return {
    label: `count ${path}`,
    path,
    run: (db, scene) => getCount(sdkQuery(collection(db, expand(path, scene)), ...constraints)),
  };
}

/** A query whose constraints depend on the scene (a resident's uid), labelled by `label`. */
export function queryOf(
  path: string,
  label: string,
  constraints: (scene: Scene) => QueryConstraint[],
): Action {
  return {
    label: `query ${path} (${label})`,
    path,
    run: (db, scene) =>
      getDocs(sdkQuery(collection(db, expand(path, scene)), ...constraints(scene))),
  };
}

export function remove(path: string): Action {
  return {
    label: `delete ${path}`,
    path,
    run: (db, scene) => deleteDoc(doc(db, expand(path, scene))),
  };
}

/** One write of a batch, at a document path. */
export interface BatchWrite {
  label: string;
  path: string;
  add(batch: WriteBatch, db: Firestore, scene: Scene): void;
}

/** In a batch: set (create or replace) the document. */
export function setIn(path: string, data: Template): BatchWrite {
  return {
    label: `set ${path} ${data.label}`,
    path,
    add: (batch, db, scene) => batch.set(doc(db, expand(path, scene)), resolve(data.fields, scene)),
  };
}

/** In a batch: set the given fields, keeping the document's others (`set` with `merge`). */
export function mergeIn(path: string, data: Template): BatchWrite {
  return {
    label: `merge into ${path} ${data.label}`,
    path,
    add: (batch, db, scene) =>
      batch.set(doc(db, expand(path, scene)), resolve(data.fields, scene), { merge: true }),
  };
}

/** In a batch: change only the given fields of the document. */
export function updateIn(path: string, data: Template): BatchWrite {
  return {
    label: `update ${path} ${data.label}`,
    path,
    add: (batch, db, scene) =>
      batch.update(doc(db, expand(path, scene)), resolve(data.fields, scene)),
  };
}

/** In a batch: delete the document. */
export function deleteIn(path: string): BatchWrite {
  return {
    label: `delete ${path}`,
    path,
    add: (batch, db, scene) => batch.delete(doc(db, expand(path, scene))),
  };
}

/** The writes in one commit: all allowed, or none written. */
export function batch(...writes: BatchWrite[]): Action {
  return {
    label: `in one commit: ${writes.map((write) => write.label).join('; ')}`,
    path: writes[0]?.path ?? '',
    paths: writes.map((write) => write.path),
    run: (db, scene) => {
      const commit = writeBatch(db);
      for (const write of writes) write.add(commit, db, scene);
      return commit.commit();
    },
  };
}

/** Documents in place before the action, written past the rules; `{A}` in a path is A's uid. */
export type Stored = Record<string, Template>;

export interface RuleCase {
  who: Who;
  action: Action;
  stored: Stored;
  allowed: boolean;
}

export function allow(who: Who, action: Action, stored: Stored = {}): RuleCase {
  return { who, action, stored, allowed: true };
}

export function refuse(who: Who, action: Action, stored: Stored = {}): RuleCase {
  return { who, action, stored, allowed: false };
}

export function caseName({ who, action, stored, allowed }: RuleCase): string {
  const given = Object.keys(stored);
  const before = given.length > 0 ? `, given ${given.join(' and ')}` : '';
  return `${who}: ${action.label}${before} → ${allowed ? 'allowed' : 'refused'}`;
}

/**
 * The collections a table touches, root and below a document ("Alerts/a1/comments"), for
 * clearing a database between cases.
 */
export function collectionsOf(cases: readonly RuleCase[]): string[] {
  const paths = cases.flatMap(({ action, stored }) => [
    ...(action.paths ?? [action.path]),
    ...Object.keys(stored),
  ]);
  return [
    ...new Set(
      paths.flatMap((path) => {
        const segments = path.split('/');
        return segments.flatMap((_, i) =>
          i % 2 === 0 ? [segments.slice(0, i + 1).join('/')] : [],
        );
      }),
    ),
  ];
}

/** A database under test, reached by the SDK as each of the table's callers. */
export interface RuleSide {
  residents: Record<Resident, Identity>;
  client(who: Who): Firestore;
  /** Removes every document the table may have written. */
  clear(): Promise<void>;
  /** Writes a document past the access rules. */
  store(path: string, fields: FirestoreFields): Promise<void>;
}

/** Runs one case on a fresh database: whether the rules let it through. */
export async function outcome(side: RuleSide, rule: RuleCase): Promise<'allowed' | 'refused'> {
  await side.clear();
  const scene: Scene = { residents: side.residents, now: Date.now() };
  for (const [path, data] of Object.entries(rule.stored)) {
    await side.store(expand(path, scene), firestoreFields(resolve(data.fields, scene)));
  }
  try {
    await rule.action.run(side.client(rule.who), { ...scene, now: Date.now() });
    return 'allowed';
  } catch (error) {
    // Firestore refuses with permission-denied, signed out too; the local backend tells a
    // signed-out caller unauthenticated. Any other failure is no answer of the rules.
    const { code } = error as { code?: unknown };
    if (code === 'permission-denied') return 'refused';
    if (code === 'unauthenticated' && rule.who === 'signedOut') return 'refused';
    throw error;
  }
}

function expand(path: string, { residents }: Scene): string {
  return path.replaceAll('{A}', residents.A.uid).replaceAll('{B}', residents.B.uid);
}

function isCollectionPath(path: string): boolean {
  return path.split('/').length % 2 === 1;
}

function resolve(fields: Fields, scene: Scene): DocumentData {
  const data: DocumentData = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== MISSING) data[name] = resolveValue(value, scene);
  }
  return data;
}

function resolveValue(value: unknown, scene: Scene): unknown {
  if (value instanceof Dynamic) return value.value(scene);
  if (Array.isArray(value)) return value.map((item) => resolveValue(item, scene));
  if (isPlainObject(value)) return resolve(value, scene);
  return value;
}

function isPlainObject(value: unknown): value is Fields {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

function describe(fields: Fields): string {
  const parts = Object.entries(fields).map(([name, value]) => `${name}: ${label(value)}`);
  return `{${parts.join(', ')}}`;
}

function label(value: unknown): string {
  if (value === MISSING) return 'missing';
  if (value instanceof Dynamic) return value.label;
  if (typeof value === 'string') {
    return JSON.stringify(value.length > 24 ? `${value.slice(0, 20)}…` : value);
  }
  if (Array.isArray(value)) return `[${value.map(label).join(', ')}]`;
  if (isPlainObject(value)) return describe(value);
  return String(value);
}
