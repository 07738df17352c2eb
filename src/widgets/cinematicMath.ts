// Timing of the animated question's letters.

export const ENTRANCE_MS = 1200;
export const FLARE_MS = 800;
export const FLOAT_MS = 2000;
export const FLARE_START_FRACTION = 0.65;
export const FLOAT_START_MS = 1400;

// Making a segmenter is costly (it loads locale data); one serves every text, and the few
// question texts are split once each.
let segmenter: Intl.Segmenter | null | undefined;
const split = new Map<string, string[]>();

// From the space to U+02FF (Latin letters, accented ones precomposed) every code point is a
// character of its own; such texts, the app's own questions among them, need no segmenter.
const ONE_CODE_POINT_EACH = /^[\u0020-\u02ff]*$/;

/** User-perceived characters, spaces included. */
export function graphemes(text: string): string[] {
  const known = split.get(text);
  if (known) return known.slice();
  if (ONE_CODE_POINT_EACH.test(text)) {
    const chars = Array.from(text);
    if (split.size < 200) split.set(text, chars);
    return chars.slice();
  }
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl
        ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
        : null;
  }
  const chars = segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
  if (split.size < 200) split.set(text, chars);
  return chars.slice();
}

/** How much of the entrance the letters' start times are spread over. */
export function cinematicSpread(n: number, entranceMs: number): number {
  if (n <= 1) return 0.5;
  return Math.min(0.85, Math.max(0, (n * 40) / entranceMs));
}

/** The fraction of the entrance over which character i of n enters. */
export function letterInterval(i: number, n: number, spread: number): { begin: number; end: number } {
  const begin = n <= 1 ? 0 : (i / n) * spread;
  return { begin, end: begin + (1 - spread) };
}

/** The toolkit's ease-out-back curve as CSS: overshoots 1 briefly before settling. */
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** The bob: between 0 and 2 units below the text's place, never above. */
export function floatOffset(v: number): number {
  return 2 * Math.sin(Math.PI * v);
}
