import { messageLanguageOf, type MessageLanguage } from './alert_message.js';
import { alertSettingsOf } from './alert_settings.js';
import { commentMessage, type CommentMessage } from './comment_message.js';
import { type CommentedItem, commentsPathOf, itemOfCommentsPath } from './commented_item.js';
import { deviceTokensOf } from './device_tokens.js';

/** An item's author gets at most one comment push this often; comments in between wait for the next. */
export const commentPushGapMs = 10 * 60 * 1000;

/** Where a Firebase project keeps each item's `CommentPushState`, named by `commentPushStateId`. */
export const commentPushesCollection = 'commentPushes';

/** The id of an item's comment-push state: "<collection>_<id>", as a hidden item's. */
export function commentPushStateId(item: CommentedItem): string {
  return `${item.collection}_${item.id}`;
}

/** The item a `commentPushStateId` names (collection names hold no `_`); undefined for another id. */
export function itemOfCommentPushStateId(stateId: string): CommentedItem | undefined {
  const cut = stateId.indexOf('_');
  if (cut < 0) return undefined;
  return itemOfCommentsPath(`${stateId.slice(0, cut)}/${stateId.slice(cut + 1)}/comments`);
}

/** Where an item's comment pushes stand, as stored. */
export interface CommentPushState {
  /** When the latest push was sent (ms since the epoch). */
  pushedAt: number;
  /** The ids of the comments it told of: an event delivered twice does not push one again. */
  pushed: string[];
  /** The ids of the comments since, which the next push tells of. */
  pending: string[];
}

/** What to store after a step (undefined: nothing, the state is forgotten) and the comments to push now. */
export interface CommentPushStep {
  state: CommentPushState | undefined;
  due: string[];
}

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

/** The state in stored data; undefined when it is not one. */
export function commentPushStateOf(data: unknown): CommentPushState | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { pushedAt, pushed, pending } = data as Record<string, unknown>;
  if (typeof pushedAt !== 'number' || !Number.isFinite(pushedAt)) return undefined;
  if (!isIdList(pushed) || !isIdList(pending)) return undefined;
  return { pushedAt, pushed, pending };
}

/** When the state has its next step: the waiting comments are pushed, or an idle state forgotten. */
export function commentPushDueAt(state: CommentPushState): number {
  return state.pushedAt + commentPushGapMs;
}

/**
 * The step at `now`: once the gap since the latest push has passed, the waiting comments are
 * due and the gap begins again; a state with none waiting is forgotten.
 */
export function takeDueComments(state: CommentPushState, now: number): CommentPushStep {
  if (now < commentPushDueAt(state)) return { state, due: [] };
  if (state.pending.length === 0) return { state: undefined, due: [] };
  return { state: { pushedAt: now, pushed: state.pending, pending: [] }, due: state.pending };
}

/**
 * A new comment on the item: pushed at once when no push went in the last `commentPushGapMs`,
 * with any that waited; else it waits for the end of the gap.
 */
export function noteComment(
  state: CommentPushState | undefined,
  commentId: string,
  now: number,
): CommentPushStep {
  const known = state ?? { pushedAt: -Infinity, pushed: [], pending: [] };
  if (known.pushed.includes(commentId) || known.pending.includes(commentId)) {
    return { state: known, due: [] };
  }
  return takeDueComments({ ...known, pending: [...known.pending, commentId] }, now);
}

/** A comment document: its id and its data. */
export interface StoredComment {
  id: string;
  data: Record<string, unknown>;
}

/** The author of an item (an alert's or a post's `userId`); undefined when it has none. */
export function itemAuthorOf(
  item: Readonly<Record<string, unknown>> | undefined,
): string | undefined {
  const userId = item?.userId;
  return typeof userId === 'string' && userId !== '' ? userId : undefined;
}

/**
 * Whether a new comment is one to tell the item's author of: written by someone else. Their own
 * comments are not even noted, so that they never hold a neighbour's back for the gap.
 */
export function commentForAuthor(
  item: Readonly<Record<string, unknown>> | undefined,
  comment: Readonly<Record<string, unknown>>,
): boolean {
  const authorId = itemAuthorOf(item);
  return (
    authorId !== undefined && typeof comment.userId === 'string' && comment.userId !== authorId
  );
}

export type CommentPushChoice =
  | { outcome: 'skipped'; reason: 'no author' | 'notify me off' | 'no comments' | 'no device' }
  | {
      outcome: 'push';
      authorId: string;
      tokens: string[];
      language: MessageLanguage;
      /** What the push counts as in the author's push budget: the newest comment's path. */
      budgetKey: string;
      message: CommentMessage;
    };

/**
 * The push to the author of `item` (uid `authorId`, profile `profile`) about `comments`, those
 * of the due ones still stored: none of their own, none of a resident they blocked. The body
 * shows the newest; none when the author's "Notify me" is off or they have no device.
 */
export function commentPushFor(
  item: CommentedItem,
  authorId: string | undefined,
  profile: Readonly<Record<string, unknown>> | undefined,
  comments: readonly StoredComment[],
): CommentPushChoice {
  if (authorId === undefined || profile === undefined) {
    return { outcome: 'skipped', reason: 'no author' };
  }
  if (!alertSettingsOf(profile).alertsEnabled) {
    return { outcome: 'skipped', reason: 'notify me off' };
  }
  const { blockedUserIds } = profile;
  const blocked = new Set(Array.isArray(blockedUserIds) ? blockedUserIds : []);
  const told = comments
    .filter(({ data: { userId, text } }) => {
      if (typeof userId !== 'string' || userId === authorId || blocked.has(userId)) return false;
      return typeof text === 'string' && text.trim() !== '';
    })
    .map((comment, order) => ({ comment, order, createdAt: Number(comment.data.createdAt) || 0 }))
    .sort((a, b) => a.createdAt - b.createdAt || a.order - b.order);
  const newest = told.at(-1)?.comment;
  if (newest === undefined) return { outcome: 'skipped', reason: 'no comments' };
  const tokens = deviceTokensOf(profile);
  if (tokens.length === 0) return { outcome: 'skipped', reason: 'no device' };
  const language = messageLanguageOf(profile.language);
  return {
    outcome: 'push',
    authorId,
    tokens,
    language,
    budgetKey: `${commentsPathOf(item)}/${newest.id}`,
    message: commentMessage(item, told.length, newest.data.text as string, language),
  };
}
