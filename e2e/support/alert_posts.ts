import { geohashForLocation } from 'geofire-common';

import { BACKEND_URL } from './ports';
import type { Resident } from './residents';

const API_KEY = 'demo-varno-api-key';
const DOCUMENTS = 'projects/demo-varno/databases/(default)/documents';

export interface PlacedAlert {
  latitude: number;
  longitude: number;
  description: string;
}

async function idTokenOf(resident: Resident): Promise<string> {
  const response = await fetch(
    `${BACKEND_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: resident.email,
        password: resident.password,
        returnSecureToken: true,
      }),
    },
  );
  if (!response.ok) throw new Error(`Sign-in of ${resident.email}: ${await response.text()}`);
  return ((await response.json()) as { idToken: string }).idToken;
}

/**
 * Crime alerts by the resident, stored as the app stores them (with the geohash of each
 * position), in one commit through the local backend's REST API.
 */
export async function postAlerts(
  resident: Resident,
  alerts: readonly PlacedAlert[],
): Promise<void> {
  const idToken = await idTokenOf(resident);
  const now = Date.now();
  const writes = alerts.map((alert, index) => ({
    update: {
      name: `${DOCUMENTS}/Alerts/e2e${now}x${index}`,
      fields: {
        userId: { stringValue: resident.uid },
        imageUrl: { stringValue: '' },
        description: { stringValue: alert.description },
        alertType: { stringValue: 'crime' },
        address: { stringValue: 'Lima' },
        alertLatitude: { doubleValue: alert.latitude },
        alertLongitude: { doubleValue: alert.longitude },
        createdAt: { integerValue: String(now) },
        geohash: { stringValue: geohashForLocation([alert.latitude, alert.longitude], 10) },
      },
    },
    currentDocument: { exists: false },
  }));
  const response = await fetch(`${BACKEND_URL}/v1/${DOCUMENTS}:commit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!response.ok) throw new Error(`Posting ${alerts.length} alerts: ${await response.text()}`);
}
