/**
 * The operator's moderation, under `/admin/moderation`, each call with
 * `Authorization: Bearer <admin key>` (what `npm run moderate -w server` sends):
 *
 * `GET /admin/moderation` → `{"items": [{"itemPath", "reporters", "counted",
 *   "reporterAccountAges", "reasons", "hiddenAt"?, "exists"}]}`: every reported or hidden alert
 *   and post (a hidden one lives in `hiddenItems` until restored).
 * `POST /admin/moderation/hide`, `{"itemPath": "feeds/<id>"}` → `{"itemPath", "hiddenAt"}`.
 * `POST /admin/moderation/restore`, `{"itemPath": …}` → `{"itemPath", "removedReports"}`: the
 *   item moved back from `hiddenItems` and its reports removed.
 *
 * Errors are Google's shape: 400 for a path that is not "Alerts/<id>" or "feeds/<id>", 401
 * without the admin key, 404 for hiding an item that does not exist.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { reportedItemPath } from '@varno/domain';
import type { RouteOptions } from '../backend_context.js';
import { googleErrorBody } from '../http/google_error.js';
import { presentsAdminKey } from '../http/admin_key.js';
import { hideNow, restore } from './decisions.js';
import { moderationList } from './moderation_list.js';

class ModerationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

function requireAdminKey(header: string | undefined, adminKey: string): void {
  if (!presentsAdminKey(header, adminKey)) {
    throw new ModerationError(401, 'Moderation needs "Authorization: Bearer <admin key>".');
  }
}

function itemPathOf(body: unknown): string {
  const raw =
    typeof body === 'object' && body !== null
      ? (body as { itemPath?: unknown }).itemPath
      : undefined;
  const itemPath = reportedItemPath(raw);
  if (itemPath === undefined) {
    throw new ModerationError(
      400,
      'The body needs an "itemPath": "Alerts/<id>", "feeds/<id>" or a comment of one.',
    );
  }
  return itemPath;
}

export async function moderationRoutes(
  app: FastifyInstance,
  { context }: RouteOptions,
): Promise<void> {
  const { firestore, settings, accounts, documents } = context;
  await app.register(
    async (routes) => {
      routes.setErrorHandler((error: FastifyError | ModerationError, request, reply) => {
        const code = error instanceof ModerationError ? error.code : error.statusCode;
        if (code !== undefined && code >= 400 && code < 500) {
          return reply.code(code).send(googleErrorBody(code, error.message));
        }
        request.log.error(error);
        return reply.code(500).send(googleErrorBody(500, 'Internal error'));
      });
      routes.addHook('onRequest', async (request) =>
        requireAdminKey(request.headers.authorization, settings.adminKey),
      );

      routes.get('/', async () => ({
        items: moderationList({ accounts, store: documents }, context.now()),
      }));

      routes.post('/hide', async (request) => {
        const itemPath = itemPathOf(request.body);
        const hiddenAt = await hideNow(firestore, itemPath, context.now());
        if (hiddenAt === undefined) throw new ModerationError(404, `There is no ${itemPath}.`);
        return { itemPath, hiddenAt };
      });

      routes.post('/restore', async (request) => {
        const itemPath = itemPathOf(request.body);
        return { itemPath, removedReports: await restore(firestore, itemPath) };
      });
    },
    { prefix: '/admin/moderation' },
  );
}
