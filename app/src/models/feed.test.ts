import { Feed } from './feed';

describe('Feed', () => {
  const feed = new Feed({
    userId: 'u1',
    imageUrl: 'https://example.com/f.jpg',
    description: 'Clean-up day at the park this Sunday',
    createdAt: new Date(2024, 11, 31, 23, 59, 59, 999),
    geohash: '6mc5kq',
  });

  it('round-trips through its stored form with createdAt as milliseconds', () => {
    const json = feed.toJson();
    expect(Object.keys(json)).toEqual([
      'userId',
      'imageUrl',
      'description',
      'createdAt',
      'geohash',
    ]);
    expect(json.createdAt).toBe(feed.createdAt.getTime());
    const back = Feed.fromJson(json, 'post1');
    expect(back).toEqual(new Feed({ ...feed, id: 'post1' }));
    expect(back.createdAtMs).toBe(feed.createdAt.getTime());
  });

  it.each([
    ['createdAt a fractional number', { ...feed.toJson(), createdAt: 1.5 }],
    ['createdAt missing', { userId: 'u1', imageUrl: '', description: '' }],
    ['description a number', { ...feed.toJson(), description: 20 }],
    ['geohash missing', { userId: 'u1', imageUrl: '', description: '', createdAt: 1 }],
  ])('cannot read a document with %s', (_case, map) => {
    expect(() => Feed.fromJson(map, 'post1')).toThrow(TypeError);
  });
});
