// Regenerates wireframe_hero.mp4 (needs ffmpeg):
//   node make-wireframe-hero.mjs | ffmpeg -f rawvideo -pix_fmt rgb24 -s 640x360 -r 24 -i - -an \
//     -c:v libx264 -preset veryslow -crf 30 -pix_fmt yuv420p -profile:v main -movflags +faststart -g 48 wireframe_hero.mp4
// Renders a tileable wireframe street map panning diagonally by exactly one tile: a seamless loop.
const W = 640,
  H = 360,
  FPS = 24,
  SECONDS = 8,
  T = 320;
const frames = FPS * SECONDS;
const bg = [8, 12, 24];
const line = [150, 200, 235];
const vx = [0, 64, 150, 236],
  hy = [0, 96, 180, 262];
const minor = [32, 107, 193, 278];
const mod = (a, m) => ((a % m) + m) % m;
const distPeriodic = (v, positions) => {
  let d = 1e9;
  for (const p of positions) {
    const x = Math.abs(mod(v - p + T / 2, T) - T / 2);
    if (x < d) d = x;
  }
  return d;
};
const cover = (d, w) => Math.max(0, Math.min(1, w + 0.5 - d));
const out = process.stdout;
const buf = Buffer.alloc(W * H * 3);
function frame(f) {
  const ph = f / frames;
  const ox = ph * T,
    oy = ph * T;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const u = mod(x + ox, T),
        v = mod(y + oy, T);
      let a = 0;
      a = Math.max(a, 0.85 * cover(distPeriodic(u, vx), 0.9));
      a = Math.max(a, 0.85 * cover(distPeriodic(v, hy), 0.9));
      a = Math.max(a, 0.35 * cover(distPeriodic(u, minor), 0.4));
      a = Math.max(a, 0.35 * cover(distPeriodic(v, minor), 0.4));
      // two avenues, periodic on the square tile
      const d1 = Math.abs(mod(u - v + T / 2, T) - T / 2) / Math.SQRT2;
      a = Math.max(a, 0.7 * cover(d1, 1.1));
      const d2 = Math.abs(mod(u + v - 160 + T / 2, T) - T / 2) / Math.SQRT2;
      a = Math.max(a, 0.5 * cover(d2, 0.7));
      // a winding road and a ring road, both periodic on the tile
      const curve = 140 + 38 * Math.sin((2 * Math.PI * u) / T) + 14 * Math.sin((4 * Math.PI * u) / T);
      a = Math.max(a, 0.75 * cover(Math.abs(mod(v - curve + T / 2, T) - T / 2) * 0.9, 1.2));
      const ring = Math.abs(
        Math.hypot(mod(u - 190 + T / 2, T) - T / 2, mod(v - 220 + T / 2, T) - T / 2) - 54,
      );
      a = Math.max(a, 0.6 * cover(ring, 0.8));
      // glowing nodes at the main crossings, pulsing twice per loop
      const dx = distPeriodic(u, vx),
        dy = distPeriodic(v, hy);
      const r = Math.hypot(dx, dy);
      const pulse =
        0.6 + 0.4 * Math.sin(2 * Math.PI * (2 * ph + (Math.floor(u / 80) + Math.floor(v / 80)) * 0.25));
      a = Math.max(a, pulse * Math.max(0, 1 - r / 4.5));
      a = Math.max(a, 0.25 * pulse * Math.max(0, 1 - r / 14));
      const i = (y * W + x) * 3;
      for (let c = 0; c < 3; c++) buf[i + c] = Math.round(bg[c] + (line[c] - bg[c]) * a);
    }
  }
  return buf;
}
let f = 0;
function write() {
  while (f < frames) {
    const ok = out.write(Buffer.from(frame(f)));
    f++;
    if (!ok) {
      out.once('drain', write);
      return;
    }
  }
  out.end();
}
write();
