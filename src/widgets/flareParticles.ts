// The particle burst behind the animated question: 12 particles from a seeded generator, so one
// burst keeps the same particles from frame to frame.

export interface Particle {
  /** Radians. */
  readonly angle: number;
  readonly distance: number;
  readonly radius: number;
  /** Fraction of the burst before the particle sets off. */
  readonly delay: number;
}

export const PARTICLE_COUNT = 12;

/** mulberry32: small, fast, and the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function generateParticles(seed: number): Particle[] {
  // Fold the millisecond clock into 32 bits without losing its low digits.
  const rand = seededRandom(Math.floor(seed) % 4294967296);
  const out: Particle[] = [];
  for (let i = 0; i < PARTICLE_COUNT; i++) {
    const u1 = rand();
    const u2 = rand();
    const u3 = rand();
    const u4 = rand();
    out.push({ angle: u1 * 2 * Math.PI, distance: 40 + u2 * 60, radius: 2 + u3 * 4, delay: u4 * 0.3 });
  }
  return out;
}

export interface ParticleDot {
  /** Offset from the centre of the area. */
  x: number;
  y: number;
  r: number;
  /** 0 white .. 1 the accent colour. */
  mix: number;
  opacity: number;
}

/** Where each particle is at burst progress q; nothing at or beyond the ends of the burst. */
export function particleDots(particles: readonly Particle[], q: number): ParticleDot[] {
  if (q <= 0 || q >= 1) return [];
  const dots: ParticleDot[] = [];
  for (const p of particles) {
    const t = Math.min(1, Math.max(0, (q - p.delay) / (1 - p.delay)));
    if (t === 0) continue;
    dots.push({
      x: Math.cos(p.angle) * t * p.distance,
      y: Math.sin(p.angle) * t * p.distance,
      r: p.radius * (1 - t / 2),
      mix: t,
      opacity: 1 - t,
    });
  }
  return dots;
}
