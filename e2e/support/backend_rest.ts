import type { Resident } from './residents';
import { SERVICE_URLS } from './services';

// The web build's defaults (app/app.config.ts), which build_web.mjs leaves as they are.
export const API_KEY = 'demo-varno-api-key';
export const PROJECT_ID = 'demo-varno';
export const BUCKET = 'demo-varno.appspot.com';
export const MAPS_API_KEY = 'AIzaSyVarnoLocalBackendPlaceholderKey00';
export const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;

/** A JSON request to the backend; a refusal throws with its answer. */
export async function call<T>(url: string, init: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  const body = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${body}`);
  return JSON.parse(body) as T;
}

/** A fresh ID token of the resident, from the identity API as the app signs in. */
export async function idTokenOf(resident: Resident): Promise<string> {
  const { idToken } = await call<{ idToken: string }>(
    `${SERVICE_URLS.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`,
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
  return idToken;
}

/** Firestore writes committed with the resident's ID token, as the SDK commits them. */
export async function commitWrites(idToken: string, writes: readonly unknown[]): Promise<void> {
  await call(`${SERVICE_URLS.firestore}/v1/${DOCUMENTS}:commit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
}
