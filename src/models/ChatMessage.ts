import { type JsonMap, JsonReader } from './jsonFields';

// One message of a thread: one `chat_messages` row.

const LABEL = 'Mensaje invalido';

export const SENDER_TYPES = {
  user: 'user',
  assistant: 'vuvivezod',
  support: 'support',
  system: 'system',
} as const;

export const CONTENT_TYPES = { text: 'text', image: 'image', tryOnResult: 'tryon_result' } as const;

export interface ChatMessageFields {
  id: string;
  threadId: string;
  senderType: string;
  senderId?: string | null;
  contentType?: string;
  textContent?: string | null;
  mediaUrl?: string | null;
  metadata?: JsonMap;
  createdAt: Date;
}

export class ChatMessage {
  readonly id: string;
  readonly threadId: string;
  readonly senderType: string;
  readonly senderId: string | null;
  readonly contentType: string;
  readonly textContent: string | null;
  readonly mediaUrl: string | null;
  readonly metadata: Readonly<JsonMap>;
  readonly createdAt: Date;

  constructor(f: ChatMessageFields) {
    this.id = f.id;
    this.threadId = f.threadId;
    this.senderType = f.senderType;
    this.senderId = f.senderId ?? null;
    this.contentType = f.contentType ?? CONTENT_TYPES.text;
    this.textContent = f.textContent ?? null;
    this.mediaUrl = f.mediaUrl ?? null;
    this.metadata = Object.freeze({ ...(f.metadata ?? {}) });
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  get isFromUser(): boolean {
    return this.senderType === SENDER_TYPES.user;
  }

  get isSupport(): boolean {
    return this.senderType === SENDER_TYPES.support;
  }

  get isTryOnResult(): boolean {
    return this.contentType === CONTENT_TYPES.tryOnResult;
  }

  static fromJson(json: unknown): ChatMessage {
    const r = JsonReader.of(json, LABEL, 'chat_messages');
    return new ChatMessage({
      id: r.string('id'),
      threadId: r.string('thread_id'),
      senderType: r.string('sender_type'),
      senderId: r.optString('sender_id'),
      contentType: r.optString('content_type') ?? CONTENT_TYPES.text,
      textContent: r.optString('text_content'),
      mediaUrl: r.optString('media_url'),
      metadata: r.optRawObject('metadata') ?? {},
      createdAt: r.dateTime('created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      thread_id: this.threadId,
      sender_type: this.senderType,
      sender_id: this.senderId,
      content_type: this.contentType,
      text_content: this.textContent,
      media_url: this.mediaUrl,
      metadata: { ...this.metadata },
      created_at: this.createdAt.toISOString(),
    };
  }
}

/** One delivery of a message stream: converted, oldest first. */
export function messageListOf(rows: readonly unknown[]): ChatMessage[] {
  return rows
    .map((row) => ChatMessage.fromJson(row))
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}
