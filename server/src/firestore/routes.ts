import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RouteOptions } from '../backend_context.js';
import { SessionError, type Caller, type Sessions } from '../auth/sessions.js';
import { batchGet } from './batch_get.js';
import { commit, type CommitDeps } from './commit.js';
import { RequestsInFlight } from '../http/requests_in_flight.js';
import { sendPieces, sendStreamed } from '../http/streamed_reply.js';
import { FirestoreError, invalidArgument } from './errors.js';
import { isJsonObject, type JsonObject } from './json.js';
import { checkSegments, DEFAULT_DATABASE, type DatabaseNames } from './resource_names.js';
import { QueryAnswer } from './query_answer.js';
import { ThreadAnswer, type QueryThreads } from './query_threads.js';
import { runAggregationQuery } from './run_aggregation_query.js';
import { checkedQuery, runQueryRequest } from './run_query.js';

const JSON_TYPE = 'application/json; charset=utf-8';

interface Call {
  method: string;
  /** Path segments below `…/documents`. */
  parent: string[];
}

const SESSION_MESSAGES: Record<SessionError['code'], string> = {
  INVALID_ID_TOKEN: 'The ID token is not valid (INVALID_ID_TOKEN).',
  TOKEN_EXPIRED: 'The ID token has expired or was revoked (TOKEN_EXPIRED).',
  USER_NOT_FOUND: 'The ID token belongs to no account (USER_NOT_FOUND).',
  USER_DISABLED: 'The account of the ID token is disabled (USER_DISABLED).',
};

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw invalidArgument(`The request path has a malformed escape in "${segment}".`);
  }
}

/** Reads `/v1/projects/{p}/databases/{d}/documents[/…]:{method}` from the request URL. */
function parseCall(url: string, names: DatabaseNames): Call {
  const path = url.split('?', 1)[0]!;
  const match =
    /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents((?:\/[^/]+)*):([A-Za-z]+)$/.exec(path);
  if (!match) throw new FirestoreError('NOT_FOUND', `No route for ${path}.`);
  const [, project, database, rest, method] = match as unknown as [
    string,
    string,
    string,
    string,
    string,
  ];
  if (decodeSegment(project) !== names.projectId || decodeSegment(database) !== DEFAULT_DATABASE) {
    throw new FirestoreError(
      'NOT_FOUND',
      `This backend serves only projects/${names.projectId}/databases/${DEFAULT_DATABASE}, not projects/${decodeSegment(project)}/databases/${decodeSegment(database)}.`,
    );
  }
  const parent = rest === '' ? [] : rest.slice(1).split('/').map(decodeSegment);
  checkSegments(parent, 'The request path');
  return { method, parent };
}

function parseBody(body: unknown): JsonObject {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch (error) {
      throw invalidArgument(`Invalid JSON payload received: ${(error as Error).message}`);
    }
  }
  if (!isJsonObject(parsed)) throw invalidArgument('The request body must be a JSON object.');
  return parsed;
}

async function authenticate(sessions: Sessions, header: string | undefined): Promise<Caller> {
  let caller: Caller | undefined;
  try {
    caller = await sessions.fromHeader(header, 'Bearer');
  } catch (error) {
    if (error instanceof SessionError) {
      throw new FirestoreError('UNAUTHENTICATED', SESSION_MESSAGES[error.code]);
    }
    throw error;
  }
  if (!caller) {
    throw new FirestoreError(
      'UNAUTHENTICATED',
      'The request has no ID token; send "Authorization: Bearer <ID token>" of a signed-in account.',
    );
  }
  return caller;
}

function checkQueryParent(call: Call): void {
  if (call.parent.length % 2 !== 0) {
    throw invalidArgument('The parent of a query must be the database root or a document.');
  }
}

/** Answers a call; a query on one of `threads`, when given, else at once on this thread. */
function handle(
  deps: CommitDeps,
  call: Call,
  caller: Caller,
  body: JsonObject,
  threads: QueryThreads | undefined,
): unknown {
  if (call.method === 'runQuery') {
    checkQueryParent(call);
    if (!threads) return runQueryRequest(deps, caller, call.parent, body);
    checkedQuery(deps.names, caller, call.parent, body);
    return threads.read(body.structuredQuery, call.parent, deps.clock.current());
  }
  if (call.method === 'runAggregationQuery') {
    checkQueryParent(call);
    return runAggregationQuery(deps, caller, call.parent, body);
  }
  if (call.parent.length > 0) {
    throw new FirestoreError('NOT_FOUND', `No route for :${call.method} below a document.`);
  }
  if (call.method === 'commit') return commit(deps, caller, body);
  if (call.method === 'batchGet') return batchGet(deps, caller, body);
  throw new FirestoreError(
    'NOT_FOUND',
    `Unknown method :${call.method}; this backend serves :commit, :batchGet, :runQuery and :runAggregationQuery.`,
  );
}

function sendError(reply: FastifyReply, error: FirestoreError): void {
  void reply.code(error.httpStatus).send(error.toBody());
}

/**
 * The Firestore REST subset the Lite SDK calls: `:commit`, `:batchGet`, `:runQuery` and
 * `:runAggregationQuery` (counts).
 */
export async function firestoreRoutes(
  app: FastifyInstance,
  { context }: RouteOptions,
): Promise<void> {
  const deps = context.firestore;
  const { names } = deps;
  const inFlight = new RequestsInFlight();

  await app.register(
    async (scope) => {
      scope.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
        if (error instanceof FirestoreError) return sendError(reply, error);
        if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
          return sendError(
            reply,
            invalidArgument(
              `The request body is larger than the ${scope.initialConfig.bodyLimit} bytes the server accepts.`,
            ),
          );
        }
        if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
          const type = request.headers['content-type'] ?? 'none';
          return sendError(
            reply,
            invalidArgument(
              `The body must be JSON sent as text/plain or application/json, not ${type}.`,
            ),
          );
        }
        if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
          return sendError(reply, invalidArgument(error.message));
        }
        request.log.error(error);
        return sendError(reply, new FirestoreError('INTERNAL', 'Internal error.'));
      });

      inFlight.track(scope);
      scope.all('/*', async (request, reply) => {
        const call = parseCall(request.url, names);
        if (request.method !== 'POST') {
          throw new FirestoreError(
            'NOT_FOUND',
            `No route for ${request.method} ${request.url.split('?', 1)[0]}.`,
          );
        }
        const caller = await authenticate(context.sessions, request.headers.authorization);
        // While other requests wait, a query is read on a reader thread; alone, it is read here,
        // which spares it the hand-over.
        const threads = inFlight.count > 1 ? context.queryThreads : undefined;
        const result = handle(deps, call, caller, parseBody(request.body), threads);
        // runQuery's answer is sent as it is read, at once: no other work comes between.
        if (result instanceof QueryAnswer) {
          sendStreamed(reply, JSON_TYPE, (write) => result.writeTo(write));
          return reply;
        }
        if (result instanceof ThreadAnswer) {
          await sendPieces(reply, JSON_TYPE, result);
          return reply;
        }
        return reply
          .code(200)
          .type(JSON_TYPE)
          .send(await result);
      });
    },
    { prefix: '/v1/projects/:project/databases' },
  );
}
