import { describe, expect, it, vi } from 'vitest';
import { BrowserShare } from './share';

describe('sharing in the browser', () => {
  it('uses the Web Share sheet where there is one', async () => {
    const nav = { share: vi.fn(async () => {}), clipboard: { writeText: vi.fn(async () => {}) } };
    expect(await new BrowserShare(nav).shareText('hola')).toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ text: 'hola' });
    expect(nav.clipboard.writeText).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the user closes the sheet',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      'dismissed',
    ],
    [
      'the sheet is refused',
      () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      'copied',
    ],
  ])('%s: %s', async (_name, share, outcome) => {
    const nav = { share, clipboard: { writeText: vi.fn(async () => {}) } };
    expect(await new BrowserShare(nav).shareText('hola')).toBe(outcome);
  });

  it('copies without a share sheet, and says so when it can do neither', async () => {
    const writeText = vi.fn(async () => {});
    expect(await new BrowserShare({ clipboard: { writeText } }).shareText('hola')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('hola');
    expect(await new BrowserShare({}).shareText('hola')).toBe('failed');
    const refused = { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } };
    expect(await new BrowserShare(refused).shareText('hola')).toBe('failed');
  });
});
