import { withoutTrailingSlashes } from './url_text';

describe('withoutTrailingSlashes', () => {
  it.each([
    ['http://127.0.0.1:8790', 'http://127.0.0.1:8790'],
    ['http://127.0.0.1:8790/', 'http://127.0.0.1:8790'],
    ['http://host/base//', 'http://host/base'],
    ['http://host//base', 'http://host//base'],
    ['///', ''],
    ['', ''],
  ])('%j becomes %j', (url, expected) => {
    expect(withoutTrailingSlashes(url)).toBe(expected);
  });
});
