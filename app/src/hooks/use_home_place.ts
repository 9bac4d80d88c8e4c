import { useCallback, useRef, type RefObject } from 'react';
import { MAX_ADDRESS_LENGTH } from '@varno/domain';

import { i18n } from '../i18n';
import { LocationHelper } from '../helper/location_helper';
import { PlaceLocation } from '../models/place';
import type { TextEditingController } from '../controllers/text_editing_controller';
import { useMountedRef } from './use_mounted_ref';
import { log, logText } from '../settings/log';

/** What is known of the address of the place picked last. */
export type AddressLookup =
  { status: 'pending' } | { status: 'failed' } | { status: 'found'; text: string };

/** A resident's home place and what is known of its street address. */
export interface HomePlace {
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

/**
 * The home place of a profile form and `selectPlace`, the location picker's callback, which
 * looks up the address of each picked place and shows it in `addressController`. Each pick
 * forgets the previous address at once; a look-up that returns after a later pick is dropped,
 * so an address shown or sent always belongs to the place picked last.
 */
export function useHomePlace(
  addressController: TextEditingController,
  initial: HomePlace | null = null,
): { homePlace: RefObject<HomePlace | null>; selectPlace: (lat: number, lng: number) => void } {
  const homePlace = useRef<HomePlace | null>(initial);
  const mounted = useMountedRef();

  const lookUp = useCallback(
    async (latitude: number, longitude: number) => {
      const home: HomePlace = {
        place: new PlaceLocation({ latitude, longitude }),
        address: { status: 'pending' },
      };
      homePlace.current = home;
      addressController.setText('');
      try {
        const found = await LocationHelper.getPlaceAddress(latitude, longitude);
        log.info(`address: ${found}`);
        if (!mounted.current || homePlace.current !== home) return;
        homePlace.current = { ...home, address: { status: 'found', text: found } };
        addressController.setText(found);
      } catch (error) {
        log.info(`address look-up failed: ${logText(error)}`);
        if (mounted.current && homePlace.current === home) {
          homePlace.current = { ...home, address: { status: 'failed' } };
        }
      }
    },
    [addressController, mounted],
  );
  const selectPlace = useCallback(
    (latitude: number, longitude: number) => void lookUp(latitude, longitude),
    [lookUp],
  );

  return { homePlace, selectPlace };
}
