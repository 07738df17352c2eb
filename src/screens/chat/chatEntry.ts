import type { ChatThread } from '../../models/ChatThread';
import { withTimeLimit } from '../../services/timeLimit';

// Where `/chat` leads: the assistant on the very first visit, the list afterwards. A preference
// that can not be read, a failed or slow look-up, or no thread all lead to the list.

export const HAS_SEEN_VUVIVEZOD = 'has_seen_vuvivezod';
export const ENTRY_LOOKUP_LIMIT_MS = 10_000;
export const CHAT_LIST_PATH = '/chat/list';

export interface ChatEntryDeps {
  readSeen(): Promise<boolean | null>;
  markSeen(): Promise<void>;
  assistantThread(): Promise<ChatThread | null>;
  log?(line: string): void;
}

export async function chatEntryPath(deps: ChatEntryDeps): Promise<string> {
  let seen: boolean;
  try {
    seen = (await deps.readSeen()) === true;
  } catch (error) {
    deps.log?.(`[Chat] first-visit flag unreadable: ${String(error)}`);
    return CHAT_LIST_PATH;
  }
  if (seen) return CHAT_LIST_PATH;
  // Stored before the look-up, so a failed first visit still leads to the list next time.
  try {
    await deps.markSeen();
  } catch (error) {
    deps.log?.(`[Chat] first-visit flag not stored: ${String(error)}`);
  }
  try {
    const thread = await withTimeLimit(deps.assistantThread(), ENTRY_LOOKUP_LIMIT_MS);
    return thread ? `/chat/${thread.id}` : CHAT_LIST_PATH;
  } catch (error) {
    deps.log?.(`[Chat] assistant thread not found: ${String(error)}`);
    return CHAT_LIST_PATH;
  }
}
