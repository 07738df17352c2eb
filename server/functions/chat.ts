// Storing a conversation turn on one of the caller's own threads, and the request and answer
// shapes of the two chat functions, which the app imports as types.
import type { Tx } from '../context';
import { HttpError, one } from './shared';

/** `vuvivezod-chat`: one turn of the assistant conversation. */
export interface AssistantSendRequest {
  action: 'send_message';
  thread_id: string;
  message: string;
  language: 'es';
}

export interface AssistantSendAnswer {
  response: string;
  thread_id: string;
  response_id?: string;
}

/** `vuvivezod-chat`: a short marketing text for a business form field. */
export interface GenerateCopyRequest {
  action: 'generate_copy';
  field_type: string;
  context: Record<string, string>;
}

export interface GenerateCopyAnswer {
  text?: string | null;
}

/** The message of the copy generator's rate limit, which the app shows as it is. */
export const COPY_RATE_LIMIT_TEXT =
  'Generaste muchos textos seguidos. Espera un minuto y vuelve a intentarlo.';

/** Status 429 of `generate_copy`: `text` is the message the app shows as a warning. */
export interface RateLimitedAnswer {
  error: string;
  text?: string | null;
}

/** `support-chat`: finds or opens the caller's support thread, or stores a message in it. */
export type SupportChatRequest = { action: 'init' } | { action: 'send'; thread_id: string; message: string };

export interface SupportInitAnswer {
  /** A `chat_threads` row. */
  thread: Record<string, unknown> | null;
}

export interface SupportSendAnswer {
  success: true;
  message_id: string;
}

/** Every answer that is not 200 carries the reason in `error`. */
export interface ChatErrorAnswer {
  error: string;
}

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
