import type { PickedImage } from '../../platform/image_picker';
import type { DraftCodec } from './draft_codec';

/** The add-feed form as a resident left it. */
export interface PostDraft {
  description: string;
  photo: PickedImage | null;
}

export const postDraftCodec: DraftCodec<PostDraft> = {
  toDraft: ({ description, photo }) => ({ fields: { description }, photo }),

  fromDraft: ({ fields: { description }, photo }) =>
    typeof description === 'string' ? { description, photo } : null,

  isBlank: ({ description, photo }) => description.trim() === '' && !photo,
};
