import { geohashForLocation } from 'geofire-common';
import sharp from 'sharp';

import { postCellGeohash } from '@varno/domain';

import { idTokenOf } from '../support/backend_rest';
import type { Creation } from '../support/creations';
import { createPosted } from '../support/posted';
import { createResident, uploadImage, type Resident } from '../support/residents';

export interface Place {
  latitude: number;
  longitude: number;
}

const KINDS = ['crime', 'missingFoundPet', 'others'] as const;
const DAY_MS = 86_400_000;
/** Commits run in this many processes at once, each as its own author. */
const AUTHORS = 8;

/** A noisy picture (blocks of `cells` × `cells`), so that it compresses as a real one would. */
async function noise(cells: number, seed: number): Promise<Buffer> {
  return sharp({
    create: {
      width: cells,
      height: Math.round((cells * 3) / 4),
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', mean: 100 + (seed % 100), sigma: 50 },
    },
  })
    .raw()
    .toBuffer();
}

/** A map tile of about 15 KB, as a city's tiles weigh. */
export async function tilePng(): Promise<Buffer> {
  const raw = await sharp({
    create: {
      width: 24,
      height: 24,
      channels: 3,
      background: '#ddd',
      noise: { type: 'gaussian', mean: 200, sigma: 40 },
    },
  })
    .raw()
    .toBuffer();
  return sharp(raw, { raw: { width: 24, height: 24, channels: 3 } })
    .resize(256, 256, { kernel: 'nearest' })
    .png({ palette: true, colours: 32 })
    .toBuffer();
}

/** A photo as the app stores a post's: a JPEG whose longest side is `side` pixels. */
async function photoJpeg(side: number, seed: number): Promise<Buffer> {
  const cells = 200;
  return sharp(await noise(cells, seed), {
    raw: { width: cells, height: Math.round((cells * 3) / 4), channels: 3 },
  })
    .resize(side, Math.round((side * 3) / 4))
    .jpeg({ quality: 80 })
    .toBuffer();
}

/** A point within `east` and `north` metres of `centre`, uniform over the rectangle. */
function near(centre: Place, east: number, north: number): Place {
  const metresPerDegree = 111_320;
  return {
    latitude: centre.latitude + ((Math.random() * 2 - 1) * north) / metresPerDegree,
    longitude:
      centre.longitude +
      ((Math.random() * 2 - 1) * east) /
        (metresPerDegree * Math.cos((centre.latitude * Math.PI) / 180)),
  };
}

/**
 * `count` alerts of the last 23 hours around `centre`, all within the map's first view of a
 * phone (412 × 915 at zoom 14), each committed through the REST API with its author's stamp,
 * by `AUTHORS` residents at once.
 */
export async function seedAlerts(centre: Place, count: number): Promise<void> {
  const now = Date.now();
  const authors = await Promise.all(
    Array.from({ length: AUTHORS }, (_, index) =>
      createResident(`Author${index}`, 'Bench', centre),
    ),
  );
  await Promise.all(
    authors.map((author, authorIndex) => {
      const creations: Creation[] = [];
      for (let index = authorIndex; index < count; index += AUTHORS) {
        const place = near(centre, 1_500, 3_500);
        creations.push({
          collection: 'Alerts',
          id: `bench${now}x${index}`,
          fields: {
            userId: { stringValue: author.uid },
            imageUrl: { stringValue: '' },
            description: { stringValue: `Bench alert ${index}` },
            alertType: { stringValue: KINDS[index % KINDS.length] },
            address: { stringValue: 'Av. Bench 123' },
            alertLatitude: { doubleValue: place.latitude },
            alertLongitude: { doubleValue: place.longitude },
            createdAt: {
              integerValue: String(now - Math.round(Math.random() * (DAY_MS - 3_600_000))),
            },
            geohash: { stringValue: geohashForLocation([place.latitude, place.longitude], 10) },
          },
        });
      }
      return createPosted(author, creations);
    }),
  );
}

/**
 * A resident at `home` with `count` posts of their own ("My Feed"), their photos
 * `photo.distinct` distinct JPEGs of `photo.side` pixels uploaded as the app uploads them, used
 * in turn; each with a smaller copy of `photo.copySide` pixels when that is given.
 */
export async function seedFeed(
  home: Place,
  count: number,
  photo: { side: number; distinct: number; copySide?: number },
): Promise<Resident> {
  const resident = await createResident('Feed', 'Reader', home);
  const idToken = await idTokenOf(resident);
  const upload = async (name: string, side: number, index: number) =>
    uploadImage(idToken, `feed_images/${name}.jpg`, {
      mimeType: 'image/jpeg',
      buffer: await photoJpeg(side, index),
    });
  const photos: Creation['fields'][] = [];
  for (let index = 0; index < photo.distinct; index++) {
    const name = `bench-${resident.uid}-${index}`;
    photos.push({
      imageUrl: { stringValue: await upload(name, photo.side, index) },
      ...(photo.copySide
        ? { thumbnailUrl: { stringValue: await upload(`${name}_thumb`, photo.copySide, index) } }
        : {}),
    });
  }
  const now = Date.now();
  await createPosted(
    resident,
    Array.from({ length: count }, (_, index) => ({
      collection: 'feeds' as const,
      id: `benchpost${now}x${index}`,
      fields: {
        userId: { stringValue: resident.uid },
        ...photos[index % photos.length],
        description: {
          stringValue: `Post ${index}: ${'a neighbour writes a few words about the street. '.repeat(1 + (index % 3))}`,
        },
        createdAt: { integerValue: String(now - index * 60_000) },
        geohash: { stringValue: postCellGeohash(home) },
      },
    })),
  );
  return resident;
}
