import { LocationHelper } from '../src/helper/location_helper';
import type { LocalBackend } from './local_backend';

const lookUpAddress = LocationHelper.getPlaceAddress.bind(LocationHelper);

/**
 * Sends the app's address look-ups to the geocoding of `backend` (the app's own settings point
 * at Google), with the key it knows until `refuse` is called: then it answers "REQUEST_DENIED",
 * as Google does for a wrong key.
 */
export function geocodeOnBackend(backend: LocalBackend) {
  let mapsApiKey = backend.settings.mapsApiKey;
  jest
    .spyOn(LocationHelper, 'getPlaceAddress')
    .mockImplementation((latitude: number, longitude: number) =>
      lookUpAddress(latitude, longitude, { ...backend.settings, mapsApiKey }),
    );
  return {
    refuse: () => void (mapsApiKey = 'not-the-maps-key'),
    accept: () => void (mapsApiKey = backend.settings.mapsApiKey),
    /** The address the backend gives for a place, asked with the right key. */
    addressOf: (latitude: number, longitude: number) =>
      lookUpAddress(latitude, longitude, backend.settings),
  };
}
