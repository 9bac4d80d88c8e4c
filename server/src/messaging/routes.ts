/**
 * The push-messaging stand-in, under `/messaging`: what the app's web messaging layer speaks in
 * local mode, in place of Firebase Cloud Messaging.
 *
 * `POST /messaging/register` (no auth, no body) → `{"token": "<registration token>"}`.
 *   A device asks for its token before anyone signs in, as with FCM. The token is opaque.
 *
 * `GET /messaging/stream?token=T` → `text/event-stream` (server-sent events; the token goes in
 *   the query because EventSource cannot set headers). Events:
 *   - `event: token`, `data: {"token": "..."}`: the device's token was replaced; it must keep
 *     the new one (and write it where it wrote the old one) and reopen its stream with it; the
 *     old token stops working. If T is unknown (say the backend's data was reset), a new token
 *     is issued and announced as the stream's first event.
 *   - `event: message`, `data: {"messageId": "...", "notification"?: {"title", "body",
 *     "android"?: {...}}, "data"?: {"key": "text", ...}}`.
 *   A comment line (`: keep-alive`) about every 25 s keeps proxies from closing the stream.
 *   Messages sent while a device has no open stream are kept (the latest 100 per token, for 28
 *   days) and delivered, oldest first, when it connects. Every open stream of a token (several
 *   tabs) gets every message. A token holds at most 5 open streams (a setting): a newer one
 *   closes the oldest, after an `event: error` saying so, since a reloaded tab leaves its old
 *   stream behind until the server notices. One client address holds at most 100: past them a
 *   stream is refused with 429 RESOURCE_EXHAUSTED before it opens.
 *
 * `POST /messaging/send`, `Authorization: Bearer <admin key>`, JSON body
 *   `{"to": "<token or uid>", "notification"?: {"title", "body", "android"?: {}},
 *   "data"?: {"key": "text"}}` with a notification or some data, 4096 bytes at most.
 *   `to` is a registration token, or else the uid of a resident whose `users` document holds
 *   the token in `tokens`. → `{"messageId", "token", "delivered": <open streams reached>,
 *   "queued": <kept for later>, "webPush": <sent to its push service>}`.
 *
 * `GET /messaging/web-push/key` → `{"publicKey": "<base64url>"}`: the backend's VAPID public key,
 *   which a browser subscribes to its push service with (`applicationServerKey`).
 *
 * `POST /messaging/web-push`, JSON body `{"token": T, "subscription": <PushSubscription.toJSON()>}`
 *   → `{}`: while T has no open stream, its messages go to that subscription's push service as
 *   standard Web Push (encrypted per RFC 8291, VAPID-signed) instead of being kept, so that a
 *   browser whose tabs are closed shows them. An endpoint the push service disowns (404, 410) is
 *   dropped; a message it does not take is kept as before.
 *
 * `POST /messaging/refresh`, admin key, `{"token": T}` → `{"token": "<new>"}`: rotates T, telling
 *   its open streams.
 *
 * Errors are `{"error": {"code", "message", "status"}}`: 400 INVALID_ARGUMENT for a bad body,
 * 401 UNAUTHENTICATED without the admin key, 404 NOT_FOUND for an unknown token or resident.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../backend_context.js';
import { requireAdmin } from './admin_auth.js';
import { MessagingError, messagingErrorHandler, sendMessagingError } from './errors.js';
import { EventStream } from './event_stream.js';
import { parseSendRequest } from './message.js';
import { parseWebPushRequest } from './web_push_request.js';

function tokenField(source: unknown, where: string): string {
  const token =
    typeof source === 'object' && source !== null
      ? (source as { token?: unknown }).token
      : undefined;
  if (typeof token !== 'string' || token === '') {
    throw new MessagingError(400, `${where} needs a "token".`);
  }
  return token;
}

export async function messagingRoutes(
  app: FastifyInstance,
  { context }: RouteOptions,
): Promise<void> {
  const { messaging, settings } = context;
  await app.register(
    async (routes) => {
      routes.setErrorHandler(messagingErrorHandler);
      routes.setNotFoundHandler((request, reply) =>
        sendMessagingError(reply, 404, `No route for ${request.method} ${request.url}`),
      );

      routes.post('/register', async (request) => ({ token: messaging.register(request.ip) }));

      routes.get('/stream', async (request, reply) => {
        const token = tokenField(request.query, 'The stream');
        messaging.admitStream(request.ip);
        // The stream outlives the handler, so it is written on the raw response, with the
        // headers (CORS) the hooks have set so far.
        reply.hijack();
        for (const [name, value] of Object.entries(reply.getHeaders())) {
          if (value !== undefined) reply.raw.setHeader(name, value);
        }
        reply.raw.writeHead(200, {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache, no-transform',
          'x-accel-buffering': 'no',
        });
        reply.raw.flushHeaders();
        messaging.connect(token, new EventStream(reply.raw), request.ip);
      });

      routes.get('/web-push/key', async () => ({ publicKey: messaging.webPush.publicKey }));

      routes.post('/web-push', async (request) => {
        const { token, subscription } = parseWebPushRequest(request.body);
        messaging.subscribeWebPush(token, subscription);
        return {};
      });

      routes.post('/send', async (request) => {
        requireAdmin(request.headers.authorization, settings.adminKey);
        const { to, content } = parseSendRequest(request.body);
        return messaging.send(to, content);
      });

      routes.post('/refresh', async (request) => {
        requireAdmin(request.headers.authorization, settings.adminKey);
        return { token: messaging.refresh(tokenField(request.body, 'A refresh')) };
      });
    },
    { prefix: '/messaging' },
  );
}
