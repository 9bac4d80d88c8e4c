import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// The SDK's React Native build exports this, but the package's type entry is the browser one.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
