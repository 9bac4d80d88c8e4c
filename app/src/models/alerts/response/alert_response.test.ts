import { AlertResponse } from './alert_response';

const document = {
  userId: 'u1',
  imageUrl: '',
  alertType: 'crime',
  address: 'Jr. Puno 45',
  description: 'Broken window',
  alertLatitude: -12.046,
  alertLongitude: -77.043,
  createdAt: Date.UTC(2024, 2, 5, 19, 7, 9, 123),
};

const without = (key: keyof typeof document) => {
  const copy: Record<string, unknown> = { ...document };
  delete copy[key];
  return copy;
};

describe('AlertResponse', () => {
  it('reads a stored alert; createdAt keeps its milliseconds in local time', () => {
    const alert = AlertResponse.fromJson(document, 'a1');
    expect(alert.createdAt.getTime()).toBe(document.createdAt);
    expect(alert.toString()).toBe(
      'AlertResponse(userId: u1, imageUrl: , alertType: crime, address: Jr. Puno 45, ' +
        'description: Broken window, alertLatitude: -12.046, alertLongitude: -77.043, ' +
        'createdAt: 2024-03-05 14:07:09.123)',
    );
  });

  it('reads an integer coordinate as the same number', () => {
    const alert = AlertResponse.fromJson({ ...document, alertLatitude: 12 }, 'a1');
    expect(alert.alertLatitude).toBe(12);
  });

  it.each([
    ['createdAt a fractional number', { ...document, createdAt: 1709665629123.5 }, TypeError],
    ['createdAt a text', { ...document, createdAt: '1709665629123' }, TypeError],
    ['address missing', without('address'), TypeError],
    ['description null', { ...document, description: null }, TypeError],
    ['alertLongitude a text', { ...document, alertLongitude: '-77' }, TypeError],
    ['createdAt beyond the date range', { ...document, createdAt: 8.64e15 + 1 }, RangeError],
  ])('cannot read a document with %s', (_case, map, failure) => {
    expect(() => AlertResponse.fromJson(map, 'a1')).toThrow(failure);
  });

  it('is equal by its id and its eight fields', () => {
    const alert = AlertResponse.fromJson(document, 'a1');
    expect(alert.equals(AlertResponse.fromJson({ ...document }, 'a1'))).toBe(true);
    expect(
      alert.equals(
        AlertResponse.fromJson({ ...document, createdAt: document.createdAt + 1 }, 'a1'),
      ),
    ).toBe(false);
    expect(alert.equals(AlertResponse.fromJson({ ...document, alertLongitude: -77 }, 'a1'))).toBe(
      false,
    );
    expect(alert.equals(AlertResponse.fromJson({ ...document, address: '' }, 'a1'))).toBe(false);
    expect(alert.equals(AlertResponse.fromJson(document, 'a2'))).toBe(false);
  });
});
