import { describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './clipboard';

describe('the browser clipboard', () => {
  it('answers true only when the text got there', async () => {
    const writeText = vi.fn(async () => {});
    expect(await new BrowserClipboard({ clipboard: { writeText } }).writeText('bc1qabc')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('bc1qabc');
    const refused = vi.fn(async () =>
      Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')),
    );
    expect(await new BrowserClipboard({ clipboard: { writeText: refused } }).writeText('x')).toBe(false);
    // A page outside a secure context has no clipboard API at all.
    expect(await new BrowserClipboard({}).writeText('x')).toBe(false);
  });
});
