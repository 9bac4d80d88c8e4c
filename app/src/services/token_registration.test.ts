import { startLocalBackend, type LocalBackend } from '../../test/local_backend';

import { createUserWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';

import { i18n } from '../i18n';
import { defaultAuth, defaultFirestore, initializeBackend } from '../platform/backend';
import { messaging } from '../platform/messaging/fake_messaging';
import { ProviderContainer } from '../state';
import { setupToken } from './token_registration';

jest.setTimeout(20_000);

let backend: LocalBackend;
let residents = 0;

beforeAll(async () => {
  backend = await startLocalBackend();
  await initializeBackend(backend.settings);
}, 30_000);

afterAll(() => backend?.stop());

let lines: string[];
beforeEach(async () => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    const line = parts.map(String).join(' ');
    if (!line.startsWith('call ')) lines.push(line);
  });
  messaging.reset();
  await signOut(defaultAuth());
});

async function signUpResident(): Promise<string> {
  const email = `token${++residents}@example.com`;
  const { user } = await createUserWithEmailAndPassword(defaultAuth(), email, 'secret-123');
  await setDoc(doc(defaultFirestore(), 'users', user.uid), {
    firstName: 'Ana',
    lastName: 'Quispe',
    email,
    image_url: '',
    token: '',
    loc_latitude: -12.05,
    loc_longitude: -77.04,
    address: 'Lima',
    tokens: 'old',
  });
  return user.uid;
}

const profileOf = async (uid: string) =>
  (await getDoc(doc(defaultFirestore(), 'users', uid))).data();
const tokensOf = async (uid: string) => (await profileOf(uid))?.tokens;

/** Lets the refresh handler's write reach the backend. */
const settle = (uid: string, expected: string) =>
  new Promise<void>((resolve, reject) => {
    const started = Date.now();
    const poll = async () => {
      if ((await tokensOf(uid)) === expected) return resolve();
      if (Date.now() - started > 5000) return reject(new Error(`tokens never became ${expected}`));
      setTimeout(poll, 50);
    };
    void poll();
  });

describe('setupToken', () => {
  it("writes the device token into the resident's document, then every refreshed one", async () => {
    const uid = await signUpResident();
    await setupToken(new ProviderContainer());

    expect(await tokensOf(uid)).toBe('fake-device-token');
    expect(lines).toEqual([`userId: ${uid}`, 'save token to database; <token>']);

    messaging.refreshToken('second-token');
    await settle(uid, 'second-token');
    messaging.refreshToken('third-token');
    await settle(uid, 'third-token');
  });

  it("stores the app's language with each token, a profile without one being English", async () => {
    const uid = await signUpResident();
    expect(await profileOf(uid)).not.toHaveProperty('language');

    await i18n.changeLanguage('es');
    try {
      await setupToken(new ProviderContainer());
      expect(await profileOf(uid)).toMatchObject({ tokens: 'fake-device-token', language: 'es' });
    } finally {
      await i18n.changeLanguage('en');
    }
    // Back in English, the next token the device registers brings English back.
    messaging.refreshToken('english-token');
    await settle(uid, 'english-token');
    expect(await profileOf(uid)).toMatchObject({ language: 'en' });
  });

  it('writes nothing while nobody is signed in', async () => {
    await setupToken(new ProviderContainer());
    expect(lines).toEqual(['userId: null']);
    expect(messaging.tokenListeners.size).toBe(1);
  });

  it('leaves refreshes unfollowed when the token cannot be obtained', async () => {
    messaging.tokenFailure = new Error('messaging refused');
    await expect(setupToken(new ProviderContainer())).rejects.toThrow('messaging refused');
    expect(messaging.tokenListeners.size).toBe(0);
  });

  it('fails when the resident has no document, without following refreshes', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { user } = await createUserWithEmailAndPassword(
      defaultAuth(),
      `token${++residents}@example.com`,
      'secret-123',
    );
    await expect(setupToken(new ProviderContainer())).rejects.toThrow();
    expect(await tokensOf(user.uid)).toBeUndefined();
    expect(messaging.tokenListeners.size).toBe(0);
  });
});
