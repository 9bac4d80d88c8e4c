import { createUserWithEmailAndPassword } from 'firebase/auth';
import {
  deleteObject,
  getDownloadURL,
  getMetadata,
  ref,
  StorageError,
  type StorageReference,
  uploadBytes,
  uploadBytesResumable,
  type UploadMetadata,
} from 'firebase/storage';
import ExifReader from 'exifreader';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEFAULT_SESSION_LIMITS, SESSION_IDLE_MS } from '../src/storage/resumable_sessions.js';
import { FILES_FOLDER } from '../src/storage/object_files.js';
import sharp from 'sharp';
import {
  gpsTaggedJpeg,
  heicBytes,
  jpegMagicThenHtml,
  largeJpeg,
  pngClaiming,
  solidImage,
  truncatedJpeg,
} from './fixtures/storage/images.js';
import { sdkClient, startTestBackend, type SdkClient, type TestBackend } from './harness.js';

type Upload = (target: StorageReference, bytes: Buffer) => Promise<unknown>;

/** The SDK's resumable upload, awaited to its end. */
const resumableUpload = async (
  target: StorageReference,
  bytes: Buffer,
  metadata?: UploadMetadata,
): Promise<void> => {
  await uploadBytesResumable(target, bytes, metadata);
};

interface Resident {
  client: SdkClient;
  uid: string;
  email: string;
  idToken(): Promise<string>;
}

let residentCount = 0;

async function signUp(backend: TestBackend): Promise<Resident> {
  const client = sdkClient(backend);
  const email = `resident${++residentCount}@example.com`;
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'neighbour-pass');
  return { client, uid: user.uid, email, idToken: () => user.getIdToken() };
}

function filesIn(backend: TestBackend): string[] {
  return readdirSync(path.join(backend.settings.dataDir, FILES_FOLDER)).sort();
}

/** The SDK's code and HTTP status of a refused call. */
async function refusal(call: Promise<unknown>): Promise<{ code: string; status: number }> {
  try {
    await call;
  } catch (error) {
    if (error instanceof StorageError) return { code: error.code, status: error.status };
    throw error;
  }
  return assert.fail('the call was not refused');
}

async function download(
  url: string,
): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** Refused uploads leave no object, no file and no temp file. */
function assertNothingStored(backend: TestBackend, name: string, filesBefore: string[]): void {
  const { objects, settings } = backend.backend.context;
  assert.equal(objects.get(settings.storageBucket, name), undefined, name);
  assert.deepEqual(filesIn(backend), filesBefore);
}

const BOUNDARY = 'varno-test-boundary';

function multipartBody(media: Buffer, metadata = '{"contentType":"image/jpeg"}'): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n` +
        `--${BOUNDARY}\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    media,
    Buffer.from(`\r\n--${BOUNDARY}--`),
  ]);
}

interface RawRequest {
  method?: string;
  token?: string;
  headers?: Record<string, string>;
  body?: Buffer | ReadableStream<Uint8Array>;
}

async function raw(backend: TestBackend, pathAndQuery: string, request: RawRequest = {}) {
  const headers: Record<string, string> = { ...request.headers };
  if (request.token) headers.Authorization = `Firebase ${request.token}`;
  const response = await fetch(`${backend.url}${pathAndQuery}`, {
    method: request.method ?? (request.body ? 'POST' : 'GET'),
    headers,
    body: request.body,
    ...(request.body instanceof ReadableStream ? { duplex: 'half' } : {}),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text };
}

function uploadPath(backend: TestBackend, name: string): string {
  return `/v0/b/${backend.settings.storageBucket}/o?name=${encodeURIComponent(name)}`;
}

function rawMultipart(backend: TestBackend, name: string, token: string, body: Buffer) {
  return raw(backend, uploadPath(backend, name), {
    token,
    body,
    headers: {
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
    },
  });
}

/** Starts a resumable upload; answers the reply and the session's path on this server. */
async function startResumable(backend: TestBackend, token: string, name: string, size: number) {
  const started = await raw(backend, uploadPath(backend, name), {
    token,
    body: Buffer.from('{}'),
    headers: {
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': String(size),
      'Content-Type': 'application/json',
    },
  });
  const uploadUrl = new URL(started.headers.get('x-goog-upload-url') ?? 'http://missing');
  return { started, uploadUrl, session: uploadUrl.pathname + uploadUrl.search };
}

function errorOf(text: string): { code: number; message: string } {
  return (JSON.parse(text) as { error: { code: number; message: string } }).error;
}

describe('storage through the SDK', () => {
  let backend: TestBackend;
  let alice: Resident;
  let bob: Resident;
  let carol: Resident;
  let signedOut: SdkClient;

  before(async () => {
    backend = await startTestBackend();
    [alice, bob, carol] = [await signUp(backend), await signUp(backend), await signUp(backend)];
    signedOut = sdkClient(backend);
  });

  after(async () => {
    await Promise.all([alice, bob, carol].map((resident) => resident.client.dispose()));
    await signedOut.dispose();
    await backend.stop();
  });

  test('uploadBytes stores an alert photo named by local time; its download URL serves the bytes', async () => {
    const photo = await solidImage('jpeg');
    const name = 'alerts_images/2024-03-05 14:07:09.123.jpg';
    const { metadata, ref: stored } = await uploadBytes(ref(alice.client.storage, name), photo);
    assert.equal(metadata.fullPath, name);
    assert.equal(metadata.bucket, backend.settings.storageBucket);
    assert.equal(metadata.contentType, 'image/jpeg');
    assert.equal(metadata.size, photo.length);
    assert.equal(metadata.md5Hash, createHash('md5').update(photo).digest('base64'));

    // Any resident reads the metadata; the URL itself works without signing in.
    const url = await getDownloadURL(ref(bob.client.storage, name));
    assert.equal(url, await getDownloadURL(stored));
    const fetched = await download(url);
    assert.equal(fetched.status, 200);
    assert.equal(fetched.type, 'image/jpeg');
    assert.deepEqual(fetched.bytes, photo);
  });

  test('the stored content type comes from the bytes, whatever the upload declares', async () => {
    const cases: [string, Buffer, string][] = [
      ['png', await solidImage('png'), 'image/png'],
      ['webp', await solidImage('webp'), 'image/webp'],
      ['heic', await heicBytes(), 'image/heic'],
    ];
    for (const [label, bytes, type] of cases) {
      const target = ref(alice.client.storage, `feed_images/kind-${label}.jpg`);
      const { metadata } = await uploadBytes(target, bytes, { contentType: 'image/jpeg' });
      assert.equal(metadata.contentType, type, label);
      const fetched = await download(await getDownloadURL(target));
      assert.equal(fetched.type, type, label);
      assert.deepEqual(fetched.bytes, bytes, label);
    }
  });

  test('uploadBytesResumable sends a large photo in several chunks', async () => {
    const photo = await largeJpeg();
    const task = uploadBytesResumable(
      ref(alice.client.storage, 'feed_images/2024-03-05 14:07:10.456.jpg'),
      photo,
    );
    const progress = new Set<number>();
    task.on('state_changed', (snapshot) => progress.add(snapshot.bytesTransferred));
    const { ref: stored, metadata } = await task;
    const partial = [...progress].filter((bytes) => bytes > 0 && bytes < photo.length);
    assert.ok(partial.length >= 2, `chunks seen: ${[...progress].join(', ')}`);
    assert.equal(metadata.size, photo.length);
    assert.equal(metadata.contentType, 'image/jpeg');
    assert.deepEqual((await download(await getDownloadURL(stored))).bytes, photo);
  });

  test('a new profile photo replaces the old one, and the old URL stops working', async () => {
    const target = ref(alice.client.storage, `user_image/${alice.uid}.jpg`);
    const first = await solidImage('jpeg', '#ff0000');
    await uploadBytes(target, first);
    const firstUrl = await getDownloadURL(target);
    const firstGeneration = (await getMetadata(target)).generation;
    const filesAfterFirst = filesIn(backend);

    const second = await solidImage('png', '#00ff00');
    const { metadata } = await uploadBytes(target, second);
    assert.ok(BigInt(metadata.generation) > BigInt(firstGeneration));
    const secondUrl = await getDownloadURL(target);
    assert.notEqual(secondUrl, firstUrl);
    assert.deepEqual((await download(secondUrl)).bytes, second);
    assert.equal((await download(firstUrl)).status, 403);
    // The old file is gone: one file per object.
    assert.equal(filesIn(backend).length, filesAfterFirst.length);
  });

  test('alert and post photos are never replaced: the first one and its URL stay', async () => {
    const name = 'alerts_images/2024-03-05 14:07:11.000.jpg';
    const first = await solidImage('jpeg', '#0000ff');
    await uploadBytes(ref(alice.client.storage, name), first);
    const url = await getDownloadURL(ref(alice.client.storage, name));
    const filesBefore = filesIn(backend);

    const again = ref(bob.client.storage, name);
    const other = await solidImage('jpeg', '#ffff00');
    const large = await largeJpeg();
    const attempts = [
      () => uploadBytes(again, other),
      () => resumableUpload(again, large),
      () => uploadBytes(ref(alice.client.storage, name), first),
    ];
    for (const attempt of attempts) {
      assert.equal((await refusal(attempt())).code, 'storage/unauthorized');
    }
    assert.equal(await getDownloadURL(again), url);
    assert.deepEqual((await download(url)).bytes, first);
    assert.deepEqual(filesIn(backend), filesBefore);
  });

  test('uploads outside the rules are refused and store nothing', async () => {
    const jpeg = await solidImage('jpeg');
    const cases: [string, SdkClient, string, string][] = [
      ['signed out', signedOut, 'alerts_images/a.jpg', 'storage/unauthenticated'],
      [
        "another resident's profile photo",
        bob.client,
        `user_image/${carol.uid}.jpg`,
        'storage/unauthorized',
      ],
      [
        'a profile photo under another name',
        alice.client,
        `user_image/${alice.uid}.png`,
        'storage/unauthorized',
      ],
      ['a folder outside the three', alice.client, 'other/a.jpg', 'storage/unauthorized'],
      ['a nested name', alice.client, 'feed_images/2024/a.jpg', 'storage/unauthorized'],
      ['the bucket root', alice.client, 'a.jpg', 'storage/unauthorized'],
    ];
    for (const [label, client, name, code] of cases) {
      const filesBefore = filesIn(backend);
      assert.equal((await refusal(uploadBytes(ref(client.storage, name), jpeg))).code, code, label);
      assertNothingStored(backend, name, filesBefore);
    }
  });

  test('bytes that are not an image are refused, on either protocol', async () => {
    const text = Buffer.from('not a photo at all, just some text bytes');
    const largeNonImage = Buffer.alloc(300 * 1024, 0x41);
    const cases: [string, Upload, Buffer][] = [
      ['text', uploadBytes, text],
      ['empty', uploadBytes, Buffer.alloc(0)],
      ['resumable', resumableUpload, largeNonImage],
    ];
    const filesBefore = filesIn(backend);
    for (const [label, upload, bytes] of cases) {
      const name = `feed_images/not-an-image-${label}.jpg`;
      const attempt = upload(ref(alice.client.storage, name), bytes);
      assert.equal((await refusal(attempt)).code, 'storage/unauthorized', label);
      assertNothingStored(backend, name, filesBefore);
    }
  });

  test('downloads need the right token; metadata needs a signed-in resident', async () => {
    const name = 'feed_images/2024-03-05 14:07:12.000.jpg';
    const photo = await solidImage('jpeg');
    await uploadBytes(ref(alice.client.storage, name), photo);
    const url = new URL(await getDownloadURL(ref(alice.client.storage, name)));

    const wrongToken = new URL(url);
    wrongToken.searchParams.set('token', '00000000-0000-0000-0000-000000000000');
    const noToken = new URL(url);
    noToken.searchParams.delete('token');
    assert.equal((await download(wrongToken.href)).status, 403);
    assert.equal((await download(noToken.href)).status, 403);
    assert.equal(errorOf((await raw(backend, noToken.pathname + noToken.search)).text).code, 403);

    const metadataRefusal = await refusal(getMetadata(ref(signedOut.storage, name)));
    assert.equal(metadataRefusal.code, 'storage/unauthenticated');
    assert.equal(
      (await refusal(getDownloadURL(ref(alice.client.storage, 'feed_images/none.jpg')))).code,
      'storage/object-not-found',
    );
    assert.deepEqual((await download(url.href)).bytes, photo);
  });

  test('a profile photo is read and deleted by its owner alone; its URL serves whoever holds it', async () => {
    const name = `user_image/${bob.uid}.jpg`;
    const photo = await solidImage('jpeg');
    await uploadBytes(ref(bob.client.storage, name), photo);
    const url = await getDownloadURL(ref(bob.client.storage, name));
    const byAlice = ref(alice.client.storage, name);
    for (const call of [getMetadata(byAlice), getDownloadURL(byAlice), deleteObject(byAlice)]) {
      assert.equal((await refusal(call)).code, 'storage/unauthorized');
    }
    const withoutToken = new URL(url);
    withoutToken.searchParams.delete('token');
    const asAlice = await raw(backend, withoutToken.pathname + withoutToken.search, {
      token: await alice.idToken(),
    });
    assert.equal(asAlice.status, 403);
    assert.equal(
      (await refusal(deleteObject(ref(signedOut.storage, name)))).code,
      'storage/unauthenticated',
    );
    assert.deepEqual((await download(url)).bytes, photo);

    const filesBefore = filesIn(backend);
    await deleteObject(ref(bob.client.storage, name));
    assert.equal((await download(url)).status, 404);
    assert.equal(filesIn(backend).length, filesBefore.length - 1);
    assert.equal(
      (await refusal(getMetadata(ref(bob.client.storage, name)))).code,
      'storage/object-not-found',
    );
  });

  test('an alert or post photo is deleted by the resident its ownerId names; one without, by nobody', async () => {
    const owned = { customMetadata: { ownerId: alice.uid } };
    const jpeg = await solidImage('jpeg');
    const names = [
      'alerts_images/2024-03-05 15:00:00.000.jpg',
      'feed_images/2024-03-05 15:00:01.000.jpg',
    ];
    await uploadBytes(ref(alice.client.storage, names[0]!), jpeg, owned);
    await resumableUpload(ref(alice.client.storage, names[1]!), await largeJpeg(), owned);
    for (const name of names) {
      assert.deepEqual((await getMetadata(ref(bob.client.storage, name))).customMetadata, {
        ownerId: alice.uid,
      });
      assert.equal(
        (await refusal(deleteObject(ref(bob.client.storage, name)))).code,
        'storage/unauthorized',
      );
      const url = await getDownloadURL(ref(alice.client.storage, name));
      await deleteObject(ref(alice.client.storage, name));
      assert.equal((await download(url)).status, 404, name);
    }

    const unowned = 'feed_images/2024-03-05 15:00:02.000.jpg';
    await uploadBytes(ref(alice.client.storage, unowned), jpeg);
    assert.equal(
      (await refusal(deleteObject(ref(alice.client.storage, unowned)))).code,
      'storage/unauthorized',
    );

    const filesBefore = filesIn(backend);
    const claimed = { customMetadata: { ownerId: bob.uid } };
    const attempts: [string, () => Promise<unknown>][] = [
      [
        'multipart',
        () => uploadBytes(ref(alice.client.storage, 'alerts_images/b.jpg'), jpeg, claimed),
      ],
      [
        'resumable',
        () => resumableUpload(ref(alice.client.storage, 'feed_images/b.jpg'), jpeg, claimed),
      ],
    ];
    for (const [label, attempt] of attempts) {
      assert.equal((await refusal(attempt())).code, 'storage/unauthorized', label);
    }
    assert.deepEqual(filesIn(backend), filesBefore);
  });

  test('what is stored carries no EXIF, GPS or maker notes, and stands upright', async () => {
    // An upright photo (orientation 1) needs no turning: only its EXIF says it must be encoded again.
    const cases = [
      { orientation: 6, upright: { width: 20, height: 40 } },
      { orientation: 1, upright: { width: 40, height: 20 } },
    ] as const;
    const uploads: [string, Upload][] = [
      ['multipart', uploadBytes],
      ['resumable', resumableUpload],
    ];
    for (const { orientation, upright } of cases) {
      const photo = await gpsTaggedJpeg(orientation);
      const sent = ExifReader.load(photo, { expanded: true });
      assert.ok(sent.gps?.Latitude, 'the fixture has its GPS position');
      assert.equal(sent.exif?.Orientation?.value, orientation, 'the fixture has its orientation');
      for (const [protocol, upload] of uploads) {
        const label = `orientation ${orientation}, ${protocol}`;
        const names = [`user_image/${carol.uid}.jpg`, `alerts_images/gps-${label}.jpg`];
        for (const name of names) {
          const target = ref(carol.client.storage, name);
          await upload(target, photo);
          const stored = (await download(await getDownloadURL(target))).bytes;
          const tags = ExifReader.load(stored, { expanded: true });
          assert.equal(tags.gps, undefined, `${label}: ${name}`);
          assert.equal(tags.exif, undefined, `${label}: ${name}`);
          const { width, height, orientation: storedOrientation } = await sharp(stored).metadata();
          assert.deepEqual(
            { width, height, orientation: storedOrientation },
            { ...upright, orientation: undefined },
            `${label}: ${name}`,
          );
          const { size, md5Hash } = await getMetadata(target);
          assert.equal(size, stored.length);
          assert.equal(md5Hash, createHash('md5').update(stored).digest('base64'));
        }
      }
    }
  });
});

describe('the upload size limit', () => {
  const maxUploadBytes = 64 * 1024;
  let backend: TestBackend;
  let resident: Resident;

  before(async () => {
    backend = await startTestBackend({ maxUploadBytes });
    resident = await signUp(backend);
  });

  after(async () => {
    await resident.client.dispose();
    await backend.stop();
  });

  test('a photo at the limit is stored; one byte more is refused on either protocol', async () => {
    const jpeg = await solidImage('jpeg');
    const padded = (size: number) => Buffer.concat([jpeg, Buffer.alloc(size - jpeg.length)]);
    const atLimit = ref(resident.client.storage, 'feed_images/limit.jpg');
    assert.equal(
      (await uploadBytes(atLimit, padded(maxUploadBytes))).metadata.size,
      maxUploadBytes,
    );

    const filesBefore = filesIn(backend);
    const attempts: [string, Upload, Buffer][] = [
      ['multipart', uploadBytes, padded(maxUploadBytes + 1)],
      ['resumable', resumableUpload, padded(300 * 1024)],
    ];
    for (const [label, upload, bytes] of attempts) {
      const name = `feed_images/too-large-${label}.jpg`;
      const attempt = upload(ref(resident.client.storage, name), bytes);
      assert.deepEqual(await refusal(attempt), { code: 'storage/unknown', status: 413 }, label);
      assertNothingStored(backend, name, filesBefore);
    }
  });

  test('a body without a declared length is cut off once it passes the limit', async () => {
    const filesBefore = filesIn(backend);
    const head = await solidImage('jpeg');
    let sent = 0;
    const endless = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(multipartBody(head).subarray(0, -`\r\n--${BOUNDARY}--`.length));
      },
      pull(controller) {
        // Far more than the limit; the server answers long before the end.
        if (sent >= 50 * maxUploadBytes) return controller.close();
        sent += 16 * 1024;
        controller.enqueue(new Uint8Array(16 * 1024));
      },
    });
    const reply = await raw(backend, uploadPath(backend, 'feed_images/stream.jpg'), {
      token: await resident.idToken(),
      body: endless,
      headers: {
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
      },
    });
    assert.equal(reply.status, 413);
    assert.match(errorOf(reply.text).message, /larger than the limit/);
    assertNothingStored(backend, 'feed_images/stream.jpg', filesBefore);
  });
});

describe('the storage wire protocol', () => {
  let backend: TestBackend;
  let alice: Resident;
  let bob: Resident;

  before(async () => {
    backend = await startTestBackend();
    alice = await signUp(backend);
    bob = await signUp(backend);
  });

  after(async () => {
    await Promise.all([alice.client.dispose(), bob.client.dispose()]);
    await backend.stop();
  });

  test('names that are not plain relative paths are refused with 400', async () => {
    const jpeg = await solidImage('jpeg');
    const token = await alice.idToken();
    const filesBefore = filesIn(backend);
    const names = [
      '',
      'alerts_images/../user_image/x.jpg',
      'alerts_images/./a.jpg',
      'alerts_images//a.jpg',
      '/alerts_images/a.jpg',
      'alerts_images/',
      'alerts_images\\a.jpg',
      'alerts_images/a\u0000.jpg',
      'alerts_images/a\n.jpg',
      `alerts_images/${'é'.repeat(510)}.jpg`,
    ];
    for (const name of names) {
      const reply = await rawMultipart(backend, name, token, multipartBody(jpeg));
      assert.equal(reply.status, 400, JSON.stringify(name));
      assert.equal(errorOf(reply.text).code, 400);
    }
    const longest = `alerts_images/${'a'.repeat(1024 - 'alerts_images/'.length)}`;
    assert.equal((await rawMultipart(backend, longest, token, multipartBody(jpeg))).status, 200);
    // Reads check the name the same way, decoded once.
    const dotted = await raw(backend, `/v0/b/${backend.settings.storageBucket}/o/a%2F..%2Fb`, {
      token,
    });
    assert.equal(dotted.status, 400);
    assert.equal(filesIn(backend).length, filesBefore.length + 1);
  });

  test('the multipart body is split binary-safely', async () => {
    // Bytes that look like line ends, a near-boundary and a header end.
    const tricky = Buffer.concat([
      await solidImage('jpeg'),
      Buffer.from(`\r\n--${BOUNDARY.slice(0, -1)}\r\n\r\n--\r\n`),
      Buffer.from([0, 255, 13, 10]),
    ]);
    const reply = await rawMultipart(
      backend,
      'feed_images/tricky.jpg',
      await alice.idToken(),
      multipartBody(tricky),
    );
    assert.equal(reply.status, 200);
    const resource = JSON.parse(reply.text) as { size: string; downloadTokens: string };
    assert.equal(resource.size, String(tricky.length));
    const url = await getDownloadURL(ref(alice.client.storage, 'feed_images/tricky.jpg'));
    assert.deepEqual((await download(url)).bytes, tricky);
  });

  test('malformed uploads get 400 and store nothing', async () => {
    const token = await alice.idToken();
    const jpeg = await solidImage('jpeg');
    const name = 'feed_images/malformed.jpg';
    const multipart = {
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
    };
    const onePart = `--${BOUNDARY}\r\nContent-Type: application/json\r\n\r\n{}\r\n--${BOUNDARY}--`;
    const cases: [string, Record<string, string>, Buffer | undefined][] = [
      ['no protocol', { 'Content-Type': multipart['Content-Type'] }, multipartBody(jpeg)],
      ['unknown protocol', { ...multipart, 'X-Goog-Upload-Protocol': 'media' }, jpeg],
      ['no boundary', { ...multipart, 'Content-Type': 'multipart/related' }, multipartBody(jpeg)],
      ['not multipart', { ...multipart, 'Content-Type': 'image/jpeg' }, jpeg],
      ['no closing boundary', multipart, multipartBody(jpeg).subarray(0, -2)],
      ['one part', multipart, Buffer.from(onePart)],
      ['metadata not JSON', multipart, multipartBody(jpeg, '{nope')],
      ['metadata not an object', multipart, multipartBody(jpeg, '[1]')],
      [
        'resumable without a size',
        { 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' },
        Buffer.from('{}'),
      ],
    ];
    const filesBefore = filesIn(backend);
    for (const [label, headers, body] of cases) {
      const reply = await raw(backend, uploadPath(backend, name), { token, headers, body });
      assert.equal(reply.status, 400, label);
      assert.equal(errorOf(reply.text).code, 400, label);
    }
    assertNothingStored(backend, name, filesBefore);
  });

  test('a resumable upload: start, chunks at offsets, query, finalize', async () => {
    const photo = await largeJpeg();
    const name = 'alerts_images/2024-03-05 14:07:13.000.jpg';
    const token = await alice.idToken();
    const { started, uploadUrl, session } = await startResumable(
      backend,
      token,
      name,
      photo.length,
    );
    assert.equal(started.status, 200);
    assert.equal(started.headers.get('x-goog-upload-status'), 'active');
    assert.equal(uploadUrl.origin, backend.url);
    const command = (
      commands: string,
      extra: Record<string, string> = {},
      body?: Buffer,
      as = token,
    ) =>
      raw(backend, session, {
        method: 'POST',
        token: as,
        body,
        headers: { 'X-Goog-Upload-Command': commands, ...extra },
      });

    const chunk = 256 * 1024;
    const first = await command(
      'upload',
      { 'X-Goog-Upload-Offset': '0' },
      photo.subarray(0, chunk),
    );
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('x-goog-upload-status'), 'active');
    assert.equal(first.headers.get('x-goog-upload-size-received'), String(chunk));

    const refusals: [string, Promise<{ status: number }>, number][] = [
      [
        'wrong offset',
        command('upload', { 'X-Goog-Upload-Offset': '0' }, photo.subarray(0, chunk)),
        400,
      ],
      ['another resident', command('query', {}, undefined, await bob.idToken()), 403],
      [
        'signed out',
        raw(backend, session, { method: 'POST', headers: { 'X-Goog-Upload-Command': 'query' } }),
        401,
      ],
      ['finalize too early', command('finalize'), 400],
      ['unknown command', command('rewind'), 400],
    ];
    for (const [label, attempt, status] of refusals) {
      assert.equal((await attempt).status, status, label);
    }
    const queried = await command('query');
    assert.equal(queried.headers.get('x-goog-upload-size-received'), String(chunk));

    const last = await command(
      'upload, finalize',
      { 'X-Goog-Upload-Offset': String(chunk) },
      photo.subarray(chunk),
    );
    assert.equal(last.status, 200);
    assert.equal(last.headers.get('x-goog-upload-status'), 'final');
    assert.equal((JSON.parse(last.text) as { size: string }).size, String(photo.length));
    assert.equal((await command('query')).headers.get('x-goog-upload-status'), 'final');
    assert.deepEqual(
      (await download(await getDownloadURL(ref(alice.client.storage, name)))).bytes,
      photo,
    );
    assert.equal(
      (await raw(backend, `${uploadPath(backend, name)}&upload_id=nope`, { token, method: 'POST' }))
        .status,
      404,
    );
  });

  test('a chunk past the announced size ends the session and leaves nothing', async () => {
    const jpeg = await solidImage('jpeg');
    const name = 'feed_images/overlong.jpg';
    const token = await alice.idToken();
    const filesBefore = filesIn(backend);
    const { session } = await startResumable(backend, token, name, jpeg.length);
    const overlong = await raw(backend, session, {
      token,
      body: Buffer.concat([jpeg, Buffer.from('extra')]),
      headers: { 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
    });
    assert.equal(overlong.status, 400);
    const gone = await raw(backend, session, {
      token,
      method: 'POST',
      headers: { 'X-Goog-Upload-Command': 'query' },
    });
    assert.equal(gone.status, 404);
    assertNothingStored(backend, name, filesBefore);
  });

  test('other buckets and unknown routes get 404 in the storage error shape', async () => {
    const token = await alice.idToken();
    const bucket = backend.settings.storageBucket;
    const replies = [
      await raw(backend, '/v0/b/another-bucket/o/feed_images%2Fa.jpg', { token }),
      await raw(backend, '/v0/b/another-bucket/o?name=feed_images%2Fb.jpg', {
        token,
        body: multipartBody(await solidImage('jpeg')),
        headers: {
          'X-Goog-Upload-Protocol': 'multipart',
          'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
        },
      }),
      await raw(backend, `/v0/b/${bucket}/o`, { token }),
      await raw(backend, '/v0/nothing-here', { token }),
    ];
    for (const reply of replies) {
      assert.equal(reply.status, 404);
      assert.equal(errorOf(reply.text).code, 404);
    }
  });
});

describe('storage across restarts', () => {
  let backend: TestBackend;
  let resident: Resident;

  before(async () => {
    backend = await startTestBackend();
    resident = await signUp(backend);
  });

  after(async () => {
    await resident.client.dispose();
    await backend.stop();
  });

  test('objects and their URLs survive a restart; leftovers of an interrupted upload do not', async () => {
    const name = 'alerts_images/2024-03-05 14:07:14.000.jpg';
    const photo = await solidImage('png');
    await uploadBytes(ref(resident.client.storage, name), photo);
    const url = await getDownloadURL(ref(resident.client.storage, name));
    const stored = filesIn(backend);

    const folder = path.join(backend.settings.dataDir, FILES_FOLDER);
    writeFileSync(path.join(folder, '.upload-0123456789abcdef'), 'half an upload');
    writeFileSync(path.join(folder, 'ffffffffffffffffffffffffffffffff'), 'placed, never recorded');
    await backend.restart();

    assert.deepEqual(filesIn(backend), stored);
    assert.deepEqual((await download(url)).bytes, photo);
    assert.equal(await getDownloadURL(ref(resident.client.storage, name)), url);
    assert.equal(
      (await refusal(uploadBytes(ref(resident.client.storage, name), photo))).code,
      'storage/unauthorized',
    );
  });
});

describe('abandoned resumable uploads', () => {
  let clock = Date.now();
  let backend: TestBackend;
  let resident: Resident;

  before(async () => {
    backend = await startTestBackend({}, { now: () => clock });
    resident = await signUp(backend);
  });

  after(async () => {
    await resident.client.dispose();
    await backend.stop();
  });

  test('a session left idle too long is dropped with its bytes', async () => {
    const jpeg = await solidImage('jpeg');
    const filesBefore = filesIn(backend);
    const token = await resident.idToken();
    const abandoned = await startResumable(backend, token, 'feed_images/left.jpg', jpeg.length);
    await raw(backend, abandoned.session, {
      token,
      body: jpeg.subarray(0, 16),
      headers: { 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': '0' },
    });
    assert.equal(filesIn(backend).length, filesBefore.length + 1);

    clock += SESSION_IDLE_MS + 1000;
    // The SDK's cached token has run out on the moved clock; a fresh one from the same key.
    const later = await backend.backend.context.idTokens.issue(
      resident.uid,
      resident.email,
      Math.floor(clock / 1000),
    );
    await startResumable(backend, later, 'feed_images/next.jpg', jpeg.length);
    const query = { token: later, method: 'POST', headers: { 'X-Goog-Upload-Command': 'query' } };
    assert.equal((await raw(backend, abandoned.session, query)).status, 404);
    // Only the new session's temp file is left.
    assert.equal(filesIn(backend).length, filesBefore.length + 1);
  });
});

describe('attacks on storage', () => {
  let backend: TestBackend;
  let mallory: Resident;
  let alice: Resident;

  before(async () => {
    backend = await startTestBackend();
    mallory = await signUp(backend);
    alice = await signUp(backend);
  });

  after(async () => {
    await Promise.all([mallory.client.dispose(), alice.client.dispose()]);
    await backend.stop();
  });

  /** A good upload still works and its download is served as an inert image. */
  async function assertStillServes(name: string): Promise<void> {
    const photo = await solidImage('jpeg');
    const target = ref(alice.client.storage, name);
    await uploadBytes(target, photo);
    const response = await fetch(await getDownloadURL(target));
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    assert.match(response.headers.get('content-disposition') ?? '', /^inline; filename\*=UTF-8''/);
    assert.match(response.headers.get('content-security-policy') ?? '', /sandbox/);
    assert.deepEqual(Buffer.from(await response.arrayBuffer()), photo);
  }

  test('files that only pretend to be images are refused on both protocols, every time', async () => {
    const cases: [string, Buffer][] = [
      ['a PNG claiming 100,000 × 100,000 pixels', await pngClaiming(100_000, 100_000)],
      ['a truncated JPEG', await truncatedJpeg()],
      ['JPEG magic followed by HTML', jpegMagicThenHtml()],
    ];
    const filesBefore = filesIn(backend);
    let attempt = 0;
    for (const [what, bytes] of cases) {
      for (const upload of [uploadBytes, resumableUpload, uploadBytes] as Upload[]) {
        const name = `feed_images/pretend-${++attempt}.jpg`;
        const refused = await refusal(upload(ref(mallory.client.storage, name), bytes));
        assert.deepEqual(refused, { code: 'storage/unauthorized', status: 403 }, what);
        assertNothingStored(backend, name, filesBefore);
      }
    }
    await assertStillServes('feed_images/after-pretenders.jpg');
  });

  test('open upload sessions are bounded per resident, and a cancelled one makes room', async () => {
    const token = await mallory.idToken();
    const jpeg = await solidImage('jpeg');
    const filesBefore = filesIn(backend);
    const open: string[] = [];
    for (let i = 0; i < DEFAULT_SESSION_LIMITS.perResident; i++) {
      const { started, session } = await startResumable(
        backend,
        token,
        `feed_images/s${i}.jpg`,
        100,
      );
      assert.equal(started.status, 200, started.text);
      open.push(session);
    }
    for (const round of [1, 2]) {
      const { started } = await startResumable(backend, token, 'feed_images/one-more.jpg', 100);
      assert.equal(started.status, 429, `round ${round}: ${started.text}`);
      assert.equal(errorOf(started.text).code, 429);
    }
    // One temp file per open session, none for the refused ones.
    assert.equal(filesIn(backend).length, filesBefore.length + open.length);
    // Another resident is not held up.
    await assertStillServes('feed_images/alice-during-sessions.jpg');
    const cancel = { token, method: 'POST', headers: { 'X-Goog-Upload-Command': 'cancel' } };
    assert.equal((await raw(backend, open[0]!, cancel)).status, 200);
    const again = await startResumable(backend, token, 'feed_images/after-cancel.jpg', jpeg.length);
    assert.equal(again.started.status, 200);
  });
});
