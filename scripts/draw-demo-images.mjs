#!/usr/bin/env node
// Draws the demo data's pictures (hairstyles, nail shapes, lash styles, salon fronts) into
// public/media/. Flat shapes on a soft background, painted pixel by pixel and written as PNG with
// node:zlib only, so the demo never depends on a picture from elsewhere.
// Run: node scripts/draw-demo-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'media');
const SIZE = 160;
const SAMPLES = 3; // per axis, for smooth edges

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(rgb) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const raw = Buffer.alloc((SIZE * 3 + 1) * SIZE);
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 3 + 1)] = 0;
    rgb.copy(raw, y * (SIZE * 3 + 1) + 1, y * SIZE * 3, (y + 1) * SIZE * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

// Shapes in unit coordinates (0..1, y down); a layer is [test(x, y) -> bool, colour(x, y) -> rgb].
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const and =
  (...fs) =>
  (x, y) =>
    fs.every((f) => f(x, y));
const or =
  (...fs) =>
  (x, y) =>
    fs.some((f) => f(x, y));
const not = (f) => (x, y) => !f(x, y);
const solid = (h) => () => hex(h);
const vertical = (top, bottom) => (_x, y) => mix(hex(top), hex(bottom), y);

function paint(background, layers) {
  const out = Buffer.alloc(SIZE * SIZE * 3);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const acc = [0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SIZE;
          const y = (py + (sy + 0.5) / SAMPLES) / SIZE;
          let c = background(x, y);
          for (const [inside, colour] of layers) if (inside(x, y)) c = colour(x, y);
          for (let i = 0; i < 3; i++) acc[i] += c[i];
        }
      }
      for (let i = 0; i < 3; i++) out[(py * SIZE + px) * 3 + i] = Math.round(acc[i] / SAMPLES ** 2);
    }
  }
  return png(out);
}

const SKIN = '#E8B896';
const face = [ellipse(0.5, 0.5, 0.17, 0.22), solid(SKIN)];
const neck = [rect(0.44, 0.66, 0.56, 0.82), solid('#D9A37F')];
const shoulders = [ellipse(0.5, 1.02, 0.36, 0.2), solid('#6D4C8D')];
const wave = (amp, freq) => (x, y) => x + amp * Math.sin(y * freq);

function hairstyle(back, hair, front) {
  return (bg) => paint(vertical(bg[0], bg[1]), [[back, hair], shoulders, neck, face, [front, hair]]);
}

const fringe = and(ellipse(0.5, 0.4, 0.19, 0.16), (_x, y) => y < 0.37);
const HAIR = {
  // straight and long to the shoulders
  lacioLargo: hairstyle(
    or(ellipse(0.5, 0.42, 0.24, 0.24), rect(0.26, 0.42, 0.74, 0.92)),
    solid('#3B2418'),
    fringe,
  ),
  // long waves in blond
  rubioOndulado: hairstyle(
    or(
      ellipse(0.5, 0.42, 0.25, 0.25),
      (x, y) => y > 0.42 && y < 0.9 && Math.abs(wave(0.03, 30)(x, y) - 0.5) < 0.26,
    ),
    vertical('#F3D98B', '#D9AE55'),
    fringe,
  ),
  // long, dark at the roots and caramel at the ends
  balayageLargo: hairstyle(
    or(
      ellipse(0.5, 0.42, 0.25, 0.25),
      (x, y) => y > 0.42 && y < 0.94 && Math.abs(wave(0.02, 22)(x, y) - 0.5) < 0.27,
    ),
    (_x, y) => mix(hex('#3A2416'), hex('#D8A15A'), Math.min(1, Math.max(0, (y - 0.35) / 0.5))),
    fringe,
  ),
  // chin-length wavy bob
  bobOndulado: hairstyle(
    or(
      ellipse(0.5, 0.44, 0.25, 0.24),
      (x, y) => y > 0.44 && y < 0.68 && Math.abs(wave(0.02, 40)(x, y) - 0.5) < 0.26,
    ),
    solid('#8A5A2B'),
    fringe,
  ),
  // curls of medium length
  rizosMedianos: hairstyle(
    or(
      ...[0.26, 0.36, 0.46, 0.56, 0.66, 0.74].flatMap((cx, i) => [
        ellipse(cx, 0.3 + (i % 2) * 0.04, 0.09, 0.09),
        ellipse(cx, 0.55 + (i % 2) * 0.05, 0.09, 0.1),
        ellipse(cx, 0.72 - (i % 2) * 0.04, 0.08, 0.08),
      ]),
      ellipse(0.5, 0.45, 0.26, 0.26),
    ),
    solid('#2E1B12'),
    and(ellipse(0.5, 0.36, 0.2, 0.12), (_x, y) => y < 0.36),
  ),
  // short pixie with a side sweep
  pixieElegante: hairstyle(
    ellipse(0.5, 0.4, 0.2, 0.2),
    solid('#1F1A17'),
    and(ellipse(0.42, 0.36, 0.2, 0.1), (_x, y) => y < 0.4),
  ),
};

// Nails: one finger with the nail's shape at its tip.
function nail(tip) {
  const finger = [rect(0.36, 0.4, 0.64, 1), solid(SKIN)];
  return paint(vertical('#FCE4EC', '#F8BBD0'), [
    finger,
    [ellipse(0.5, 0.4, 0.14, 0.1), solid(SKIN)],
    [tip, vertical('#E91E63', '#AD1457')],
  ]);
}
const NAILS = {
  almendra: nail(or(and(rect(0.4, 0.3, 0.6, 0.55), not(rect(0, 0, 1, 0.3))), ellipse(0.5, 0.3, 0.1, 0.14))),
  cuadrada: nail(rect(0.4, 0.2, 0.6, 0.55)),
  stiletto: nail(
    or(
      rect(0.4, 0.35, 0.6, 0.55),
      (x, y) => y >= 0.1 && y < 0.35 && Math.abs(x - 0.5) <= ((y - 0.1) / 0.25) * 0.1,
    ),
  ),
};

// Lashes: an eye with short natural lashes or a lifted cat-eye line.
function eye(lashes) {
  return paint(vertical('#EDE7F6', '#D1C4E9'), [
    [ellipse(0.5, 0.55, 0.32, 0.16), solid('#FFFFFF')],
    [ellipse(0.5, 0.55, 0.1, 0.1), solid('#5D4037')],
    [ellipse(0.5, 0.55, 0.045, 0.045), solid('#111111')],
    [lashes, solid('#111111')],
  ]);
}
const lid = (x, y) =>
  Math.abs(y - (0.55 - 0.16 * Math.sqrt(Math.max(0, 1 - ((x - 0.5) / 0.32) ** 2)))) < 0.015;
const LASHES = {
  natural: eye(
    or(lid, ...[0.3, 0.38, 0.46, 0.54, 0.62, 0.7].map((cx) => rect(cx - 0.008, 0.3, cx + 0.008, 0.4))),
  ),
  cat_eye: eye(or(lid, (x, y) => x > 0.78 && x < 0.92 && Math.abs(y - (0.5 - (x - 0.78) * 1.1)) < 0.02)),
};

// A salon front: awning, door and windows in the salon's own colour.
function storefront(colour) {
  return paint(vertical('#E3F2FD', '#BBDEFB'), [
    [rect(0.14, 0.3, 0.86, 0.9), solid('#FAFAFA')],
    [rect(0.1, 0.22, 0.9, 0.34), solid(colour)],
    [and(rect(0.1, 0.34, 0.9, 0.4), (x) => Math.floor(x * 10) % 2 === 0), solid(colour)],
    [rect(0.42, 0.55, 0.58, 0.9), solid('#795548')],
    [or(rect(0.2, 0.5, 0.36, 0.7), rect(0.64, 0.5, 0.8, 0.7)), solid('#90CAF9')],
    [rect(0, 0.9, 1, 1), solid('#9E9E9E')],
  ]);
}
const SALONS = {
  'salon-rosa': storefront('#EC407A'),
  'salon-barberia': storefront('#37474F'),
  'salon-spa': storefront('#26A69A'),
  'salon-lead': storefront('#7E57C2'),
};

function write(folder, images, bg) {
  for (const [name, draw] of Object.entries(images)) {
    const file = join(ROOT, folder, `${name}.png`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, typeof draw === 'function' ? draw(bg) : draw);
    console.log(`wrote ${file}`);
  }
}

write('hairstyles', HAIR, ['#FFF3E0', '#FFE0B2']);
write('nails', NAILS);
write('lashes', LASHES);
write('salons', SALONS);
// Portfolio pictures: two of the hairstyles on another background.
write('portfolio', { balayage: HAIR.balayageLargo, ondas: HAIR.rubioOndulado }, ['#E0F7FA', '#B2EBF2']);
