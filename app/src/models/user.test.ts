import { AuthUser } from './user';

const document = {
  firstName: 'Ana',
  lastName: 'Quispe',
  email: 'ana@example.com',
  image_url: 'https://example.com/ana.jpg',
  address: 'Av. Arequipa 123',
  loc_latitude: -12.05,
  loc_longitude: -77.04,
};

const without = (key: keyof typeof document) => {
  const copy: Record<string, unknown> = { ...document };
  delete copy[key];
  return copy;
};

describe('AuthUser.fromJson', () => {
  it('reads every field and joins the full name', () => {
    const user = AuthUser.fromJson(document);
    expect(user).toMatchObject({
      firstName: 'Ana',
      lastName: 'Quispe',
      email: 'ana@example.com',
      imageUrl: 'https://example.com/ana.jpg',
      address: 'Av. Arequipa 123',
      fullName: 'Ana Quispe',
    });
    expect(user.location).toMatchObject({ latitude: -12.05, longitude: -77.04 });
  });

  it.each([
    ['address missing', without('address'), { address: '' }],
    ['address null', { ...document, address: null }, { address: '' }],
    ['location missing', without('loc_latitude'), { location: { latitude: 0, longitude: -77.04 } }],
    [
      'location null',
      { ...document, loc_longitude: null },
      { location: { latitude: -12.05, longitude: 0 } },
    ],
    [
      'integer latitude',
      { ...document, loc_latitude: 12 },
      { location: { latitude: 12, longitude: -77.04 } },
    ],
  ])('defaults: %s', (_case, map, expected) => {
    expect(AuthUser.fromJson(map)).toMatchObject(expected);
  });

  it.each([
    ['image_url missing', without('image_url'), /"image_url" must be a string, found nothing/],
    [
      'firstName a number',
      { ...document, firstName: 7 },
      /"firstName" must be a string, found number 7/,
    ],
    ['email null', { ...document, email: null }, /"email" must be a string, found null/],
    ['latitude a string', { ...document, loc_latitude: '-12' }, /"loc_latitude" must be a number/],
    ['address a number', { ...document, address: 5 }, /"address" must be a string/],
  ])('type failure: %s', (_case, map, message) => {
    expect(() => AuthUser.fromJson(map)).toThrow(TypeError);
    expect(() => AuthUser.fromJson(map)).toThrow(message);
  });
});
