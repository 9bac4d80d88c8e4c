import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import type { FirebaseStorage } from 'firebase/storage';

/** The default Firebase app and its three services, as initialised at start-up. */
export interface BackendServices {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  storage: FirebaseStorage;
}

let current: BackendServices | undefined;

export function setBackendServices(services: BackendServices): void {
  current = services;
}

function services(): BackendServices {
  if (!current) {
    throw new Error('The backend is not initialised: call initializeBackend() at start-up first');
  }
  return current;
}

/** The default Firebase Authentication instance. */
export const defaultAuth = (): Auth => services().auth;

/** The default Cloud Firestore instance (Firestore Lite). */
export const defaultFirestore = (): Firestore => services().firestore;

/** The default Cloud Storage for Firebase instance. */
export const defaultStorage = (): FirebaseStorage => services().storage;
