import type { AlertTimes } from '@varno/domain';

import type { RecentItem } from '../../../geo/recent_items';
import type { PostPhoto } from '../../post_photo';
import { JsonReader, type JsonMap } from '../../../utils/json_reader';
import { dateFromMilliseconds } from '../../../utils/local_time_text';
import { textForm } from '../../../utils/text_form';

function optionalDate(ms: number | null): Date | null {
  return ms === null ? null : dateFromMilliseconds(ms);
}

interface AlertResponseFields {
  /** The document id. */
  id: string;
  userId: string;
  imageUrl: string;
  /** The photo's smaller copy; empty for none (older alerts, alerts without a photo). */
  thumbnailUrl?: string;
  alertType: string;
  address: string;
  description: string;
  alertLatitude: number;
  alertLongitude: number;
  createdAt: Date;
  /** When its author marked it resolved (for a pet: found); null while it is not. */
  resolvedAt?: Date | null;
  /** Milliseconds since the epoch at which the backend hid it after reports; null when shown. */
  hiddenAt?: number | null;
  /** Until when its author renewed it ("Still missing"); null when never renewed. */
  expiresAt?: Date | null;
}

/** An alert read back from the `Alerts` collection. */
export class AlertResponse implements AlertResponseFields, RecentItem, PostPhoto {
  readonly id: string;
  readonly userId: string;
  readonly imageUrl: string;
  readonly thumbnailUrl: string;
  readonly alertType: string;
  readonly address: string;
  readonly description: string;
  readonly alertLatitude: number;
  readonly alertLongitude: number;
  readonly createdAt: Date;
  readonly resolvedAt: Date | null;
  readonly hiddenAt: number | null;
  readonly expiresAt: Date | null;

  constructor(fields: AlertResponseFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.imageUrl = fields.imageUrl;
    this.thumbnailUrl = fields.thumbnailUrl ?? '';
    this.alertType = fields.alertType;
    this.address = fields.address;
    this.description = fields.description;
    this.alertLatitude = fields.alertLatitude;
    this.alertLongitude = fields.alertLongitude;
    this.createdAt = fields.createdAt;
    this.resolvedAt = fields.resolvedAt ?? null;
    this.hiddenAt = fields.hiddenAt ?? null;
    this.expiresAt = fields.expiresAt ?? null;
  }

  /** The document's path, as a report names it. */
  get itemPath(): string {
    return `Alerts/${this.id}`;
  }

  /** The same alert marked resolved at `resolvedAt`. */
  resolved(resolvedAt: Date): AlertResponse {
    return new AlertResponse({ ...this, resolvedAt });
  }

  /** The same alert renewed until `expiresAt`. */
  renewed(expiresAt: Date): AlertResponse {
    return new AlertResponse({ ...this, expiresAt });
  }

  get createdAtMs(): number {
    return this.createdAt.getTime();
  }

  get expiresAtMs(): number | null {
    return this.expiresAt?.getTime() ?? null;
  }

  /** Its times as the shared rules of an alert's life read them. */
  get times(): AlertTimes {
    return { createdAt: this.createdAtMs, expiresAt: this.expiresAtMs };
  }

  /** The alert stored as document `id`. */
  static fromJson(map: JsonMap, id: string): AlertResponse {
    const json = new JsonReader('AlertResponse', map);
    return new AlertResponse({
      id,
      userId: json.string('userId'),
      imageUrl: json.string('imageUrl'),
      thumbnailUrl: json.stringOr('thumbnailUrl', ''),
      alertType: json.string('alertType'),
      address: json.string('address'),
      description: json.string('description'),
      alertLatitude: json.number('alertLatitude'),
      alertLongitude: json.number('alertLongitude'),
      createdAt: dateFromMilliseconds(json.integer('createdAt')),
      resolvedAt: optionalDate(json.integerOrNull('resolvedAt')),
      hiddenAt: json.integerOrNull('hiddenAt'),
      expiresAt: optionalDate(json.integerOrNull('expiresAt')),
    });
  }

  equals(other: AlertResponse): boolean {
    return (
      this.id === other.id &&
      this.userId === other.userId &&
      this.imageUrl === other.imageUrl &&
      this.thumbnailUrl === other.thumbnailUrl &&
      this.alertType === other.alertType &&
      this.address === other.address &&
      this.description === other.description &&
      this.alertLatitude === other.alertLatitude &&
      this.alertLongitude === other.alertLongitude &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.resolvedAt?.getTime() === other.resolvedAt?.getTime() &&
      this.hiddenAt === other.hiddenAt &&
      this.expiresAtMs === other.expiresAtMs
    );
  }

  toString(): string {
    return (
      `AlertResponse(userId: ${this.userId}, imageUrl: ${this.imageUrl}, ` +
      `alertType: ${this.alertType}, address: ${this.address}, ` +
      `description: ${this.description}, alertLatitude: ${this.alertLatitude}, ` +
      `alertLongitude: ${this.alertLongitude}, createdAt: ${textForm(this.createdAt)})`
    );
  }
}
