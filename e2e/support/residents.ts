import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';
import { geohashForLocation } from 'geofire-common';

import { API_KEY, BUCKET, call, commitWrites, MAPS_API_KEY, DOCUMENTS } from './backend_rest';
import { BACKEND_URL } from './ports';
import { SERVICE_URLS } from './services';

const imagesDir = path.join(__dirname, '..', '..', 'app', 'assets', 'images');

/** One of our own pictures, as a photo to upload or to give to the file chooser. */
export function photoFile(name: string): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'image/png', buffer: readFileSync(path.join(imagesDir, name)) };
}

export interface Resident {
  email: string;
  password: string;
  uid: string;
}

/**
 * Uploads one of our pictures to the storage path `name`, as the app does (an alert or post photo
 * naming its uploader as `ownerId`), and answers its download URL.
 */
export function uploadPhoto(
  idToken: string,
  name: string,
  picture = 'ic_app.png',
  ownerId?: string,
): Promise<string> {
  return uploadImage(idToken, name, photoFile(picture), ownerId);
}

/** Uploads an image to the storage path `name`, as the app does, and answers its download URL. */
export async function uploadImage(
  idToken: string,
  name: string,
  photo: { mimeType: string; buffer: Buffer },
  ownerId?: string,
): Promise<string> {
  const boundary = `varno-e2e-${Date.now()}`;
  const metadata = { name, contentType: photo.mimeType, ...(ownerId && { metadata: { ownerId } }) };
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify(metadata)}\r\n` +
        `--${boundary}\r\nContent-Type: ${photo.mimeType}\r\n\r\n`,
    ),
    photo.buffer,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const resource = await call<{ downloadTokens: string }>(
    `${SERVICE_URLS.storage}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`,
    {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${idToken}`,
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': `multipart/related; boundary=${boundary}`,
      },
      body,
    },
  );
  const token = resource.downloadTokens.split(',')[0];
  return `${SERVICE_URLS.storage}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media&token=${token}`;
}

const LIMA = { latitude: -12.0464, longitude: -77.0428 };

/** An account as the identity API answers a sign-up or a sign-in. */
export interface Account {
  idToken: string;
  localId: string;
}

/**
 * Gives the resident whose account this is a profile photo and a `users` document with its home
 * place, as sign-up stores them.
 */
export async function settleResident(
  account: Account,
  { email, firstName, lastName }: { email: string; firstName: string; lastName: string },
  home: { latitude: number; longitude: number },
): Promise<void> {
  const imageUrl = await uploadPhoto(account.idToken, `user_image/${account.localId}.jpg`);
  const text = (value: string) => ({ stringValue: value });
  await commitWrites(account.idToken, [
    {
      update: {
        name: `${DOCUMENTS}/users/${account.localId}`,
        fields: {
          firstName: text(firstName),
          lastName: text(lastName),
          email: text(email),
          image_url: text(imageUrl),
          token: text(''),
          loc_latitude: { doubleValue: home.latitude },
          loc_longitude: { doubleValue: home.longitude },
          address: text('Lima'),
          geohash: text(geohashForLocation([home.latitude, home.longitude], 10)),
        },
      },
    },
  ]);
}

/** A fresh e-mail address for the resident of that first name. */
export const emailFor = (firstName: string): string =>
  `${firstName.toLowerCase()}.${Date.now()}@example.com`;

/**
 * A resident with an account, a profile photo and a `users` document with its home place (Lima's
 * centre unless given), made directly through the backend's REST APIs (no sign-up screen).
 */
export async function createResident(
  firstName: string,
  lastName: string,
  home: { latitude: number; longitude: number } = LIMA,
): Promise<Resident> {
  const email = emailFor(firstName);
  const password = 'secret-123';
  const account = await call<Account>(
    `${SERVICE_URLS.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${API_KEY}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  await settleResident(account, { email, firstName, lastName }, home);
  return { email, password, uid: account.localId };
}

/** The street address the local backend's geocoder gives for a position. */
export async function addressOf(latitude: number, longitude: number): Promise<string> {
  const answer = await call<{ results: { formatted_address: string }[] }>(
    `${BACKEND_URL}/maps/api/geocode/json?latlng=${latitude},${longitude}&key=${MAPS_API_KEY}`,
    { method: 'GET' },
  );
  const first = answer.results[0];
  if (!first) throw new Error(`No address for ${latitude},${longitude}`);
  return first.formatted_address;
}

/** Opens the app and signs the resident in through the sign-in screen, up to the home screen. */
export async function signIn(page: Page, resident: Resident): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('SignInScreen')).toBeVisible({ timeout: 20_000 });
  await page.getByLabel('Email').fill(resident.email);
  await page.getByLabel('Password', { exact: true }).fill(resident.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('HomeScreen')).toBeVisible();
}
