// @vitest-environment node
// The image buckets store images only, and every stored file is served as inert data.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bid, U } from '../../supabase/tests/ids';
import type { RunningBackend } from '../index';
import { DEFAULT_SEED_PASSWORD } from '../settings';
import { signedIn, startTestBackend } from '../testing';

let backend: RunningBackend;
let client: SupabaseClient;
let owner: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  client = await signedIn(backend, 'cliente@velvona.mx', DEFAULT_SEED_PASSWORD);
  owner = await signedIn(backend, 'dueno@velvona.mx', DEFAULT_SEED_PASSWORD);
});

afterAll(async () => {
  await backend?.stop();
});

const html = new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>');
const svg = new TextEncoder().encode(
  '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

let n = 0;
describe('what the image buckets take', () => {
  type Case = [string, boolean, 'avatars' | 'user-media' | 'staff-media', string, Uint8Array];
  const cases: Case[] = [
    ['a PNG avatar', true, 'avatars', 'image/png', jpeg],
    ['a JPEG in the media library', true, 'user-media', 'image/jpeg', jpeg],
    ['a WebP portfolio photo', true, 'staff-media', 'image/webp', jpeg],
    ['an image type written with parameters and capitals', true, 'avatars', 'Image/JPEG; q=1', jpeg],
    ['an HTML page', false, 'avatars', 'text/html', html],
    ['an SVG drawing', false, 'user-media', 'image/svg+xml', svg],
    ['bytes without a type', false, 'staff-media', 'application/octet-stream', jpeg],
    ['a script', false, 'user-media', 'application/javascript', html],
  ];
  it.each(cases)('%s: stored %s', async (_label, stored, bucket, type, bytes) => {
    n += 1;
    const path =
      bucket === 'avatars'
        ? `${U.client1}/avatar_${n}.png`
        : bucket === 'user-media'
          ? `${U.client1}/personal/${n}.jpg`
          : `${bid(1)}/portfolio/${n}_0.jpg`;
    const who = bucket === 'staff-media' ? owner : client;
    const { error } = await who.storage.from(bucket).upload(path, bytes, { contentType: type, upsert: true });
    if (stored) {
      expect(error).toBeNull();
      return;
    }
    expect(error).toMatchObject({
      status: 415,
      statusCode: '415',
      message: `mime type ${type.split(';')[0].toLowerCase()} is not supported`,
    });
    const got = await fetch(`${backend.url}/storage/v1/object/public/${bucket}/${path}`);
    expect(got.status).toBe(404);
  });
});

describe('serving stored files', () => {
  it('tells the browser never to sniff a file into something else, nor to run anything in it', async () => {
    const path = `${U.client1}/avatar_served.png`;
    const up = await client.storage.from('avatars').upload(path, jpeg, { contentType: 'image/png' });
    expect(up.error).toBeNull();
    const res = await fetch(`${backend.url}/storage/v1/object/public/avatars/${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
  });
});
