import { geohashForLocation } from 'geofire-common';

import { createPosted } from './posted';
import type { Resident } from './residents';

export interface PlacedAlert {
  latitude: number;
  longitude: number;
  description: string;
  /** "Lima" unless given. */
  address?: string;
  /** The download URL of its photo; none unless given. */
  imageUrl?: string;
  /** Its kind as stored; a crime unless given. */
  alertType?: 'crime' | 'missingFoundPet' | 'others';
  /** Milliseconds since the epoch; now unless given (the rules take any time up to now). */
  createdAt?: number;
}

/**
 * Alerts by the resident (crimes unless told), stored as the app stores them (with the geohash of each
 * position), each in its own commit with the resident's stamp, through the local backend's REST
 * API; answers their ids.
 */
export async function postAlerts(
  resident: Resident,
  alerts: readonly PlacedAlert[],
): Promise<string[]> {
  const now = Date.now();
  const ids = alerts.map((_alert, index) => `e2e${now}x${index}`);
  await createPosted(
    resident,
    alerts.map((alert, index) => ({
      collection: 'Alerts',
      id: ids[index]!,
      fields: {
        userId: { stringValue: resident.uid },
        imageUrl: { stringValue: alert.imageUrl ?? '' },
        description: { stringValue: alert.description },
        alertType: { stringValue: alert.alertType ?? 'crime' },
        address: { stringValue: alert.address ?? 'Lima' },
        alertLatitude: { doubleValue: alert.latitude },
        alertLongitude: { doubleValue: alert.longitude },
        createdAt: { integerValue: String(alert.createdAt ?? now) },
        geohash: { stringValue: geohashForLocation([alert.latitude, alert.longitude], 10) },
      },
    })),
  );
  return ids;
}
