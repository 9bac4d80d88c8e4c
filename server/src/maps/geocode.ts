import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseLatLng } from './coordinates.js';
import { placeIndex, type Place, type PlaceIndex } from './places.js';
import { singleParam } from './query.js';
import { secretMatches } from '../http/secret_matches.js';

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

interface GeocodeResult {
  address_components: AddressComponent[];
  formatted_address: string;
  geometry: { location: { lat: number; lng: number }; location_type: 'APPROXIMATE' };
  place_id: string;
  types: string[];
}

type GeocodeStatus = 'OK' | 'ZERO_RESULTS' | 'REQUEST_DENIED' | 'INVALID_REQUEST';

interface GeocodeResponse {
  results: GeocodeResult[];
  status: GeocodeStatus;
  error_message?: string;
}

const countryNames = new Intl.DisplayNames(['en'], { type: 'region' });

/** State and province codes that read as such ("NY", "ZH"); numeric codes mean nothing to a reader. */
function readableAdminCode(place: Place): string | undefined {
  const code = place.adminCode;
  return /^[A-Z]{2}$/.test(code) && code !== place.country ? code : undefined;
}

function addressOf(places: PlaceIndex, place: Place): GeocodeResult {
  const components: AddressComponent[] = [
    { long_name: place.name, short_name: place.name, types: ['locality', 'political'] },
  ];
  const city = places.cityAround(place);
  if (city) {
    components.push({
      long_name: city.name,
      short_name: city.name,
      types: ['administrative_area_level_2', 'political'],
    });
  }
  const admin = readableAdminCode(place);
  if (admin) {
    components.push({
      long_name: admin,
      short_name: admin,
      types: ['administrative_area_level_1', 'political'],
    });
  }
  components.push({
    long_name: countryNames.of(place.country) ?? place.country,
    short_name: place.country,
    types: ['country', 'political'],
  });
  return {
    address_components: components,
    formatted_address: components.map((component) => component.long_name).join(', '),
    geometry: { location: { lat: place.lat, lng: place.lng }, location_type: 'APPROXIMATE' },
    place_id: `geonames:${place.id}`,
    types: ['locality', 'political'],
  };
}

async function geocode(
  query: unknown,
  mapsApiKey: string,
): Promise<{ code: number; body: GeocodeResponse }> {
  const key = singleParam(query, 'key');
  if (!secretMatches(key, mapsApiKey)) {
    const message =
      key === undefined
        ? 'You must use an API key to authenticate each request to Google Maps Platform APIs.'
        : 'The provided API key is invalid.';
    return { code: 200, body: { results: [], status: 'REQUEST_DENIED', error_message: message } };
  }
  const latlng = singleParam(query, 'latlng');
  const position = latlng === undefined ? undefined : parseLatLng(latlng);
  if (!position) {
    const message =
      latlng === undefined
        ? "Invalid request. Missing the 'latlng' parameter."
        : "Invalid request. Invalid 'latlng' parameter: expected LAT,LNG in degrees.";
    return { code: 400, body: { results: [], status: 'INVALID_REQUEST', error_message: message } };
  }
  const places = await placeIndex();
  const place = places.nearest(position.lat, position.lng);
  if (!place) return { code: 200, body: { results: [], status: 'ZERO_RESULTS' } };
  return { code: 200, body: { results: [addressOf(places, place)], status: 'OK' } };
}

/** `GET /geocode/json?latlng=LAT,LNG&key=K`: reverse geocoding to the nearest known place. */
export function geocodeHandler(mapsApiKey: string) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<GeocodeResponse> => {
    const { code, body } = await geocode(request.query, mapsApiKey);
    reply.code(code).header('content-type', 'application/json; charset=utf-8');
    return body;
  };
}
