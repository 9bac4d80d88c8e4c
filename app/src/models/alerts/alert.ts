import { alertGeohash, type AlertKind } from '@varno/domain';

import { millisecondsSinceEpoch } from '../../utils/local_time_text';
import { PlaceLocation } from '../place';

/** The kinds of alert; an alert stores its kind by member name ("crime", …). */
export class AlertType {
  static readonly crime = new AlertType('crime');
  static readonly missingFoundPet = new AlertType('missingFoundPet');
  static readonly others = new AlertType('others');

  static readonly values: readonly AlertType[] = [
    AlertType.crime,
    AlertType.missingFoundPet,
    AlertType.others,
  ];

  private constructor(readonly name: AlertKind) {}

  toString(): string {
    return `AlertType.${this.name}`;
  }
}

/** The stored form of an alert in the `Alerts` collection, fields in stored order. */
export type AlertJson = {
  userId: string;
  imageUrl: string;
  description: string;
  alertType: string;
  address: string;
  alertLatitude: number;
  alertLongitude: number;
  createdAt: number;
  /** The geohash of the alert's position, for the map's area queries. */
  geohash: string;
  /** Download URL of the photo's smaller copy; absent without a photo and on older alerts. */
  thumbnailUrl?: string;
};

/** An alert as the create-alert screen writes it. */
export class Alert {
  readonly userId: string;
  /** Member name of the chosen `AlertType`. */
  readonly alertType: string;
  /** Download URL of the photo, or empty text without one. */
  readonly imageUrl: string;
  /** Download URL of the photo's smaller copy, or empty text without one. */
  readonly thumbnailUrl: string;
  readonly description: string;
  readonly address: string;
  readonly location: PlaceLocation;
  readonly createdAt: Date;

  constructor(fields: {
    userId: string;
    alertType: string;
    imageUrl: string;
    thumbnailUrl?: string;
    description: string;
    address: string;
    location: PlaceLocation;
    createdAt: Date;
  }) {
    this.userId = fields.userId;
    this.alertType = fields.alertType;
    this.imageUrl = fields.imageUrl;
    this.thumbnailUrl = fields.thumbnailUrl ?? '';
    this.description = fields.description;
    this.address = fields.address;
    this.location = fields.location;
    this.createdAt = fields.createdAt;
  }

  toJson(): AlertJson {
    return {
      userId: this.userId,
      imageUrl: this.imageUrl,
      description: this.description,
      alertType: this.alertType,
      address: this.address,
      alertLatitude: this.location.latitude,
      alertLongitude: this.location.longitude,
      createdAt: millisecondsSinceEpoch(this.createdAt),
      geohash: alertGeohash(this.location.latitude, this.location.longitude),
      ...(this.thumbnailUrl !== '' ? { thumbnailUrl: this.thumbnailUrl } : {}),
    };
  }
}
