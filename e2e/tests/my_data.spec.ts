import ExifReader from 'exifreader';
import { readFile } from 'node:fs/promises';
import sharp from 'sharp';

import { NEWS_COLOUR, avatarPhotoUrl, expectSnackbar, openAccount } from '../support/account';
import { createResident, signIn } from '../support/residents';
import { expect, test } from '../support/fixtures';

/** A 4000 × 3000 camera JPEG whose EXIF data holds the place it was taken. */
async function photoWithGpsTag(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({
    create: { width: 4000, height: 3000, channels: 3, background: { r: 40, g: 160, b: 140 } },
  })
    .jpeg({ quality: 95 })
    .withExif({
      IFD0: { Make: 'Varno test camera' },
      IFD3: {
        GPSLatitudeRef: 'S',
        GPSLatitude: '12/1 2/1 47/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '77/1 2/1 34/1',
      },
    })
    .toBuffer();
  expect(ExifReader.load(buffer)).toHaveProperty('GPSLatitude');
  return { name: 'camera.jpg', mimeType: 'image/jpeg', buffer };
}

test('a new profile photo is stored without its GPS position, its longest side 512 px', async ({
  page,
}) => {
  const photo = await photoWithGpsTag();
  const resident = await createResident('Elena', 'Vargas');
  await signIn(page, resident);
  const profile = await openAccount(page);
  const before = await avatarPhotoUrl(profile);

  await profile.getByRole('button', { name: 'Edit Profile' }).click();
  const screen = page.getByTestId('UpdateProfileScreen');
  await screen.getByRole('button', { name: 'Add Picture' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(photo);
  await expect(screen.getByRole('img', { name: 'Chosen photo' })).toBeVisible();
  await screen.getByRole('button', { name: 'Update' }).click();
  await expectSnackbar(page, 'Profile updated successfully', NEWS_COLOUR);

  // The avatar fades from the old photo to the new one: two images for a moment.
  const shown = profile.getByTestId('UserAvatarBackground.photo').locator('img');
  await expect(shown).toHaveCount(1);
  await expect.poll(() => avatarPhotoUrl(profile)).not.toBe(before);
  const stored = Buffer.from(await (await fetch((await avatarPhotoUrl(profile))!)).arrayBuffer());
  console.log(`photo ${photo.buffer.length} bytes picked, ${stored.length} bytes stored`);
  const tags = ExifReader.load(stored);
  expect(tags).not.toHaveProperty('GPSLatitude');
  expect(tags).not.toHaveProperty('Make');
  const { width, height, format } = await sharp(stored).metadata();
  expect({ format, longest: Math.max(width, height) }).toEqual({ format: 'jpeg', longest: 512 });
});

test('"Download my data" saves one JSON file of the resident\'s profile, alerts and posts', async ({
  page,
}) => {
  const resident = await createResident('Marco', 'Rojas');
  await signIn(page, resident);
  const profile = await openAccount(page);

  const download = page.waitForEvent('download');
  await profile.getByRole('button', { name: 'Download my data' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^varno-my-data-\d{4}-\d\d-\d\d\.json$/);
  await expectSnackbar(page, 'Your data has been saved.', NEWS_COLOUR);

  const data = JSON.parse(await readFile((await file.path())!, 'utf8'));
  expect(data).toMatchObject({
    uid: resident.uid,
    profile: { email: resident.email, firstName: 'Marco', lastName: 'Rojas' },
    alerts: [],
    posts: [],
  });
});
