import { alertGeohash } from '@varno/domain';

import { PlaceLocation } from '../place';
import { Alert, AlertType } from './alert';
import { AlertResponse } from './response/alert_response';

describe('AlertType', () => {
  it('names its members and has a text form', () => {
    expect(AlertType.values.map((type) => type.name)).toEqual([
      'crime',
      'missingFoundPet',
      'others',
    ]);
    expect(String(AlertType.crime)).toBe('AlertType.crime');
    expect(`${AlertType.missingFoundPet}`).toBe('AlertType.missingFoundPet');
  });
});

describe('Alert.toJson', () => {
  const createdAt = new Date(2024, 2, 5, 14, 7, 9, 123);
  const alert = new Alert({
    userId: 'u1',
    alertType: AlertType.missingFoundPet.name,
    imageUrl: 'https://example.com/a.jpg',
    description: 'Grey cat',
    address: 'Jr. Puno 45',
    location: new PlaceLocation({ latitude: -12.5, longitude: -77 }),
    createdAt,
  });

  it('writes the stored fields in order, the geohash of its position last', () => {
    const json = alert.toJson();
    expect(Object.entries(json)).toEqual([
      ['userId', 'u1'],
      ['imageUrl', 'https://example.com/a.jpg'],
      ['description', 'Grey cat'],
      ['alertType', 'missingFoundPet'],
      ['address', 'Jr. Puno 45'],
      ['alertLatitude', -12.5],
      ['alertLongitude', -77],
      ['createdAt', createdAt.getTime()],
      ['geohash', alertGeohash(-12.5, -77)],
    ]);
    expect(json.geohash).toHaveLength(10);
  });

  it('reads back as the same alert with the same creation time', () => {
    const back = AlertResponse.fromJson(alert.toJson(), 'a1');
    expect(back.createdAt.getTime()).toBe(createdAt.getTime());
    expect(back).toMatchObject({
      alertType: 'missingFoundPet',
      alertLatitude: -12.5,
      alertLongitude: -77,
    });
  });
});
