// Stand-ins for the two reverse-geocoding services the artist information form asks for the
// country of the device's position, answering their real shapes:
//
//   GET /stubs/bigdatacloud/data/reverse-geocode-client?latitude&longitude&localityLanguage=en
//       → 200 {latitude, longitude, countryCode, countryName, …} (countryCode '' out at sea)
//   GET /stubs/nominatim/reverse?format=jsonv2&lat&lon
//       → 200 {lat, lon, display_name, address: {country, country_code}} (lower case),
//         or {error: 'Unable to geocode'} where no country lies
//
// A few places are known (Lomé, Cotonou, Accra, Paris); a position within 150 km of one is
// in its country. The stand-in switches (`/stubs/_control/<service>`) give the error status,
// the slow answer and the broken body; this one switch gives a country code that does not count:
//
//   POST   /dev/reverse-geocode  {service: 'bigdatacloud' | 'nominatim', code: 'empty' | 'three-letter' | 'normal'}
//   GET    /dev/reverse-geocode  the codes switched and every request received ({service, lat, lon})
//   DELETE /dev/reverse-geocode  back to normal, requests forgotten
import type { ServerContext } from '../context.ts';
import { empty, json } from '../http/respond.ts';
import { readBody } from '../auth/util.ts';
import { registerDevRoute } from '../dev/index.ts';
import type { StubHandler } from './stubHandler.ts';

export const GEOCODE_SERVICES = ['bigdatacloud', 'nominatim'] as const;
export type GeocodeService = (typeof GEOCODE_SERVICES)[number];
type CodeSwitch = 'empty' | 'three-letter' | 'normal';

interface KnownPlace {
  name: string;
  lat: number;
  lon: number;
  code: string;
  country: string;
  alpha3: string;
}

export const KNOWN_PLACES: readonly KnownPlace[] = [
  { name: 'Lomé', lat: 6.1319, lon: 1.2228, code: 'TG', country: 'Togo', alpha3: 'TGO' },
  { name: 'Cotonou', lat: 6.3703, lon: 2.3912, code: 'BJ', country: 'Benin', alpha3: 'BEN' },
  { name: 'Accra', lat: 5.6037, lon: -0.187, code: 'GH', country: 'Ghana', alpha3: 'GHA' },
  { name: 'Paris', lat: 48.8566, lon: 2.3522, code: 'FR', country: 'France', alpha3: 'FRA' },
];

const REACH_KM = 150;

function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(a));
}

/** The nearest known place within reach of the position, or null. */
export function placeAt(lat: number, lon: number): KnownPlace | null {
  let best: KnownPlace | null = null;
  let bestKm = REACH_KM;
  for (const place of KNOWN_PLACES) {
    const km = distanceKm(lat, lon, place.lat, place.lon);
    if (km <= bestKm) [best, bestKm] = [place, km];
  }
  return best;
}

interface GeocodeState {
  codes: Map<GeocodeService, CodeSwitch>;
  requests: { service: GeocodeService; lat: number; lon: number }[];
}

const states = new WeakMap<ServerContext, GeocodeState>();

function stateOf(ctx: ServerContext): GeocodeState {
  let s = states.get(ctx);
  if (!s) states.set(ctx, (s = { codes: new Map(), requests: [] }));
  return s;
}

function codeFor(ctx: ServerContext, service: GeocodeService, place: KnownPlace): string {
  const sw = stateOf(ctx).codes.get(service) ?? 'normal';
  if (sw === 'empty') return '';
  if (sw === 'three-letter') return place.alpha3;
  return place.code;
}

function coordinates(params: URLSearchParams, latKey: string, lonKey: string): { lat: number; lon: number } | null {
  const lat = Number(params.get(latKey));
  const lon = Number(params.get(lonKey));
  const given = params.get(latKey) !== null && params.get(lonKey) !== null;
  return given && Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180
    ? { lat, lon }
    : null;
}

export const bigDataCloudStub: StubHandler = (req, { ctx, info, path }) => {
  if (req.method !== 'GET' || path !== '/data/reverse-geocode-client')
    return json(404, { status: 404, description: 'Not found' });
  const at = coordinates(info.url.searchParams, 'latitude', 'longitude');
  if (!at) return json(400, { status: 400, description: 'Latitude and longitude are required' });
  stateOf(ctx).requests.push({ service: 'bigdatacloud', ...at });
  const place = placeAt(at.lat, at.lon);
  return json(200, {
    latitude: at.lat,
    longitude: at.lon,
    localityLanguageRequested: info.url.searchParams.get('localityLanguage') ?? 'en',
    countryCode: place ? codeFor(ctx, 'bigdatacloud', place) : '',
    countryName: place?.country ?? '',
    city: place?.name ?? '',
  });
};

export const nominatimStub: StubHandler = (req, { ctx, info, path }) => {
  if (req.method !== 'GET' || path !== '/reverse') return json(404, { error: 'Not found' });
  const at = coordinates(info.url.searchParams, 'lat', 'lon');
  if (!at) return json(400, { error: { code: 400, message: 'Parameter lat/lon missing' } });
  stateOf(ctx).requests.push({ service: 'nominatim', ...at });
  const place = placeAt(at.lat, at.lon);
  if (!place) return json(200, { error: 'Unable to geocode' });
  return json(200, {
    lat: String(at.lat),
    lon: String(at.lon),
    display_name: `${place.name}, ${place.country}`,
    address: { city: place.name, country: place.country, country_code: codeFor(ctx, 'nominatim', place).toLowerCase() },
  });
};

registerDevRoute('POST', '/reverse-geocode', async (req, _info, ctx) => {
  const b = await readBody(req);
  const service = GEOCODE_SERVICES.find((s) => s === b.service);
  const code = b.code === 'empty' || b.code === 'three-letter' || b.code === 'normal' ? b.code : null;
  if (!service || !code)
    return json(400, {
      message: 'Send {"service": "bigdatacloud"|"nominatim", "code": "empty"|"three-letter"|"normal"}',
    });
  if (code === 'normal') stateOf(ctx).codes.delete(service);
  else stateOf(ctx).codes.set(service, code);
  return empty(204);
});

registerDevRoute('GET', '/reverse-geocode', (_req, _info, ctx) => {
  const state = stateOf(ctx);
  return json(200, { codes: Object.fromEntries(state.codes), requests: state.requests });
});

registerDevRoute('DELETE', '/reverse-geocode', (_req, _info, ctx) => {
  states.delete(ctx);
  return empty(204);
});
