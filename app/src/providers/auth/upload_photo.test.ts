// The SDK set-up for jest; uploads go to the recording server below instead.
import '../../../test/local_backend';

import { initializeApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setBackendServices } from '../../platform/backend/backend_services';
import { fakePickedImage } from '../../platform/image_picker/fake_image_picker';
import { photoEncoder } from '../../platform/photo_encoder/fake_photo_encoder';
import { jpegBytes } from '../../../test/jpeg';
import { uploadPhoto, uploadPostPhoto } from './upload_photo';

const BUCKET = 'demo-varno.appspot.com';

/** The metadata part of an upload: its content type, its custom metadata as `metadata`. */
const declared = (body: string) =>
  JSON.parse(body.split(/\r?\n/).find((line) => line.includes('"contentType"'))!);

/** Answers uploads as Storage does and keeps the body of each; refuses names in `refused`. */
let uploads: string[];
let deletions: string[];
let refused: string[];
let server: Server;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('latin1');
      const named = decodeURIComponent(new URL(request.url!, 'http://x').pathname.split('/o/')[1]!);
      if (request.method === 'DELETE') {
        deletions.push(named);
        response.statusCode = 204;
        return response.end();
      }
      const name = request.method === 'POST' ? (declared(body) as { name: string }).name : named;
      if (refused.includes(name)) {
        response.statusCode = 403;
        return response.end(
          JSON.stringify({ error: { code: 403, message: 'Permission denied.' } }),
        );
      }
      if (request.method === 'POST') uploads.push(body);
      response.setHeader('Content-Type', 'application/json');
      response.end(JSON.stringify({ name, bucket: BUCKET, downloadTokens: 'token-1' }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const app = initializeApp({ projectId: 'demo-varno', storageBucket: BUCKET }, 'upload-test');
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', (server.address() as AddressInfo).port);
  setBackendServices({ app, storage, auth: {} as Auth, firestore: {} as Firestore });
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  uploads = [];
  deletions = [];
  refused = [];
  photoEncoder.reset();
});

describe('uploadPhoto', () => {
  it.each([
    ['a profile photo at 512 px, no owner', { path: 'user_image/u1.jpg', maxSide: 512 }, {}],
    [
      'a post photo at 1,600 px, its owner named',
      { path: 'feed_images/photo.jpg', maxSide: 1600, ownerId: 'u1' },
      { metadata: { ownerId: 'u1' } },
    ],
  ])('uploads the encoded JPEG of %s', async (_case, upload, owner) => {
    photoEncoder.output = () => new Blob([jpegBytes(0x42, 0x43)], { type: '' });
    const picked = { ...fakePickedImage(), mimeType: 'image/png' };
    const url = await uploadPhoto(picked, upload);

    expect(url).toContain('token=token-1');
    expect(photoEncoder.requests).toEqual([{ image: picked, maxSide: upload.maxSide }]);
    expect(uploads).toHaveLength(1);
    const { contentType, metadata } = declared(uploads[0]!);
    expect({ contentType, ...(metadata ? { metadata } : {}) }).toEqual({
      contentType: 'image/jpeg',
      ...owner,
    });
    expect(uploads[0]).toContain(Buffer.from(jpegBytes(0x42, 0x43)).toString('latin1'));
  });

  it('uploads nothing when the photo cannot be encoded', async () => {
    photoEncoder.failure = new Error('The photo could not be encoded.');
    await expect(
      uploadPhoto(fakePickedImage(), { path: 'feed_images/photo.jpg', maxSide: 1600 }),
    ).rejects.toThrow('could not be encoded');
    expect(uploads).toEqual([]);
  });
});

describe('uploadPostPhoto', () => {
  const picked = fakePickedImage();

  it('uploads the photo and its smaller copy, both naming their owner', async () => {
    const photo = await uploadPostPhoto(picked, 'feed_images/p1', 'u1');

    expect(photoEncoder.requests).toEqual([
      { image: picked, maxSide: 1600 },
      { image: picked, maxSide: 1080 },
    ]);
    expect(photo.imageUrl).toContain(encodeURIComponent('feed_images/p1.jpg'));
    expect(photo.thumbnailUrl).toContain(encodeURIComponent('feed_images/p1_thumb.jpg'));
    expect(uploads.map((body) => declared(body).metadata)).toEqual([
      { ownerId: 'u1' },
      { ownerId: 'u1' },
    ]);
  });

  it('deletes the photo again when its copy cannot be uploaded', async () => {
    refused = ['feed_images/p2_thumb.jpg'];
    await expect(uploadPostPhoto(picked, 'feed_images/p2', 'u1')).rejects.toThrow();
    expect(uploads).toHaveLength(1);
    expect(deletions).toEqual(['feed_images/p2.jpg']);
  });

  it('uploads nothing when the copy cannot be encoded', async () => {
    photoEncoder.output = () =>
      photoEncoder.requests.length === 2
        ? Promise.reject(new Error('The photo could not be encoded.'))
        : new Blob([jpegBytes(0x42)]);
    await expect(uploadPostPhoto(picked, 'feed_images/p3', 'u1')).rejects.toThrow('encoded');
    expect(uploads).toEqual([]);
  });
});
