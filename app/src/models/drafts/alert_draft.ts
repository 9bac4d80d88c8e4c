import type { PickedImage } from '../../platform/image_picker';
import { AlertType } from '../alerts/alert';
import { PlaceLocation } from '../place';
import type { DraftCodec } from './draft_codec';

/** The create-alert form as a resident left it. */
export interface AlertDraft {
  alertType: AlertType;
  description: string;
  place: PlaceLocation | null;
  /** The address found for `place`, or empty text. */
  address: string;
  photo: PickedImage | null;
}

function placeFrom(value: unknown): PlaceLocation | null | undefined {
  if (value === null) return null;
  const { latitude, longitude } = (value ?? {}) as { latitude?: unknown; longitude?: unknown };
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  return new PlaceLocation({ latitude, longitude });
}

export const alertDraftCodec: DraftCodec<AlertDraft> = {
  toDraft: ({ alertType, description, place, address, photo }) => ({
    fields: {
      kind: alertType.name,
      description,
      place: place && { latitude: place.latitude, longitude: place.longitude },
      address,
    },
    photo,
  }),

  fromDraft({ fields, photo }) {
    const alertType = AlertType.values.find((type) => type.name === fields.kind);
    const place = placeFrom(fields.place);
    const { description, address } = fields;
    if (!alertType || place === undefined) return null;
    if (typeof description !== 'string' || typeof address !== 'string') return null;
    return { alertType, description, place, address, photo };
  },

  isBlank: ({ description, place, photo }) => description.trim() === '' && !place && !photo,
};
