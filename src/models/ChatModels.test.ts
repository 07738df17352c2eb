import { describe, expect, it } from 'vitest';
import { ChatMessage, messageListOf } from './ChatMessage';
import { ChatThread, threadListOf } from './ChatThread';

const threadRow = (over: Record<string, unknown> = {}) => ({
  id: 't1',
  user_id: 'u1',
  contact_type: 'salon',
  contact_id: 'owner-1',
  contact_name: 'Estudio Rosa',
  created_at: '2025-12-01T10:00:00Z',
  ...over,
});

const messageRow = (over: Record<string, unknown> = {}) => ({
  id: 'm1',
  thread_id: 't1',
  sender_type: 'user',
  created_at: '2025-12-01T10:00:00Z',
  ...over,
});

describe('ChatThread', () => {
  it('reads missing or null counters and flags as 0 and false, and writes the eleven keys back', () => {
    const t = ChatThread.fromJson(threadRow({ unread_count: null }));
    expect([t.unreadCount, t.pinned, t.lastMessageAt]).toEqual([0, false, null]);
    expect(Object.keys(t.toJson())).toEqual([
      'id',
      'user_id',
      'contact_type',
      'contact_id',
      'contact_name',
      'openai_thread_id',
      'last_message_text',
      'last_message_at',
      'unread_count',
      'pinned',
      'created_at',
    ]);
  });

  it.each([
    ['the assistant', { contact_type: 'vuvivezod', contact_name: 'x' }, 'Afrodita'],
    [
      'support, whatever its contact name',
      { contact_type: 'support', contact_name: 'Otro' },
      'Soporte Velvona',
    ],
    ['a salon with a name', {}, 'Estudio Rosa'],
    ['a salon without a name', { contact_name: null }, 'owner-1'],
    ['a salon with neither', { contact_name: null, contact_id: null }, 'Chat'],
    ['an unknown contact type', { contact_type: 'otro' }, 'Estudio Rosa'],
  ])('names %s', (_label, over, name) => {
    expect(ChatThread.fromJson(threadRow(over)).displayName).toBe(name);
  });

  it.each([
    ['a missing id', { id: undefined }, 'falta chat_threads.id'],
    ['a number as contact name', { contact_name: 7 }, 'contact_name debe ser texto'],
    ['a fraction as unread count', { unread_count: 1.5 }, 'unread_count debe ser entero'],
    ['text as pinned', { pinned: 'true' }, 'pinned debe ser booleano'],
    ['a date that is not ISO 8601', { created_at: 'ayer' }, 'created_at debe ser fecha ISO 8601'],
  ])('refuses a row with %s', (_label, over, message) => {
    expect(() => ChatThread.fromJson(threadRow(over))).toThrow(message);
  });

  it('lists active threads only, pinned first, then by last activity or creation', () => {
    const list = threadListOf([
      threadRow({ id: 'old-pinned', pinned: true, last_message_at: '2025-11-01T10:00:00Z' }),
      threadRow({ id: 'fresh', last_message_at: '2025-12-10T10:00:00Z' }),
      threadRow({ id: 'created-later', created_at: '2025-12-05T10:00:00Z' }),
      threadRow({ id: 'archived-pinned', pinned: true, archived_at: '2025-12-09T10:00:00Z' }),
    ]);
    expect(list.map((t) => t.id)).toEqual(['old-pinned', 'fresh', 'created-later']);
  });
});

describe('ChatMessage', () => {
  it('defaults to a text message with empty metadata, and keeps the instant of a "Z" time', () => {
    const m = ChatMessage.fromJson(messageRow({ created_at: '2025-12-16T15:41:00Z' }));
    expect([m.contentType, m.metadata, m.isFromUser]).toEqual(['text', {}, true]);
    expect(m.createdAt.toISOString()).toBe('2025-12-16T15:41:00.000Z');
    expect(m.createdAt.getHours()).toBe(9);
    expect(Object.keys(m.toJson())).toHaveLength(9);
  });

  it('refuses metadata that is not an object, and sorts a delivery oldest first', () => {
    expect(() => ChatMessage.fromJson(messageRow({ metadata: 'x' }))).toThrow('metadata debe ser objeto');
    const list = messageListOf([
      messageRow({ id: 'b', created_at: '2025-12-01T10:00:02Z' }),
      messageRow({ id: 'a', created_at: '2025-12-01T10:00:01Z' }),
    ]);
    expect(list.map((m) => m.id)).toEqual(['a', 'b']);
  });
});
