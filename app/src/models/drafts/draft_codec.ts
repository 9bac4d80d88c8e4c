import type { Draft } from '../../platform/draft_store';

/** How a form's content becomes a kept draft and back. */
export interface DraftCodec<T> {
  toDraft(value: T): Draft;
  /** The form kept in `draft`; null when it is not one (kept by another version, or damaged). */
  fromDraft(draft: Draft): T | null;
  /** True when nothing was typed or chosen: such a form is not kept. */
  isBlank(value: T): boolean;
}
