/** A point on the globe in degrees; places, profiles and map positions all have this shape. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}
