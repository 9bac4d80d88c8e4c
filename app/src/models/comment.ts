import type { ModeratedItem } from './moderation_choices';
import { JsonReader, type JsonMap } from '../utils/json_reader';
import { dateFromMilliseconds } from '../utils/local_time_text';

/** A comment on an alert or a post, as stored below it in `comments`. */
export class Comment implements ModeratedItem {
  constructor(
    /** "Alerts/<id>/comments/<id>": the comment's own path, as a report names it. */
    readonly itemPath: string,
    readonly userId: string,
    readonly text: string,
    readonly createdAt: Date,
    /** Milliseconds since the epoch at which the backend hid it after reports; null when shown. */
    readonly hiddenAt: number | null = null,
  ) {}

  /** The comment stored at `itemPath`, or kept hidden with its `hiddenAt`. */
  static fromJson(map: JsonMap, itemPath: string): Comment {
    const json = new JsonReader('Comment', map);
    return new Comment(
      itemPath,
      json.string('userId'),
      json.string('text'),
      dateFromMilliseconds(json.integer('createdAt')),
      json.integerOrNull('hiddenAt'),
    );
  }
}
