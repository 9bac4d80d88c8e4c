import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, setDoc } from 'firebase/firestore/lite';

import { defaultAuth, defaultFirestore } from '../src/platform/backend';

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

/**
 * A new account with its `users` document on the backend the SDK is initialised for, signed
 * in. The photo address is only stored, never loaded.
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
    image_url: `https://photos.example.com/${user.uid}.jpg`,
    token: '',
    loc_latitude: -12.0464,
    loc_longitude: -77.0428,
    address: 'Jirón de la Unión, Lima',
  };
  await setDoc(doc(defaultFirestore(), 'users', user.uid), profile);
  return { uid: user.uid, email, profile };
}
