import { type JsonMap, JsonReader } from './jsonFields';

// A conversation of one user with the assistant, with support or with a salon: one
// `chat_threads` row. The row's `archived_at` is not carried; the thread stream leaves archived
// rows out before they get here.

const LABEL = 'Conversacion invalida';

export const CONTACT_TYPES = { assistant: 'vuvivezod', support: 'support', salon: 'salon' } as const;

export const ASSISTANT_NAME = 'Afrodita';
export const SUPPORT_NAME = 'Soporte Velvona';
export const FALLBACK_THREAD_NAME = 'Chat';

export interface ChatThreadFields {
  id: string;
  userId: string;
  contactType: string;
  contactId?: string | null;
  contactName?: string | null;
  openaiThreadId?: string | null;
  lastMessageText?: string | null;
  lastMessageAt?: Date | null;
  unreadCount?: number;
  pinned?: boolean;
  createdAt: Date;
}

export class ChatThread {
  readonly id: string;
  readonly userId: string;
  readonly contactType: string;
  readonly contactId: string | null;
  readonly contactName: string | null;
  readonly openaiThreadId: string | null;
  readonly lastMessageText: string | null;
  readonly lastMessageAt: Date | null;
  readonly unreadCount: number;
  readonly pinned: boolean;
  readonly createdAt: Date;

  constructor(f: ChatThreadFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.contactType = f.contactType;
    this.contactId = f.contactId ?? null;
    this.contactName = f.contactName ?? null;
    this.openaiThreadId = f.openaiThreadId ?? null;
    this.lastMessageText = f.lastMessageText ?? null;
    this.lastMessageAt = f.lastMessageAt ?? null;
    this.unreadCount = f.unreadCount ?? 0;
    this.pinned = f.pinned ?? false;
    this.createdAt = f.createdAt;
    Object.freeze(this);
  }

  get isVuvivezod(): boolean {
    return this.contactType === CONTACT_TYPES.assistant;
  }

  get isSupport(): boolean {
    return this.contactType === CONTACT_TYPES.support;
  }

  /** How every chat screen names the thread. */
  get displayName(): string {
    if (this.isVuvivezod) return ASSISTANT_NAME;
    if (this.isSupport) return SUPPORT_NAME;
    return this.contactName ?? this.contactId ?? FALLBACK_THREAD_NAME;
  }

  /** The time the list sorts by: the latest message, else the creation. */
  get activityAt(): Date {
    return this.lastMessageAt ?? this.createdAt;
  }

  static fromJson(json: unknown): ChatThread {
    const r = JsonReader.of(json, LABEL, 'chat_threads');
    return new ChatThread({
      id: r.string('id'),
      userId: r.string('user_id'),
      contactType: r.string('contact_type'),
      contactId: r.optString('contact_id'),
      contactName: r.optString('contact_name'),
      openaiThreadId: r.optString('openai_thread_id'),
      lastMessageText: r.optString('last_message_text'),
      lastMessageAt: r.optDateTime('last_message_at'),
      unreadCount: r.optInt('unread_count') ?? 0,
      pinned: r.optBool('pinned') ?? false,
      createdAt: r.dateTime('created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      contact_type: this.contactType,
      contact_id: this.contactId,
      contact_name: this.contactName,
      openai_thread_id: this.openaiThreadId,
      last_message_text: this.lastMessageText,
      last_message_at: this.lastMessageAt ? this.lastMessageAt.toISOString() : null,
      unread_count: this.unreadCount,
      pinned: this.pinned,
      created_at: this.createdAt.toISOString(),
    };
  }
}

/** Pinned first, then the latest activity first. */
export function compareThreads(a: ChatThread, b: ChatThread): number {
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
  return b.activityAt.getTime() - a.activityAt.getTime();
}

/** One delivery of the thread stream as the list shows it: active rows only, converted, sorted. */
export function threadListOf(rows: readonly unknown[]): ChatThread[] {
  return rows
    .filter((row) => {
      const archived = (row as JsonMap | null)?.archived_at;
      return archived === undefined || archived === null;
    })
    .map((row) => ChatThread.fromJson(row))
    .sort(compareThreads);
}
