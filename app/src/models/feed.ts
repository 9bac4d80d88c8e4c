import type { RecentItem } from '../geo/recent_items';
import { JsonReader, type JsonMap } from '../utils/json_reader';
import type { PostPhoto } from './post_photo';
import { dateFromMilliseconds, millisecondsSinceEpoch } from '../utils/local_time_text';
import { textForm } from '../utils/text_form';

/** The stored form of a post in `feeds`, fields in stored order. */
export type FeedJson = {
  userId: string;
  imageUrl: string;
  description: string;
  createdAt: number;
  /** The cell of the author's home place (`postCellGeohash`), never the place itself. */
  geohash: string;
  /** Download URL of the photo's smaller copy; absent on older posts. */
  thumbnailUrl?: string;
};

/** A community post, as stored in `feeds`. */
export class Feed implements RecentItem, PostPhoto {
  /** The document id; empty for a post not stored yet. */
  readonly id: string;
  readonly userId: string;
  readonly imageUrl: string;
  /** The photo's smaller copy; empty for none (posts stored before the copies). */
  readonly thumbnailUrl: string;
  readonly description: string;
  readonly createdAt: Date;
  readonly geohash: string;
  /** Milliseconds since the epoch at which the backend hid it after reports; null when shown. */
  readonly hiddenAt: number | null;

  constructor(fields: {
    id?: string;
    userId: string;
    imageUrl: string;
    thumbnailUrl?: string;
    description: string;
    createdAt: Date;
    geohash: string;
    hiddenAt?: number | null;
  }) {
    this.id = fields.id ?? '';
    this.userId = fields.userId;
    this.imageUrl = fields.imageUrl;
    this.thumbnailUrl = fields.thumbnailUrl ?? '';
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.geohash = fields.geohash;
    this.hiddenAt = fields.hiddenAt ?? null;
  }

  /** The document's path, as a report names it. */
  get itemPath(): string {
    return `feeds/${this.id}`;
  }

  get createdAtMs(): number {
    return this.createdAt.getTime();
  }

  toJson(): FeedJson {
    return {
      userId: this.userId,
      imageUrl: this.imageUrl,
      description: this.description,
      createdAt: millisecondsSinceEpoch(this.createdAt),
      geohash: this.geohash,
      ...(this.thumbnailUrl !== '' ? { thumbnailUrl: this.thumbnailUrl } : {}),
    };
  }

  /** The post stored as document `id`. */
  static fromJson(map: JsonMap, id: string): Feed {
    const json = new JsonReader('Feed', map);
    return new Feed({
      id,
      userId: json.string('userId'),
      imageUrl: json.string('imageUrl'),
      thumbnailUrl: json.stringOr('thumbnailUrl', ''),
      description: json.string('description'),
      createdAt: dateFromMilliseconds(json.integer('createdAt')),
      geohash: json.string('geohash'),
      hiddenAt: json.integerOrNull('hiddenAt'),
    });
  }

  toString(): string {
    return (
      `Feed(userId: ${this.userId}, imageUrl: ${this.imageUrl}, ` +
      `description: ${this.description}, createdAt: ${textForm(this.createdAt)})`
    );
  }
}
