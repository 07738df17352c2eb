import { describe, expect, it, vi } from 'vitest';
import { ChatThread } from '../../models/ChatThread';
import { chatEntryPath, ENTRY_LOOKUP_LIMIT_MS } from './chatEntry';

const thread = new ChatThread({ id: 'a1', userId: 'u', contactType: 'vuvivezod', createdAt: new Date() });

describe('chatEntryPath', () => {
  it.each([
    ['a later visit', async () => true, async () => thread, '/chat/list', false],
    ['the first visit', async () => null, async () => thread, '/chat/a1', true],
    ['the first visit, offline (no thread)', async () => false, async () => null, '/chat/list', true],
    ['a failed look-up', async () => null, () => Promise.reject(new Error('x')), '/chat/list', true],
    [
      'a preference that can not be read',
      () => Promise.reject(new Error('io')),
      async () => thread,
      '/chat/list',
      false,
    ],
  ])('%s', async (_label, readSeen, assistantThread, path, marked) => {
    const markSeen = vi.fn(async () => {});
    const lookup = vi.fn(assistantThread);
    expect(await chatEntryPath({ readSeen, markSeen, assistantThread: lookup })).toBe(path);
    expect(markSeen).toHaveBeenCalledTimes(marked ? 1 : 0);
    if (!marked) expect(lookup).not.toHaveBeenCalled();
  });

  it('a look-up slower than its limit leads to the list', async () => {
    vi.useFakeTimers();
    try {
      const result = chatEntryPath({
        readSeen: async () => false,
        markSeen: async () => {},
        assistantThread: () => new Promise(() => {}),
      });
      await vi.advanceTimersByTimeAsync(ENTRY_LOOKUP_LIMIT_MS + 1);
      expect(await result).toBe('/chat/list');
    } finally {
      vi.useRealTimers();
    }
  });
});
