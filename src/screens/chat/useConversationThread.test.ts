import { describe, expect, it } from 'vitest';
import { ChatThread } from '../../models/ChatThread';
import { lookupAccess } from './useConversationThread';

const thread = new ChatThread({
  id: 't',
  userId: 'admin',
  contactType: 'salon',
  contactId: 'applicant',
  createdAt: new Date(),
});

describe('lookupAccess', () => {
  it.each([
    ['nothing visible', null, 'me', 'unavailable'],
    ['the thread’s user', { thread, archived: false }, 'admin', 'own'],
    ['the salon thread’s contact, who may answer', { thread, archived: false }, 'applicant', 'contact'],
    ['an archived thread, even its own', { thread, archived: true }, 'admin', 'archived'],
    ['someone else the rules let read it', { thread, archived: false }, 'other-admin', 'unavailable'],
    ['nobody signed in', { thread, archived: false }, null, 'unavailable'],
  ] as const)('%s', (_label, found, me, access) => {
    expect(lookupAccess(found, me)).toBe(access);
  });
});
