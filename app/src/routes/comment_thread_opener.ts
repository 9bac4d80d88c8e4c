/*
 * Where a request to open the comments of an alert or a post goes: a comment push opened from
 * the tray, in the foreground or in the browser. The home screen takes them and opens the
 * thread above itself; one that comes before it is shown (a cold start) waits for it.
 */
import { PendingRequest } from './pending_request';

const threads = new PendingRequest<string>();

/** Opens the thread of the item at `itemPath` ("Alerts/<id>", "feeds/<id>"); a newer request wins. */
export function openCommentThread(itemPath: string): void {
  threads.open(itemPath);
}

/** The home screen takes the requests from now on, the one waiting first; answers its release. */
export function takeCommentThreadRequests(open: (itemPath: string) => void): () => void {
  return threads.take(open);
}
