import { invalidArgument } from './errors.js';
import { isWellFormed } from './json.js';

export const DEFAULT_DATABASE = '(default)';

/**
 * A document: the path of its collection below the root ("Alerts", or "Alerts/<id>/comments" for
 * a subcollection) and its id. Segments hold no "/", so the path names one collection.
 */
export interface DocumentRef {
  collection: string;
  id: string;
}

const MAX_SEGMENT_BYTES = 1500;
const RESERVED = /^__.*__$/;

/** Why `segment` cannot name a collection or document, or undefined when it can. */
function segmentProblem(segment: string): string | undefined {
  if (segment === '') return 'must not be empty';
  if (segment === '.' || segment === '..') return 'must not be "." or ".."';
  if (RESERVED.test(segment)) return 'must not match __.*__ (reserved)';
  if (!isWellFormed(segment)) return 'must be valid UTF-8';
  if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES) {
    return `must be at most ${MAX_SEGMENT_BYTES} bytes`;
  }
  return undefined;
}

/** The resource names of the one database this backend serves. */
export class DatabaseNames {
  /** `projects/{p}/databases/(default)/documents` */
  readonly root: string;

  constructor(readonly projectId: string) {
    this.root = `projects/${projectId}/databases/${DEFAULT_DATABASE}/documents`;
  }

  name(ref: DocumentRef): string {
    return `${this.root}/${ref.collection}/${ref.id}`;
  }

  /**
   * The path segments of a document name of this database (an even number, at least two).
   * Malformed names and names of other databases are INVALID_ARGUMENT.
   */
  documentSegments(name: unknown, where: string): string[] {
    if (typeof name !== 'string') throw invalidArgument(`${where} must be a document name.`);
    if (!name.startsWith(`${this.root}/`)) {
      throw invalidArgument(`${where} "${name}" is not a document of ${this.root}.`);
    }
    const segments = name.slice(this.root.length + 1).split('/');
    checkSegments(segments, `${where} "${name}"`);
    if (segments.length % 2 !== 0) {
      throw invalidArgument(`${where} "${name}" names a collection, not a document.`);
    }
    return segments;
  }
}

/** Refuses a path with an invalid segment. */
export function checkSegments(segments: readonly string[], what: string): void {
  for (const segment of segments) {
    const problem = segmentProblem(segment);
    if (problem) throw invalidArgument(`${what}: a path segment ${problem}.`);
  }
}

/** The document that `segments` (an even number, at least two) name. */
export function documentRef(segments: readonly string[]): DocumentRef {
  return { collection: segments.slice(0, -1).join('/'), id: segments.at(-1)! };
}
