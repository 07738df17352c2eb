// Fakes of the outside services the app calls directly (not through the backend), each in that
// service's own answer format, so `npm start` works without network access or API keys.
import { deflateSync } from 'node:zlib';
import type { Hono } from 'hono';
import type { Mount, ServerContext } from '../context';
import { haversineKm } from '../functions/geo';
import { type FakePlace, placeById, searchPlaces } from './places';

// --- places (Places API "New" shapes) ---

function googleError(code: number, status: string, message: string): Response {
  return new Response(JSON.stringify({ error: { code, message, status } }), {
    status: code,
    headers: { 'content-type': 'application/json' },
  });
}

function suggestionOf(p: FakePlace) {
  const text = `${p.main}, ${p.secondary}`;
  return {
    placePrediction: {
      place: `places/${p.id}`,
      placeId: p.id,
      text: { text, matches: [{ endOffset: p.main.length }] },
      structuredFormat: {
        mainText: { text: p.main, matches: [{ endOffset: p.main.length }] },
        secondaryText: { text: p.secondary },
      },
      types: ['street_address', 'geocode'],
    },
  };
}

function detailsOf(p: FakePlace) {
  const components = [
    { longText: p.main, shortText: p.main, types: ['route'], languageCode: 'es' },
    ...(p.sublocality
      ? [
          {
            longText: p.sublocality,
            shortText: p.sublocality,
            types: ['sublocality_level_1', 'sublocality', 'political'],
            languageCode: 'es',
          },
        ]
      : []),
    { longText: p.locality, shortText: p.locality, types: ['locality', 'political'], languageCode: 'es' },
    {
      longText: p.state,
      shortText: p.state,
      types: ['administrative_area_level_1', 'political'],
      languageCode: 'es',
    },
    { longText: 'Mexico', shortText: 'MX', types: ['country', 'political'], languageCode: 'es' },
    { longText: p.postalCode, shortText: p.postalCode, types: ['postal_code'], languageCode: 'es' },
  ];
  return {
    location: { latitude: p.lat, longitude: p.lng },
    formattedAddress: `${p.main}, ${p.sublocality ? `${p.sublocality}, ` : ''}${p.postalCode} ${p.locality}, ${p.state === p.locality ? 'CDMX' : p.state}, Mexico`,
    addressComponents: components,
  };
}

// --- routes (OSRM shapes) ---

const ROAD_FACTOR = 1.3;
const CITY_SPEED_KMH = 25;

function parseCoordinates(text: string): [number, number][] | null {
  const pairs = text.split(';');
  if (pairs.length < 2 || pairs.length > 25) return null;
  const out: [number, number][] = [];
  for (const pair of pairs) {
    const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(pair);
    if (!m) return null;
    const lon = Number(m[1]);
    const lat = Number(m[2]);
    if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
    out.push([lon, lat]);
  }
  return out;
}

/** A street-like path: along the longitude first, then the latitude, with points in between. */
function legGeometry(a: [number, number], b: [number, number]): [number, number][] {
  const corner: [number, number] = [b[0], a[1]];
  const pts: [number, number][] = [];
  const steps = 5;
  for (let i = 0; i < steps; i++) pts.push([a[0] + ((corner[0] - a[0]) * i) / steps, a[1]]);
  for (let i = 0; i < steps; i++) pts.push([corner[0], corner[1] + ((b[1] - corner[1]) * i) / steps]);
  return pts.map(([x, y]) => [Math.round(x * 1e6) / 1e6, Math.round(y * 1e6) / 1e6]);
}

function route(points: [number, number][]) {
  const legs = [];
  const coordinates: [number, number][] = [];
  let distance = 0;
  let duration = 0;
  for (let i = 0; i + 1 < points.length; i++) {
    const [a, b] = [points[i], points[i + 1]];
    const d = Math.round(haversineKm(a[1], a[0], b[1], b[0]) * ROAD_FACTOR * 1000 * 10) / 10;
    const t = Math.round((d / 1000 / CITY_SPEED_KMH) * 3600 * 10) / 10;
    legs.push({ steps: [], summary: '', weight: t, duration: t, distance: d });
    coordinates.push(...legGeometry(a, b));
    distance += d;
    duration += t;
  }
  coordinates.push(points[points.length - 1]);
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { coordinates, type: 'LineString' },
        legs,
        weight_name: 'routability',
        weight: Math.round(duration * 10) / 10,
        duration: Math.round(duration * 10) / 10,
        distance: Math.round(distance * 10) / 10,
      },
    ],
    waypoints: points.map((p) => ({ hint: '', distance: 0, name: '', location: p })),
  };
}

// --- tiles ---

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A 256 x 256 RGB tile: flat land colour, a thin border so tile edges show while panning. */
export function tilePng(shade: number): Buffer {
  const size = 256;
  const row = 1 + size * 3;
  const raw = Buffer.alloc(row * size);
  const base = [232 - shade, 228 - shade, 218 - shade];
  const line = [200, 196, 188];
  for (let y = 0; y < size; y++) {
    raw[y * row] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0;
      const c = edge ? line : base;
      raw.set(c, y * row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// --- price ---

export const FAKE_BTC_USD = 95000;
export const FAKE_BTC_MXN = 1710000;

export const fakesMount: Mount = (app: Hono, ctx: ServerContext) => {
  const usd = Number(ctx.settings.env.FAKE_BTC_USD ?? FAKE_BTC_USD) || FAKE_BTC_USD;
  const mxn = Number(ctx.settings.env.FAKE_BTC_MXN ?? FAKE_BTC_MXN) || FAKE_BTC_MXN;

  app.post('/fakes/places/v1/*', async (c) => {
    const path = new URL(c.req.url).pathname;
    if (path !== '/fakes/places/v1/places:autocomplete')
      return googleError(404, 'NOT_FOUND', 'Method not found.');
    let body: { input?: unknown };
    try {
      body = await c.req.json();
    } catch {
      return googleError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.');
    }
    if (typeof body?.input !== 'string')
      return googleError(400, 'INVALID_ARGUMENT', 'Invalid input: input is required.');
    return c.json({ suggestions: searchPlaces(body.input).map(suggestionOf) });
  });

  app.get('/fakes/places/v1/places/:id', (c) => {
    const place = placeById(c.req.param('id'));
    if (!place) return googleError(404, 'NOT_FOUND', `Place ID ${c.req.param('id')} is not found.`);
    return c.json(detailsOf(place));
  });

  app.get('/fakes/osrm/route/v1/driving/:coords', (c) => {
    const points = parseCoordinates(decodeURIComponent(c.req.param('coords')));
    if (!points)
      return c.json({ code: 'InvalidQuery', message: 'Query string malformed close to position 0' }, 400);
    return c.json(route(points));
  });

  const price = (ids: string | undefined, currencies: string | undefined) => {
    const wanted = (ids ?? 'bitcoin').split(',').map((s) => s.trim().toLowerCase());
    if (!wanted.includes('bitcoin')) return {};
    const vs = (currencies ?? 'usd,mxn').split(',').map((s) => s.trim().toLowerCase());
    const quote: Record<string, number> = {};
    if (vs.includes('usd')) quote.usd = usd;
    if (vs.includes('mxn')) quote.mxn = mxn;
    return { bitcoin: quote };
  };
  app.get('/fakes/crypto/price', (c) => c.json(price(c.req.query('ids'), c.req.query('vs_currencies'))));
  app.get('/fakes/crypto/price/api/v3/simple/price', (c) =>
    c.json(price(c.req.query('ids'), c.req.query('vs_currencies'))),
  );

  const tiles = [tilePng(0), tilePng(6)];
  app.get('/fakes/tiles/:z/:x/:file', (c) => {
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const m = /^(\d+)\.png$/.exec(c.req.param('file'));
    const y = m ? Number(m[1]) : Number.NaN;
    const max = 2 ** z;
    if (
      !Number.isInteger(z) ||
      z < 0 ||
      z > 22 ||
      !Number.isInteger(x) ||
      !Number.isInteger(y) ||
      x < 0 ||
      y < 0 ||
      x >= max ||
      y >= max
    ) {
      return c.text('Tile not found', 404);
    }
    return new Response(new Uint8Array(tiles[(x + y) % 2]), {
      status: 200,
      headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' },
    });
  });
};
