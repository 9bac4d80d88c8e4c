import { startLocalBackend, type LocalBackend } from '../../../test/local_backend';

import { postCellGeohash } from '@varno/domain';

import { createPosted } from '../../../test/posted';
import { signUpResident, type TestResident } from '../../../test/resident';
import { i18n } from '../../i18n';
import { Alert } from '../../models/alerts/alert';
import { Feed } from '../../models/feed';
import { PlaceLocation } from '../../models/place';
import { initializeBackend } from '../../platform/backend';
import { ProviderContainer } from '../../state';
import { moderationRepositoryProvider } from '../moderation/moderation_repository';
import { authRepositoryProvider } from './auth_repository';

jest.setTimeout(30_000);

const HOME = new PlaceLocation({ latitude: -12.0464, longitude: -77.0428 });

// The local backend's own quota, one of each: the second creation is refused with
// RESOURCE_EXHAUSTED however long after the first, where the rules' gap alone would let it pass.
let backend: LocalBackend;
let resident: TestResident;
const neighbourItems: string[] = [];

beforeAll(async () => {
  backend = await startLocalBackend({
    VARNO_ALERTS_PER_HOUR: '1',
    VARNO_POSTS_PER_DAY: '1',
    VARNO_REPORTS_PER_DAY: '1',
  });
  await initializeBackend(backend.settings);
  const neighbour = await signUpResident('Luis', 'Quispe');
  for (const collection of ['Alerts', 'feeds'] as const) {
    const id = await createPosted(backend, collection, {
      userId: neighbour.uid,
      imageUrl: '',
      description: `the neighbour's ${collection}`,
      createdAt: Date.now(),
      ...(collection === 'Alerts'
        ? {
            alertType: 'crime',
            address: 'Lima',
            alertLatitude: HOME.latitude,
            alertLongitude: HOME.longitude,
          }
        : { geohash: postCellGeohash(HOME) }),
    });
    neighbourItems.push(`${collection}/${id}`);
  }
  resident = await signUpResident('Ana', 'Flores');
}, 30_000);

afterAll(() => backend?.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

const container = () => new ProviderContainer();
const alert = (description: string) =>
  container()
    .read(authRepositoryProvider)
    .addAlert(
      new Alert({
        userId: resident.uid,
        alertType: 'crime',
        imageUrl: '',
        description,
        address: 'Lima',
        location: HOME,
        createdAt: new Date(),
      }),
    );
const post = (description: string) =>
  container()
    .read(authRepositoryProvider)
    .addFeed(
      new Feed({
        userId: resident.uid,
        imageUrl: `${backend.url}/photo.jpg`,
        description,
        createdAt: new Date(),
        geohash: postCellGeohash(HOME),
      }),
    );
const report = (index: number) =>
  container()
    .read(moderationRepositoryProvider)
    .report({ itemPath: neighbourItems[index]!, userId: 'neighbour', hiddenAt: null }, 'spam');

describe('the local quota', () => {
  it.each([
    {
      what: 'alerts',
      first: () => alert('the first alert'),
      next: (n: number) => alert(`alert ${n}`),
      english: 'You have posted many alerts in a short time. Please try again later.',
      spanish: 'Has publicado muchas alertas en poco tiempo. Vuelve a intentarlo más tarde.',
    },
    {
      what: 'posts',
      first: () => post('the first post'),
      next: (n: number) => post(`post ${n}`),
      english: 'You have posted many posts in a short time. Please try again later.',
      spanish: 'Has publicado muchas publicaciones en poco tiempo. Vuelve a intentarlo más tarde.',
    },
    {
      what: 'reports',
      first: () => report(0),
      next: () => report(1),
      english: 'You have reported many items in a short time. Please try again later.',
      spanish: 'Has denunciado muchas publicaciones en poco tiempo. Vuelve a intentarlo más tarde.',
    },
  ])('refuses $what past it with the sentence that says so, in each language', async (row) => {
    await row.first();
    // Past the rules' gap: what refuses now is the quota alone.
    backend.forgetPostingStamps(resident.uid);
    await expect(row.next(1)).rejects.toThrow(row.english);
    await i18n.changeLanguage('es');
    try {
      await expect(row.next(2)).rejects.toThrow(row.spanish);
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});
