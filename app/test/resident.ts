import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';
import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { defaultAuth, defaultFirestore, defaultStorage } from '../src/platform/backend';
import { jpegBytes } from './jpeg';

export const RESIDENT_PASSWORD = 'secret-123';

export interface TestResident {
  uid: string;
  email: string;
  profile: {
    firstName: string;
    lastName: string;
    email: string;
    image_url: string;
    token: string;
    loc_latitude: number;
    loc_longitude: number;
    address: string;
  };
}

let residents = 0;

/** The stored profile photo of a resident. */
export const profilePhotoPath = (uid: string) => `user_image/${uid}.jpg`;

/**
 * A new account with its profile photo and `users` document on the backend the SDK is
 * initialised for, signed in.
 */
export async function signUpResident(
  firstName = 'Ana',
  lastName = 'Flores',
): Promise<TestResident> {
  const email = `${firstName.toLowerCase()}${++residents}.${Date.now()}@example.com`;
  const { user } = await createUserWithEmailAndPassword(defaultAuth(), email, RESIDENT_PASSWORD);
  const profile = {
    firstName,
    lastName,
    email,
    image_url: await uploadProfilePhoto(user.uid),
    token: '',
    loc_latitude: -12.0464,
    loc_longitude: -77.0428,
    address: 'Jirón de la Unión, Lima',
  };
  await setDoc(doc(defaultFirestore(), 'users', user.uid), profile);
  return { uid: user.uid, email, profile };
}

async function uploadProfilePhoto(uid: string): Promise<string> {
  const photo = ref(defaultStorage(), profilePhotoPath(uid));
  await uploadBytes(photo, jpegBytes(), { contentType: 'image/jpeg' });
  return getDownloadURL(photo);
}
