import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { Agent } from 'node:https';
import path from 'node:path';
import { sendNewAlertsToNeighbours } from './alerts/new_alert_fan_out.js';
import { PushBudgets } from './alerts/push_budgets.js';
import { withdrawDeletedAlerts } from './alerts/withdrawn_alerts.js';
import { AccountsStore } from './auth/accounts_store.js';
import { IdTokens } from './auth/id_tokens.js';
import { authRoutes } from './auth/routes.js';
import { Sessions } from './auth/sessions.js';
import type { BackendContext } from './backend_context.js';
import { CommentPushes } from './comment_pushes/comment_pushes.js';
import type { Settings } from './config.js';
import { openDatabase } from './schema/open_database.js';
import { GroupCommit } from './db/group_commit.js';
import { AccountDeletions } from './deletion/account_deletions.js';
import { purgeDeletedResidents } from './deletion/resident_purge.js';
import { CommitClock } from './firestore/commit_clock.js';
import { CommitEvents } from './firestore/commit_events.js';
import { DocumentStore } from './firestore/document_store.js';
import { QueryThreads } from './firestore/query_threads.js';
import { DatabaseNames } from './firestore/resource_names.js';
import { PostingQuota } from './firestore/posting_quota.js';
import { firestoreRoutes } from './firestore/routes.js';
import { answerClientError } from './http/client_errors.js';
import { Connections } from './http/connections.js';
import { allowCrossOrigin } from './http/cors.js';
import { googleErrorBody } from './http/google_error.js';
import { errorLogText, requestLogOptions, type RequestLog } from './http/request_log.js';
import { limitRequestTime } from './http/request_deadlines.js';
import { mapsRoutes } from './maps/routes.js';
import { MessagingHub } from './messaging/hub.js';
import { bindTokensToResidents } from './messaging/resident_tokens.js';
import { messagingRoutes } from './messaging/routes.js';
import { loadOrCreateVapidKeys } from './messaging/vapid_keys.js';
import { WebPush } from './messaging/web_push.js';
import { hideReportedItems } from './moderation/hide_reported_items.js';
import { moderationRoutes } from './moderation/routes.js';
import { FILES_FOLDER, ObjectFiles } from './storage/object_files.js';
import { ObjectStore } from './storage/object_store.js';
import { isUploadRequest, storageRoutes } from './storage/routes.js';
import { webAppRoutes } from './web/web_app_routes.js';

export interface Backend {
  app: FastifyInstance;
  context: BackendContext;
  /** The comment pushes to items' authors, and their timer. */
  commentPushes: CommentPushes;
  /** The base URL once listening. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export interface BackendOptions {
  now?: () => number;
  /** Fastify's request log, secrets masked (`requestLogOptions`); off unless asked for. */
  logger?: RequestLog;
  /** Where failures of the work after a commit (an alert's fan-out) go; the error log unless given. */
  reportError?: (error: unknown) => void;
  /** The TLS agent of Web Push requests; Node's own unless given (a test trusts its own push service). */
  pushAgent?: Agent;
}

const logError = (error: unknown): void =>
  console.error(`varno-server: the work after a commit failed: ${errorLogText(error)}`);

export async function createBackend(
  settings: Settings,
  options: BackendOptions = {},
): Promise<Backend> {
  const now = options.now ?? Date.now;
  const db = openDatabase(settings.dataDir);
  const accounts = new AccountsStore(db);
  const idTokens = await IdTokens.open(settings.dataDir, settings.projectId, now);
  const documents = new DocumentStore(db);
  const reportError = options.reportError ?? logError;
  const commits = new CommitEvents(reportError);
  const objectFiles = new ObjectFiles(path.join(settings.dataDir, FILES_FOLDER));
  const firestore = {
    store: documents,
    names: new DatabaseNames(settings.projectId),
    clock: new CommitClock(now, documents.latestUpdateTime()),
    writes: new GroupCommit(db),
    quota: new PostingQuota(db, settings.postingLimits),
    committed: commits,
  };
  const context: BackendContext = {
    settings,
    db,
    now,
    accounts,
    idTokens,
    sessions: new Sessions(idTokens, accounts),
    documents,
    objects: new ObjectStore(db, objectFiles, now),
    commits,
    firestore,
    messaging: new MessagingHub(
      db,
      documents,
      now,
      settings.registrationsPerHour,
      {
        perToken: settings.connections.streamsPerToken,
        perAddress: settings.connections.streamsPerAddress,
      },
      new WebPush(db, now, {
        keys: loadOrCreateVapidKeys(settings.dataDir),
        subject: settings.webPushSubject,
        hosts: settings.webPushHosts,
        agent: options.pushAgent,
      }),
    ),
    pushBudgets: new PushBudgets(db, now),
    accountDeletions: new AccountDeletions({ db, accounts, firestore, reportError }),
    queryThreads:
      settings.queryThreads > 0
        ? new QueryThreads(
            { dataDir: settings.dataDir, projectId: settings.projectId },
            settings.queryThreads,
          )
        : undefined,
  };
  sendNewAlertsToNeighbours(context);
  hideReportedItems(context);
  // Deleting an account, and what lets it find all of the resident's records.
  purgeDeletedResidents(context);
  bindTokensToResidents(context);
  withdrawDeletedAlerts(context);
  const commentPushes = new CommentPushes(context, reportError);

  const limits = settings.connections;
  const app = Fastify({
    logger: requestLogOptions(options.logger ?? false),
    bodyLimit: 1024 * 1024,
    // Behind a reverse proxy the per-address limits see the residents' addresses, not its own.
    trustProxy: settings.trustedProxies?.length ? [...settings.trustedProxies] : false,
    // Node checks the headers' time at this interval (30 s unless told): a tenth of it, at most 1 s.
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(limits.headersTimeoutMs / 10)),
    },
    clientErrorHandler: (error, socket) =>
      answerClientError(error, socket, limits.headersTimeoutMs),
    // A path the router cannot decode (a bad escape such as %zz) gets the APIs' error shape.
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode ?? 400;
      void (reply as FastifyReply).code(status).send(googleErrorBody(status, error.message));
    },
  });
  // Requests in flight may finish on a stop; no other connection holds it up.
  const connections = new Connections(app.server, limits.maxConnections);
  limitRequestTime(app.server, limits, isUploadRequest);
  allowCrossOrigin(app);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  await app.register(authRoutes, { context });
  await app.register(firestoreRoutes, { context });
  await app.register(storageRoutes, { context });
  await app.register(mapsRoutes, { context });
  await app.register(messagingRoutes, { context });
  await app.register(moderationRoutes, { context });
  if (settings.webDir !== undefined) {
    await app.register(webAppRoutes, { root: settings.webDir, reportError });
  }
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(googleErrorBody(404, `No route for ${request.method} ${request.url}`));
  });

  return {
    app,
    context,
    commentPushes,
    async listen() {
      await app.listen({ port: settings.port, host: settings.host });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : settings.port;
      const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
      return `http://${host}:${port}`;
    },
    async close() {
      context.messaging.closeAll();
      connections.endWhenIdle();
      await app.close();
      await context.commits.idle();
      commentPushes.stop();
      await context.messaging.idle();
      await context.queryThreads?.close();
      await context.firestore.writes.close();
      db.close();
    },
  };
}
