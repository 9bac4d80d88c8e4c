import {
  alertChannelId,
  descriptionLimit,
  type MessageLanguage,
  shortLine,
} from './alert_message.js';
import type { CommentedCollection, CommentedItem } from './commented_item.js';

/** What a comment push's `data.kind` holds: an alert push has no `kind`. */
export const commentPushKind = 'comment';

/** A comment push's data: the item's id under the name an alert push or a post gives it. */
export type CommentPushData =
  | { kind: typeof commentPushKind; alertId: string }
  | { kind: typeof commentPushKind; feedId: string };

/** The push that tells an item's author about new comments on it. */
export interface CommentMessage {
  title: string;
  body: string;
  data: CommentPushData;
  androidChannelId: typeof alertChannelId;
}

const titles: Record<MessageLanguage, Record<CommentedCollection, string>> = {
  en: { Alerts: 'New comment on your alert', feeds: 'New comment on your post' },
  es: { Alerts: 'Nuevo comentario en tu alerta', feeds: 'Nuevo comentario en tu publicación' },
};

const gathered: Record<MessageLanguage, (count: number) => string> = {
  en: (count) => `${count} new comments`,
  es: (count) => `${count} comentarios nuevos`,
};

/**
 * The push about `count` new comments on `item`, `latest` the text of the newest: its body is
 * that text on one line, cut to 80 characters; for several comments it begins with how many
 * ("3 new comments · …").
 */
export function commentMessage(
  item: CommentedItem,
  count: number,
  latest: string,
  language: MessageLanguage = 'en',
): CommentMessage {
  const text = shortLine(latest, descriptionLimit);
  return {
    title: titles[language][item.collection],
    body: count > 1 ? `${gathered[language](count)} · ${text}` : text,
    data:
      item.collection === 'Alerts'
        ? { kind: commentPushKind, alertId: item.id }
        : { kind: commentPushKind, feedId: item.id },
    androidChannelId: alertChannelId,
  };
}

/** The item a pushed message's data tells of comments on; undefined for any other message. */
export function commentedItemOfPush(
  data: Readonly<Record<string, string>> | undefined,
): CommentedItem | undefined {
  if (data?.kind !== commentPushKind) return undefined;
  if (data.alertId) return { collection: 'Alerts', id: data.alertId };
  if (data.feedId) return { collection: 'feeds', id: data.feedId };
  return undefined;
}
