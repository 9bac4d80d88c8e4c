import type { StoredAlert } from '@varno/domain';

const KM_PER_DEGREE = (6371 * Math.PI) / 180;

/** The point `km` kilometres north of (latitude, longitude), along the meridian. */
export function northOf(latitude: number, longitude: number, km: number): [number, number] {
  return [latitude + km / KM_PER_DEGREE, longitude];
}

export const crimeInLima: StoredAlert = {
  userId: 'author',
  alertType: 'crime',
  address: 'Jr. Puno 45, Lima',
  description: 'Two men broke into a parked car',
  alertLatitude: -12.05,
  alertLongitude: -77.04,
};

/** A `users` document whose home lies `km` north of the alert, with a device token. */
export function residentAt(km: number, fields: Record<string, unknown> = {}) {
  const [latitude, longitude] = northOf(crimeInLima.alertLatitude, crimeInLima.alertLongitude, km);
  return { loc_latitude: latitude, loc_longitude: longitude, tokens: 'device-token', ...fields };
}
