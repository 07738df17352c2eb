import { describe, expect, it } from 'vitest';
import { cinematicSpread, floatOffset, graphemes, letterInterval } from './cinematicMath';
import { generateParticles, particleDots } from './flareParticles';

describe('letter timing', () => {
  it('spreads "Que buscas hoy?" over half the entrance and starts the b of buscas at 0.133', () => {
    const n = graphemes('Que buscas hoy?').length;
    expect(n).toBe(15);
    const s = cinematicSpread(n, 1200);
    expect(s).toBeCloseTo(0.5);
    const b = letterInterval(4, n, s);
    expect(b.begin).toBeCloseTo(0.1333, 3);
    expect(b.end).toBeCloseTo(0.6333, 3);
  });

  it('caps the spread at 0.85 from 26 characters on', () => {
    const text = 'abcdefghijklmnopqrstuvwxyz';
    const n = graphemes(text).length;
    expect(cinematicSpread(n, 1200)).toBe(0.85);
    expect(cinematicSpread(25, 1200)).toBeCloseTo(25 / 30);
    const last = letterInterval(n - 1, n, 0.85);
    expect(last.begin).toBeLessThan(0.85);
    expect(last.begin).toBeCloseTo((25 / 26) * 0.85);
    expect(last.end - last.begin).toBeCloseTo(0.15);
  });

  it('enters a one-character text over the first half', () => {
    expect(cinematicSpread(1, 1200)).toBe(0.5);
    expect(letterInterval(0, 1, 0.5)).toEqual({ begin: 0, end: 0.5 });
  });

  it('counts user-perceived characters, so an emoji is one letter', () => {
    expect(graphemes('¿Uñas 💅🏽?')).toHaveLength(8);
  });

  it.each([
    'Que buscas hoy?',
    '¿Uñas y pestañas?',
    'Man\u0303ana', // a combining tilde joins its letter
    'a\r\nb', // CR LF is one character
    'Ａ full-width',
    'e\u0301 · 💇‍♀️',
  ])('splits %j as the segmenter does', (text) => {
    const reference = Array.from(
      new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );
    expect(graphemes(text)).toEqual(reference);
  });

  it('never floats the text above its place', () => {
    for (let v = 0; v <= 1; v += 0.05) {
      expect(floatOffset(v)).toBeGreaterThanOrEqual(-1e-9);
      expect(floatOffset(v)).toBeLessThanOrEqual(2);
    }
    expect(floatOffset(0.5)).toBeCloseTo(2);
  });
});

describe('flare particles', () => {
  it('makes the same 12 particles for the same seed, within their ranges', () => {
    const a = generateParticles(1734760000123);
    expect(a).toEqual(generateParticles(1734760000123));
    expect(a).not.toEqual(generateParticles(1734760000124));
    expect(a).toHaveLength(12);
    for (const p of a) {
      expect(p.angle).toBeGreaterThanOrEqual(0);
      expect(p.angle).toBeLessThan(2 * Math.PI);
      expect(p.distance).toBeGreaterThanOrEqual(40);
      expect(p.distance).toBeLessThan(100);
      expect(p.radius).toBeGreaterThanOrEqual(2);
      expect(p.radius).toBeLessThan(6);
      expect(p.delay).toBeGreaterThanOrEqual(0);
      expect(p.delay).toBeLessThan(0.3);
    }
  });

  it('paints nothing at the ends of the burst and moves out, shrinking and fading, between', () => {
    const p = [{ angle: 0, distance: 80, radius: 4, delay: 0.2 }];
    expect(particleDots(p, 0)).toEqual([]);
    expect(particleDots(p, 1)).toEqual([]);
    expect(particleDots(p, 0.2)).toEqual([]);
    const [dot] = particleDots(p, 0.6);
    expect(dot.x).toBeCloseTo(40);
    expect(dot.y).toBeCloseTo(0);
    expect(dot.r).toBeCloseTo(3);
    expect(dot.opacity).toBeCloseTo(0.5);
    expect(dot.mix).toBeCloseTo(0.5);
  });
});
