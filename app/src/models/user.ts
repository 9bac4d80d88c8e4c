import { JsonReader, type JsonMap } from '../utils/json_reader';
import { PlaceLocation } from './place';

/** The signed-in resident's profile, read from their `users` document. */
export class AuthUser {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly imageUrl: string;
  readonly address: string;
  readonly location: PlaceLocation;

  constructor(fields: {
    firstName: string;
    lastName: string;
    email: string;
    imageUrl: string;
    address: string;
    location: PlaceLocation;
  }) {
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.imageUrl = fields.imageUrl;
    this.address = fields.address;
    this.location = fields.location;
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  static fromJson(map: JsonMap): AuthUser {
    const json = new JsonReader('AuthUser', map);
    return new AuthUser({
      firstName: json.string('firstName'),
      lastName: json.string('lastName'),
      email: json.string('email'),
      imageUrl: json.string('image_url'),
      address: json.stringOr('address', ''),
      location: new PlaceLocation({
        latitude: json.numberOr('loc_latitude', 0),
        longitude: json.numberOr('loc_longitude', 0),
      }),
    });
  }

  toString(): string {
    return (
      `AuthUser(firstName: ${this.firstName}, lastName: ${this.lastName}, email: ${this.email}, ` +
      `imageUrl: ${this.imageUrl}, address: ${this.address}, location: ${this.location})`
    );
  }
}
