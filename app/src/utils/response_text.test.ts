import { responseText } from './response_text';

const bytes = (...values: number[]) => new Uint8Array(values).buffer;

describe('responseText', () => {
  // "Perú" in UTF-8 (ú = C3 BA) and in Latin-1 (ú = FA).
  it.each([
    [
      'UTF-8 when declared',
      'application/json; charset=UTF-8',
      bytes(0x50, 0x65, 0x72, 0xc3, 0xba),
      'Perú',
    ],
    ['UTF-8 when declared in quotes', 'text/plain;charset="utf-8"', bytes(0xc3, 0xba), 'ú'],
    ['Latin-1 when none is declared', 'application/json', bytes(0x50, 0x65, 0x72, 0xfa), 'Perú'],
    ['Latin-1 without a Content-Type', null, bytes(0xc3, 0xba), 'Ãº'],
    ['Latin-1 when declared', 'text/html; charset=ISO-8859-1', bytes(0xfa), 'ú'],
  ])('decodes %s', (_case, contentType, body, text) => {
    expect(responseText(body, contentType)).toBe(text);
  });
});
