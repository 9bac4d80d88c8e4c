import { JsonReader, type JsonMap } from '../utils/json_reader';
import { dateFromMilliseconds, millisecondsSinceEpoch } from '../utils/local_time_text';
import { textForm } from '../utils/text_form';

/** A community post, as stored in `feeds`. */
export class Feed {
  readonly userId: string;
  readonly imageUrl: string;
  readonly description: string;
  readonly createdAt: Date;

  constructor(fields: { userId: string; imageUrl: string; description: string; createdAt: Date }) {
    this.userId = fields.userId;
    this.imageUrl = fields.imageUrl;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
  }

  toJson(): { userId: string; imageUrl: string; description: string; createdAt: number } {
    return {
      userId: this.userId,
      imageUrl: this.imageUrl,
      description: this.description,
      createdAt: millisecondsSinceEpoch(this.createdAt),
    };
  }

  static fromJson(map: JsonMap): Feed {
    const json = new JsonReader('Feed', map);
    return new Feed({
      userId: json.string('userId'),
      imageUrl: json.string('imageUrl'),
      description: json.string('description'),
      createdAt: dateFromMilliseconds(json.integer('createdAt')),
    });
  }

  toString(): string {
    return (
      `Feed(userId: ${this.userId}, imageUrl: ${this.imageUrl}, ` +
      `description: ${this.description}, createdAt: ${textForm(this.createdAt)})`
    );
  }
}
