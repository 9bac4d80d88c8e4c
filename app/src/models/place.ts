/** A place picked by the resident or taken from the device, in degrees. */
export class PlaceLocation {
  readonly latitude: number;
  readonly longitude: number;

  constructor(fields: { latitude: number; longitude: number }) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  equals(other: PlaceLocation): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  toString(): string {
    return `PlaceLocation(latitude: ${this.latitude}, longitude: ${this.longitude})`;
  }
}
