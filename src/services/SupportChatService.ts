import { ChatThread } from '../models/ChatThread';
import { isJsonObject } from '../models/jsonFields';
import { type EdgeReply, invokeSupportChat } from './edgeFunctions';
import { NOT_INITIALIZED_MESSAGE, SupabaseClientService } from './SupabaseClientService';

// The user's conversation with live support, behind `support-chat`: the function finds or opens
// the thread and stores the user's messages; the app never writes either itself.

export const SUPPORT_SEND_FAILED = 'Failed to send';

export class SupportChatService {
  /** The user's support thread; none for an answer other than 200 or one without a thread. */
  static async init(): Promise<ChatThread | null> {
    const reply: EdgeReply = await invokeSupportChat({ action: 'init' });
    if (reply.status !== 200 || !isJsonObject(reply.data)) return null;
    const thread = reply.data.thread;
    return thread === undefined || thread === null ? null : ChatThread.fromJson(thread);
  }

  /** Stores one message of the user; an answer other than 200 fails with "Failed to send". */
  static async send(threadId: string, text: string): Promise<void> {
    if (!SupabaseClientService.isInitialized) throw new Error(NOT_INITIALIZED_MESSAGE);
    const reply = await invokeSupportChat({ action: 'send', thread_id: threadId, message: text });
    if (reply.status !== 200) throw new Error(SUPPORT_SEND_FAILED);
  }
}
