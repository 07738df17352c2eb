// The salon page's header stretch: a finger pulling the page down past its top lengthens the
// header by part of the pull (its background, covering it, zooms with it).

/** Share of the finger's travel the header takes: the pull feels heavier than a scroll. */
export const PULL_RESISTANCE = 0.5;
/** Longest stretch, in CSS pixels. */
export const MAX_STRETCH = 240;

/**
 * The header's extra height for a finger `dy` pixels below where it went down, the page being at
 * its top; nothing for a push upwards.
 */
export function stretchFor(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(MAX_STRETCH, dy * PULL_RESISTANCE);
}
