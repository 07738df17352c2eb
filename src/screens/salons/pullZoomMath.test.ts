import { describe, expect, it } from 'vitest';
import { MAX_STRETCH, stretchFor } from './pullZoomMath';

describe('the header stretch of a pull', () => {
  it.each([
    [0, 0],
    [-80, 0],
    [Number.NaN, 0],
    [10, 5],
    [200, 100],
    [480, MAX_STRETCH],
    [2000, MAX_STRETCH],
  ])('a finger %d px down stretches the header by %d px', (dy, stretch) => {
    expect(stretchFor(dy)).toBe(stretch);
  });
});
