// Requests a hostile resident sends to make one of the server's parsers work for long: each
// carries the longest text of its kind the body limit (or, in the URL and headers, Node's header
// limit) lets through. The server test sends each and checks the answer; the parsing bench
// times them.

import { AUTH_BODY_LIMIT } from '../src/auth/google_api_scope.js';

/** Fastify's body limit of the backend; the accounts' endpoints have their own. */
export const BODY_LIMIT = 1024 * 1024;
/** Room in the URL or one header: Node reads at most 16 KiB of request line and headers. */
const HEADER_ROOM = 14_000;

export interface HostileRequest {
  name: string;
  method: 'GET' | 'POST';
  /** Path and query. */
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** The answer's HTTP status, and a text its body holds (the error's code or sentence). */
  status: number;
  says: string;
}

export interface Attacker {
  projectId: string;
  bucket: string;
  mapsApiKey: string;
  idToken: string;
  uid: string;
}

/**
 * `build(count)` for the largest count that keeps it within `limit` characters (every text here
 * is ASCII: characters are bytes).
 */
function filling(limit: number, build: (count: number) => string): string {
  const overhead = build(0).length;
  const unit = build(1).length - overhead;
  let count = Math.floor((limit - overhead) / unit);
  let text = build(count);
  while (text.length > limit) {
    count -= Math.ceil((text.length - limit) / unit);
    text = build(count);
  }
  return text;
}

/** `count` numbered names `f0`, `f1`…, each `width` characters. */
function names(count: number, width: number): string[] {
  return Array.from({ length: count }, (_, i) => `f${String(i).padStart(width - 1, '0')}`);
}

export function hostileRequests({
  projectId,
  bucket,
  mapsApiKey,
  idToken,
  uid,
}: Attacker): HostileRequest[] {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const firestore = (method: string) => `/v1/${root}:${method}`;
  const asResident = { authorization: `Bearer ${idToken}`, 'content-type': 'text/plain' };
  const own = `${root}/users/${uid}`;
  const alert = `${root}/Alerts/${uid}-hostile`;

  /** A commit of one write built around `count` units of filler. */
  const commit = (write: (count: number) => unknown) =>
    filling(BODY_LIMIT, (count) => JSON.stringify({ writes: [write(count)] }));
  /** A commit that creates the alert with one hostile field. */
  const alertWith = (value: (count: number) => unknown) =>
    commit((count) => ({
      update: { name: alert, fields: { description: value(count) } },
      currentDocument: { exists: false },
    }));
  const query = (structured: (count: number) => unknown) =>
    filling(BODY_LIMIT, (count) =>
      JSON.stringify({
        structuredQuery: { from: [{ collectionId: 'Alerts' }], ...(structured(count) as object) },
      }),
    );
  const firestoreCall = (
    name: string,
    method: string,
    body: string,
    status: number,
    says: string,
  ): HostileRequest => ({
    name,
    method: 'POST',
    path: firestore(method),
    headers: asResident,
    body,
    status,
    says,
  });
  const invalid = (name: string, method: string, body: string) =>
    firestoreCall(name, method, body, 400, 'INVALID_ARGUMENT');
  const refused = (name: string, method: string, body: string) =>
    firestoreCall(name, method, body, 403, 'PERMISSION_DENIED');

  return [
    invalid(
      'a doubleValue of digits then "x" in a query filter',
      'runQuery',
      query((count) => ({
        where: {
          fieldFilter: {
            field: { fieldPath: 'alertLatitude' },
            op: 'GREATER_THAN',
            value: { doubleValue: `${'1'.repeat(count)}x` },
          },
        },
      })),
    ),
    invalid(
      'a doubleValue of digits then "x" in a written field',
      'commit',
      alertWith((count) => ({ doubleValue: `${'1'.repeat(count)}x` })),
    ),
    invalid(
      'an integerValue of digits',
      'commit',
      alertWith((count) => ({ integerValue: '9'.repeat(count) })),
    ),
    invalid(
      'a timestampValue with a long fraction',
      'commit',
      alertWith((count) => ({ timestampValue: `2024-01-01T00:00:00.${'1'.repeat(count)}Z` })),
    ),
    invalid(
      'a bytesValue with padding inside',
      'commit',
      alertWith((count) => ({ bytesValue: `${'A'.repeat(count)}=A` })),
    ),
    invalid(
      'a stringValue ending in a lone surrogate',
      'commit',
      filling(
        BODY_LIMIT,
        (count) =>
          `{"writes":[{"update":{"name":"${alert}","fields":{"description":{"stringValue":"${'a'.repeat(count)}\\ud800"}}}}]}`,
      ),
    ),
    invalid(
      'a field name that looks reserved',
      'commit',
      commit((count) => ({
        update: { name: alert, fields: { [`__${'_'.repeat(count)}x`]: { nullValue: null } } },
      })),
    ),
    invalid(
      'a document name of many segments',
      'commit',
      commit((count) => ({ delete: `${root}/Alerts${'/a/b'.repeat(count)}` })),
    ),
    invalid(
      'a field path of escapes in backquotes',
      'commit',
      commit((count) => ({
        update: { name: own, fields: {} },
        updateMask: { fieldPaths: [`\`${'\\\\'.repeat(count)}\``] },
      })),
    ),
    invalid(
      'a query field path of many names',
      'runQuery',
      query((count) => ({
        orderBy: [{ field: { fieldPath: `${'a.'.repeat(count)}a` }, direction: 'ASCENDING' }],
      })),
    ),
    invalid(
      'a query ordered by many fields',
      'runQuery',
      query((count) => ({
        orderBy: names(count, 6).map((fieldPath) => ({ field: { fieldPath } })),
      })),
    ),
    invalid(
      'a query of many filters',
      'runQuery',
      query((count) => ({
        where: {
          compositeFilter: {
            op: 'AND',
            filters: names(count, 6).map((fieldPath) => ({
              fieldFilter: { field: { fieldPath }, op: 'EQUAL', value: { nullValue: null } },
            })),
          },
        },
      })),
    ),
    refused(
      'an update mask of as many paths as fields',
      'commit',
      commit((count) => {
        const fields = names(count, 6);
        return {
          update: {
            name: own,
            fields: Object.fromEntries(fields.map((name) => [name, { nullValue: null }])),
          },
          updateMask: { fieldPaths: fields },
        };
      }),
    ),
    refused(
      'an arrayUnion of many different values',
      'commit',
      commit((count) => ({
        update: { name: own, fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [
          {
            fieldPath: 'blockedUserIds',
            appendMissingElements: {
              values: Array.from({ length: count }, (_, i) => ({ integerValue: String(i) })),
            },
          },
        ],
      })),
    ),
    refused(
      'many arrayUnion transforms of different fields',
      'commit',
      commit((count) => ({
        update: { name: own, fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: names(count, 6).map((fieldPath) => ({
          fieldPath,
          appendMissingElements: { values: [] },
        })),
      })),
    ),
    {
      name: 'a request path of many segments',
      method: 'POST',
      path: filling(HEADER_ROOM, (count) => `/v1/${root}${'/a/b'.repeat(count)}/a:runQuery`),
      headers: asResident,
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: 'Alerts' }] } }),
      status: 400,
      says: 'INVALID_ARGUMENT',
    },
    {
      name: 'an e-mail address of one long name',
      method: 'POST',
      path: '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=hostile',
      headers: { 'content-type': 'application/json' },
      body: filling(AUTH_BODY_LIMIT, (count) =>
        JSON.stringify({ email: `${'a'.repeat(count)}@example.com`, password: 'hostile-pass' }),
      ),
      status: 400,
      says: 'INVALID_EMAIL',
    },
    {
      name: 'a token refresh form of many empty fields',
      method: 'POST',
      path: '/securetoken.googleapis.com/v1/token?key=hostile',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: filling(AUTH_BODY_LIMIT, (count) => `${'&a='.repeat(count)}`),
      status: 400,
      says: 'INVALID_GRANT_TYPE',
    },
    {
      name: 'a geocoding position of digits',
      method: 'GET',
      path: filling(
        HEADER_ROOM,
        (count) => `/maps/api/geocode/json?key=${mapsApiKey}&latlng=1.${'1'.repeat(count)},x`,
      ),
      headers: {},
      status: 400,
      says: 'INVALID_REQUEST',
    },
    {
      name: 'static map markers of many locations',
      method: 'GET',
      path: filling(
        HEADER_ROOM,
        (count) =>
          `/maps/api/staticmap?key=${mapsApiKey}&center=1,1&zoom=3&size=64x64&markers=${'1,1|'.repeat(count)}1,x`,
      ),
      headers: {},
      status: 400,
      says: 'markers',
    },
    {
      name: 'a multipart boundary as long as a header',
      method: 'POST',
      path: `/v0/b/${bucket}/o?name=${encodeURIComponent(`user_image/${uid}.jpg`)}`,
      headers: {
        authorization: `Firebase ${idToken}`,
        'x-goog-upload-protocol': 'multipart',
        'content-type': filling(
          HEADER_ROOM,
          (count) => `multipart/related; boundary=${'b'.repeat(count)}`,
        ),
      },
      body: '--b\r\n\r\n',
      status: 400,
      says: 'boundary',
    },
    {
      name: 'a multipart metadata part larger than an upload head',
      method: 'POST',
      path: `/v0/b/${bucket}/o?name=${encodeURIComponent(`user_image/${uid}.jpg`)}`,
      headers: {
        authorization: `Firebase ${idToken}`,
        'x-goog-upload-protocol': 'multipart',
        'content-type': 'multipart/related; boundary=b',
      },
      body: filling(
        BODY_LIMIT,
        (count) =>
          `--b\r\ncontent-type: application/json\r\n\r\n{"name":"${'n'.repeat(count)}"}\r\n--b\r\n\r\n\r\n--b--`,
      ),
      status: 400,
      says: 'metadata is too large',
    },
  ];
}
