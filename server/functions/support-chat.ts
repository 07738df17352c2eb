// The caller's conversation with support. Replies come from the admin console.
import type { SupportChatAnswer, SupportChatRequest } from '../../src/models/edgeContracts';
import { addMessage, messageText, ownThread } from './chat';
import { actionOf, type FnHandler, HttpError, json, one, readBody, requireUser, uuidField } from './shared';

export const supportChat: FnHandler = async (req, ctx) => {
  const userId = requireUser(ctx);
  const body = await readBody<SupportChatRequest>(req);
  const action = actionOf(body);
  if (action === 'init') {
    const thread = await ctx.db.asService(async (tx) => {
      const open = `select to_jsonb(t) as j from public.chat_threads t
                    where t.user_id = $1 and t.contact_type = 'support' and t.archived_at is null`;
      const found = await one<{ j: Record<string, unknown> }>(tx, open, [userId]);
      if (found) return found.j;
      await tx.query(
        `insert into public.chat_threads (user_id, contact_type, contact_name, pinned)
         values ($1, 'support', 'Soporte Velvona', false) on conflict do nothing`,
        [userId],
      );
      return (await one<{ j: Record<string, unknown> }>(tx, open, [userId]))?.j ?? null;
    });
    return json({ thread } satisfies SupportChatAnswer);
  }
  if (action === 'send') {
    const threadId = uuidField(body, 'thread_id');
    const text = messageText(body.message);
    const id = await ctx.db.asService(async (tx) => {
      await ownThread(tx, threadId, userId, 'support');
      return addMessage(tx, { threadId, senderType: 'user', senderId: userId, text, at: ctx.now() });
    });
    return json({ success: true, message_id: id as string } satisfies SupportChatAnswer);
  }
  throw new HttpError(400, 'Accion desconocida');
};
