// The SDK set-up for jest; uploads go to the recording server below instead.
import '../../../test/local_backend';

import { initializeApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setBackendServices } from '../../platform/backend/backend_services';
import { fakePickedImage, imagePicker } from '../../platform/image_picker/fake_image_picker';
import { uploadPhoto } from './upload_photo';

const BUCKET = 'demo-varno.appspot.com';

/** Answers uploads as Storage does and keeps the body of each. */
let uploads: string[];
let server: Server;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (request.method === 'POST') uploads.push(Buffer.concat(chunks).toString('latin1'));
      const name = 'feed_images/photo.jpg';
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
  imagePicker.reset();
});

/** The content type the upload's metadata part declares. */
const declaredType = (body: string) => /"contentType":"([^"]*)"/.exec(body)?.[1];

describe('uploadPhoto', () => {
  it.each([
    ['the picker’s type, where the bytes carry none', 'image/jpeg', '', 'image/jpeg'],
    ['the bytes’ own type, where the picker knows none', null, 'image/png', 'image/png'],
  ])('declares %s', async (_case, mimeType, blobType, expected) => {
    imagePicker.bytes = () =>
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: blobType });
    const url = await uploadPhoto({ ...fakePickedImage(), mimeType }, 'feed_images/photo.jpg');

    expect(url).toContain('token=token-1');
    expect(uploads).toHaveLength(1);
    expect(declaredType(uploads[0]!)).toBe(expected);
  });
});
