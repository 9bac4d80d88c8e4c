import type { StoredRow } from './document_store.js';
import type { DatabaseNames } from './resource_names.js';
import { formatMicros } from './timestamps.js';

/** Pieces of about this many characters are handed on while the rest is still being read. */
const PIECE_CHARS = 64 * 1024;

/**
 * The JSON of a runQuery reply, written piece by piece as its rows are read, so that sending
 * overlaps reading. The stored fields are the REST encoding already: they go out unparsed.
 */
export class QueryAnswer {
  constructor(
    private readonly names: DatabaseNames,
    private readonly collection: string,
    private readonly rows: Iterable<StoredRow>,
    /** Microseconds since the epoch. */
    private readonly readTime: number,
  ) {}

  /** Reads the rows, handing each piece of the answer to `write` in turn. */
  writeTo(write: (piece: string) => void): void {
    const readTime = `"readTime":"${formatMicros(this.readTime)}"}`;
    let piece = '[';
    let separator = '';
    for (const row of this.rows) {
      if (piece.length >= PIECE_CHARS) {
        write(piece);
        piece = '';
      }
      piece +=
        `${separator}{"document":{"name":${JSON.stringify(this.names.name({ collection: this.collection, id: row.id }))},` +
        `"fields":${row.fieldsJson},"createTime":"${formatMicros(row.createTime)}",` +
        `"updateTime":"${formatMicros(row.updateTime)}"},${readTime}`;
      separator = ',';
    }
    write(separator === '' ? `[{${readTime}]` : `${piece}]`);
  }

  /** The whole answer as one text. */
  text(): string {
    const pieces: string[] = [];
    this.writeTo((piece) => pieces.push(piece));
    return pieces.join('');
  }
}
