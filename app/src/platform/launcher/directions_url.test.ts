import { directionsUrlFor } from './directions_url';

describe('directionsUrlFor', () => {
  it.each([
    [
      'google.navigation:q=-12.0,-77.5&mode=d',
      'https://www.google.com/maps/dir/?api=1&destination=-12.0,-77.5&travelmode=driving',
    ],
    [
      'google.navigation:q=51.5074,-0.1278&mode=w',
      'https://www.google.com/maps/dir/?api=1&destination=51.5074,-0.1278&travelmode=walking',
    ],
    [
      'google.navigation:q=51.5,-0.1',
      'https://www.google.com/maps/dir/?api=1&destination=51.5,-0.1&travelmode=driving',
    ],
    [
      'google.navigation:q=Plaza+de+Armas,+Lima&mode=b',
      'https://www.google.com/maps/dir/?api=1&destination=Plaza%20de%20Armas,%20Lima&travelmode=bicycling',
    ],
  ])('turns %s into the directions page', (address, page) => {
    expect(directionsUrlFor(address)).toBe(page);
  });

  it.each([
    'https://example.com/?q=1,2',
    'geo:-12.0,-77.5',
    'google.navigation:mode=d',
    'google.navigation:q=&mode=d',
  ])('leaves %s alone', (address) => {
    expect(directionsUrlFor(address)).toBeNull();
  });
});
