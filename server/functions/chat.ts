// Storing a conversation turn on one of the caller's own threads.
import type { Tx } from '../context';
import { HttpError, one } from './shared';

/** The message of the copy generator's rate limit, which the app shows as it is. */
export const COPY_RATE_LIMIT_TEXT =
  'Generaste muchos textos seguidos. Espera un minuto y vuelve a intentarlo.';

export const MAX_MESSAGE = 4000;

export function messageText(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') throw new HttpError(400, 'message requerido');
  if (v.length > MAX_MESSAGE) throw new HttpError(400, 'Mensaje demasiado largo');
  return v.trim();
}

export async function ownThread(
  tx: Tx,
  threadId: string,
  userId: string,
  contactType: string,
): Promise<void> {
  const t = await one<{ id: string }>(
    tx,
    `select id from public.chat_threads where id = $1 and user_id = $2 and contact_type = $3 for update`,
    [threadId, userId, contactType],
  );
  if (!t) throw new HttpError(404, 'Conversacion no encontrada');
}

export async function addMessage(
  tx: Tx,
  m: { threadId: string; senderType: string; senderId: string | null; text: string; at: Date },
): Promise<string> {
  const r = await one<{ id: string }>(
    tx,
    `insert into public.chat_messages (thread_id, sender_type, sender_id, content_type, text_content, created_at)
     values ($1, $2, $3, 'text', $4, $5) returning id`,
    [m.threadId, m.senderType, m.senderId, m.text, m.at.toISOString()],
  );
  await tx.query(
    'update public.chat_threads set last_message_text = $2, last_message_at = $3 where id = $1',
    [m.threadId, m.text.slice(0, 500), m.at.toISOString()],
  );
  return r?.id as string;
}
