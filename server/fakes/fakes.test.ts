// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Json } from '../functions/testkit';
import type { RunningBackend } from '../index';
import { startFixtureBackend } from '../testing';

let backend: RunningBackend;
let base: string;

beforeAll(async () => {
  backend = await startFixtureBackend();
  base = `${backend.url}/fakes`;
});

afterAll(async () => {
  await backend?.stop();
});

const autocomplete = (input: unknown) =>
  fetch(`${base}/places/v1/places:autocomplete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': '' },
    body: JSON.stringify({ input, languageCode: 'es', includedRegionCodes: ['MX'] }),
  });

describe('places', () => {
  it('suggests Mexican addresses and resolves one to coordinates, city and state', async () => {
    const res = await autocomplete('roma norte');
    expect(res.status).toBe(200);
    const { suggestions } = (await res.json()) as {
      suggestions: { placePrediction: Record<string, Json> }[];
    };
    expect(suggestions.length).toBeGreaterThan(0);
    const p = suggestions[0].placePrediction;
    expect(typeof p.placeId).toBe('string');
    expect(p.structuredFormat.mainText.text).toBe('Av. Alvaro Obregon 120');
    expect(p.structuredFormat.secondaryText.text).toContain('Ciudad de Mexico');

    const details = await fetch(`${base}/places/v1/places/${p.placeId}`, {
      headers: { 'X-Goog-FieldMask': 'location,formattedAddress,addressComponents' },
    });
    expect(details.status).toBe(200);
    const d = (await details.json()) as Record<string, Json>;
    expect(d.location).toEqual({ latitude: expect.any(Number), longitude: expect.any(Number) });
    expect(typeof d.formattedAddress).toBe('string');
    const of = (type: string) => d.addressComponents.find((c: Json) => c.types.includes(type))?.longText;
    expect(of('locality')).toBe('Ciudad de Mexico');
    expect(of('administrative_area_level_1')).toBe('Ciudad de Mexico');
  });

  it('resolves typed text it does not know, and answers errors in the service format', async () => {
    const res = await autocomplete('Calle Inventada 42');
    const { suggestions } = (await res.json()) as {
      suggestions: { placePrediction: Record<string, Json> }[];
    };
    expect(suggestions).toHaveLength(1);
    const id = suggestions[0].placePrediction.placeId;
    const d = (await (await fetch(`${base}/places/v1/places/${id}`)).json()) as Record<string, Json>;
    expect(d.location.latitude).toBeCloseTo(19.43, 0);

    expect((await autocomplete(42)).status).toBe(400);
    const missing = await fetch(`${base}/places/v1/places/nope`);
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as Json).error.status).toBe('NOT_FOUND');
  });
});

describe('routes', () => {
  it('answers an OSRM route with geojson geometry, seconds and metres', async () => {
    const res = await fetch(
      `${base}/osrm/route/v1/driving/-99.1617,19.4194;-99.1957,19.4319?overview=full&geometries=geojson`,
    );
    expect(res.status).toBe(200);
    const body = (await res.json()) as Json;
    expect(body.code).toBe('Ok');
    const r = body.routes[0];
    expect(r.distance).toBeGreaterThan(3000);
    expect(r.distance).toBeLessThan(8000);
    expect(r.duration).toBeGreaterThan(0);
    expect(r.geometry.type).toBe('LineString');
    expect(r.geometry.coordinates[0]).toEqual([-99.1617, 19.4194]);
    expect(r.geometry.coordinates.at(-1)).toEqual([-99.1957, 19.4319]);
  });

  it('refuses malformed coordinates with 400', async () => {
    for (const coords of ['-99.1,19.4', 'abc;def', '-99.1,19.4;-999,19.4']) {
      const res = await fetch(`${base}/osrm/route/v1/driving/${coords}?overview=full&geometries=geojson`);
      expect(res.status, coords).toBe(400);
    }
  });
});

describe('price and tiles', () => {
  it('quotes bitcoin in usd and mxn', async () => {
    const res = await fetch(`${base}/crypto/price?ids=bitcoin&vs_currencies=usd,mxn`);
    expect(await res.json()).toEqual({ bitcoin: { usd: expect.any(Number), mxn: expect.any(Number) } });
  });

  it('serves a valid 256 x 256 PNG tile and 404s tiles outside the zoom level', async () => {
    const res = await fetch(`${base}/tiles/12/919/1817.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(256);
    expect(png.readUInt32BE(20)).toBe(256);
    const idatLen = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    expect(inflateSync(png.subarray(41, 41 + idatLen)).length).toBe(256 * (1 + 256 * 3));
    expect((await fetch(`${base}/tiles/2/4/0.png`)).status).toBe(404);
  });
});
