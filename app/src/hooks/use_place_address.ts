import { useCallback, useRef, useState, type RefObject } from 'react';
import { MAX_ADDRESS_LENGTH } from '@varno/domain';

import { i18n } from '../i18n';
import { LocationHelper } from '../helper/location_helper';
import { PlaceLocation } from '../models/place';
import { useMountedRef } from './use_mounted_ref';
import { log, logText } from '../settings/log';

/** What is known of the address of the place picked last. */
export type AddressLookup =
  { status: 'pending' } | { status: 'failed' } | { status: 'found'; text: string };

/** A picked place and what is known of its street address. */
export interface PlaceAddress {
  place: PlaceLocation;
  address: AddressLookup;
}

/**
 * Why a place cannot be sent with its address yet, or null when the address is known and within
 * the profile's bound.
 */
export function addressProblem(address: AddressLookup): string | null {
  switch (address.status) {
    case 'found':
      return address.text.length > MAX_ADDRESS_LENGTH ? i18n.t('auth:addressTooLong') : null;
    case 'pending':
      return i18n.t('auth:addressPending');
    case 'failed':
      return i18n.t('auth:addressNotFound');
  }
}

/** The address a form shows for its place: empty until one is found. */
export function addressText(placeAddress: PlaceAddress | null): string {
  return placeAddress?.address.status === 'found' ? placeAddress.address.text : '';
}

export interface PlaceAddressState {
  /** The place picked last and what is known of its address, as the form shows them. */
  placeAddress: PlaceAddress | null;
  /** The same, for a submit that reads it after an await. */
  latest: RefObject<PlaceAddress | null>;
  /** The location picker's callback: keeps the place and looks its address up. */
  selectPlace: (latitude: number, longitude: number) => void;
  /** Looks the address of the kept place up again after a failed look-up. */
  retry: () => void;
}

/**
 * The place of a form and the look-up of its street address. Each pick forgets the previous
 * address at once; a look-up that returns after a later pick or retry is dropped, so an address
 * shown or sent always belongs to the place picked last. A failed look-up keeps the place.
 */
export function usePlaceAddress(initial: PlaceAddress | null = null): PlaceAddressState {
  const [placeAddress, setPlaceAddress] = useState(initial);
  const latest = useRef(initial);
  const mounted = useMountedRef();

  const lookUp = useCallback(
    async (place: PlaceLocation) => {
      const asked: PlaceAddress = { place, address: { status: 'pending' } };
      latest.current = asked;
      setPlaceAddress(asked);
      let address: AddressLookup;
      try {
        const text = await LocationHelper.getPlaceAddress(place.latitude, place.longitude);
        log.info(`address: ${text}`);
        address = { status: 'found', text };
      } catch (error) {
        log.info(`address look-up failed: ${logText(error)}`);
        address = { status: 'failed' };
      }
      if (!mounted.current || latest.current !== asked) return;
      latest.current = { place, address };
      setPlaceAddress(latest.current);
    },
    [mounted],
  );

  const selectPlace = useCallback(
    (latitude: number, longitude: number) =>
      void lookUp(new PlaceLocation({ latitude, longitude })),
    [lookUp],
  );
  const retry = useCallback(() => {
    const kept = latest.current;
    if (kept?.address.status === 'failed') void lookUp(kept.place);
  }, [lookUp]);

  return { placeAddress, latest, selectPlace, retry };
}
