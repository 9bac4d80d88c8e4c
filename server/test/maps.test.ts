import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { startTestBackend, type TestBackend } from './harness.js';

let backend: TestBackend;
let key: string;

before(async () => {
  backend = await startTestBackend();
  key = backend.settings.mapsApiKey;
});
after(() => backend.stop());

interface GeocodeBody {
  status: string;
  results: { formatted_address: string; geometry: { location: { lat: number; lng: number } } }[];
  error_message?: string;
}

async function geocode(query: string): Promise<{ status: number; body: GeocodeBody }> {
  const response = await fetch(`${backend.url}/maps/api/geocode/json?${query}`);
  assert.match(response.headers.get('content-type') ?? '', /charset=utf-8/);
  return { status: response.status, body: (await response.json()) as GeocodeBody };
}

describe('geocoding', () => {
  const places: [string, string, RegExp][] = [
    ['central Lima', '-12.0464,-77.0428', /^Lima, Peru$/],
    ['a district of Lima', '-12.1219,-77.0297', /^San Isidro, Lima, Peru$/],
    ['central Buenos Aires', '-34.6037,-58.3816', /^Buenos Aires, Argentina$/],
    ['Brooklyn, with the state code', '40.6782,-73.9442', /, Brooklyn, NY, United States$/],
  ];
  for (const [what, latlng, address] of places) {
    test(`names the nearest place: ${what}`, async () => {
      const { status, body } = await geocode(`latlng=${latlng}&key=${key}`);
      assert.equal(status, 200);
      assert.equal(body.status, 'OK');
      assert.match(body.results[0]!.formatted_address, address);
      const [lat, lng] = latlng.split(',').map(Number) as [number, number];
      const { location } = body.results[0]!.geometry;
      assert.ok(Math.abs(location.lat - lat) < 0.5 && Math.abs(location.lng - lng) < 0.5);
    });
  }

  test('keeps non-ASCII names intact', async () => {
    const { body } = await geocode(`latlng=48.8156,2.3631&key=${key}`);
    assert.match(body.results[0]!.formatted_address, /^Le Kremlin-Bicêtre, Paris, France$/);
  });

  test('finds nothing in mid-ocean', async () => {
    const { status, body } = await geocode(`latlng=0.0,-30.0&key=${key}`);
    assert.equal(status, 200);
    assert.deepEqual(body, { results: [], status: 'ZERO_RESULTS' });
  });

  test('denies a wrong or missing key', async () => {
    for (const query of ['latlng=-12.0,-77.0&key=AIzaWrong', 'latlng=-12.0,-77.0']) {
      const { body } = await geocode(query);
      assert.equal(body.status, 'REQUEST_DENIED');
      assert.deepEqual(body.results, []);
      assert.ok(body.error_message);
    }
    const { body } = await geocode(`latlng=-12.0,-77.0&key=${key}x`);
    assert.equal(body.error_message, 'The provided API key is invalid.');
  });

  test('rejects a malformed latlng', async () => {
    for (const latlng of [
      '',
      'abc',
      '-12.0',
      '-12.0,-77.0,3',
      '91,0',
      '0,181',
      '0x10,5',
      '1e,2',
      ',',
    ]) {
      const { status, body } = await geocode(`latlng=${encodeURIComponent(latlng)}&key=${key}`);
      assert.equal(status, 400, latlng);
      assert.equal(body.status, 'INVALID_REQUEST', latlng);
      assert.deepEqual(body.results, []);
    }
  });
});

describe('static maps', () => {
  const staticMap = (query: string): Promise<Response> =>
    fetch(`${backend.url}/maps/api/staticmap?${query}`);

  async function pixel(png: Buffer, x: number, y: number): Promise<[number, number, number]> {
    const { data, info } = await sharp(png)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const at = (y * info.width + x) * info.channels;
    return [data[at]!, data[at + 1]!, data[at + 2]!];
  }

  const isGreen = ([r, g, b]: [number, number, number]): boolean =>
    g > 140 && g > r + 60 && g > b + 60;

  test('draws the app preview: the requested size with the green marker at the centre', async () => {
    const response = await staticMap(
      `center=-12.0,-77.5&zoom=14&size=600x300&maptype=roadmap&markers=color:green%7Clabel:Y%7C-12.0,-77.5&key=${key}`,
    );
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.match(response.headers.get('cache-control') ?? '', /max-age=\d+/);
    const png = Buffer.from(await response.arrayBuffer());
    const { width, height, format } = await sharp(png).metadata();
    assert.deepEqual([format, width, height], ['png', 600, 300]);
    assert.ok(isGreen(await pixel(png, 300, 150)), 'centre pixel is the marker');
    assert.ok(!isGreen(await pixel(png, 10, 10)), 'a corner is the map');
  });

  test('honours size and scale, and places a marker off the centre', async () => {
    const response = await staticMap(
      `center=40.0,-3.7&zoom=12&size=120x80&scale=2&markers=color:green|40.0,-3.7&markers=color:red|label:A|40.0,-3.69&key=${key}`,
    );
    const png = Buffer.from(await response.arrayBuffer());
    const { width, height } = await sharp(png).metadata();
    assert.deepEqual([width, height], [240, 160]);
    assert.ok(isGreen(await pixel(png, 120, 80)));
    // 0.01° east at zoom 12 is about 29 points right of the centre.
    const [r, g] = await pixel(png, 120 + 2 * 29, 80);
    assert.ok(r > 200 && g < 120, 'the red marker sits east of the centre');
  });

  test('answers 400 naming the bad parameter', async () => {
    const good: Record<string, string> = {
      center: '1.5,2.5',
      zoom: '14',
      size: '600x300',
      maptype: 'roadmap',
      markers: 'color:green|label:Y|1.5,2.5',
      key,
    };
    const cases: [string, string | undefined][] = [
      ['center', '1.5'],
      ['center', undefined],
      ['center', '95,2'],
      ['zoom', '22'],
      ['zoom', '1.5'],
      ['zoom', undefined],
      ['size', '641x300'],
      ['size', '0x300'],
      ['size', '600'],
      ['maptype', 'moon'],
      ['scale', '3'],
      ['markers', 'color:teal|1.5,2.5'],
      ['markers', 'color:green|label:YY|1.5,2.5'],
      ['markers', 'color:green|label:Y'],
      ['markers', 'color:green|Lima, Peru'],
    ];
    for (const [param, value] of cases) {
      const query = new URLSearchParams(good);
      if (value === undefined) query.delete(param);
      else query.set(param, value);
      const response = await staticMap(query.toString());
      assert.equal(response.status, 400, `${param}=${value}`);
      assert.match(await response.text(), new RegExp(`"${param}"`), `${param}=${value}`);
    }
  });

  test('refuses a wrong key with 403', async () => {
    const response = await staticMap('center=1,2&zoom=3&size=10x10&key=AIzaWrong');
    assert.equal(response.status, 403);
    assert.match(await response.text(), /API key is invalid/);
  });
});
