import { type CurateRequest, CurateResponse } from '../models/curate';
import { isJsonObject } from '../models/jsonFields';
import { debugPrint } from './DebugLog';
import { SupabaseClientService } from './SupabaseClientService';

/** A refusal of the curate service; its text form is its message. */
export class CurateException extends Error {
  override toString(): string {
    return this.message;
  }
}

/** A reply of an edge function: its status and its decoded body. */
export interface EdgeReply {
  readonly status: number;
  readonly data: unknown;
}

interface HttpErrorLike {
  name?: string;
  context?: {
    status?: number;
    clone?: () => Response;
    json?: () => Promise<unknown>;
    text?: () => Promise<string>;
  };
}

/** Reads a reply outside 200..299, which the client reports as a failure carrying the response. */
export async function replyOfHttpError(error: unknown): Promise<EdgeReply | null> {
  const e = error as HttpErrorLike | null;
  const ctx = e?.context;
  if (e?.name !== 'FunctionsHttpError' || !ctx || typeof ctx.status !== 'number') return null;
  let data: unknown = null;
  try {
    const text = typeof ctx.text === 'function' ? await ctx.text() : '';
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  } catch {
    data = null;
  }
  return { status: ctx.status, data };
}

/** POSTs a JSON body to an edge function; any status comes back as a reply, transport failures throw. */
export async function invokeEdgeFunction(name: string, body: Record<string, unknown>): Promise<EdgeReply> {
  const { data, error, response } = await SupabaseClientService.client.functions.invoke(name, { body });
  if (error) {
    const reply = await replyOfHttpError(error);
    if (reply) return reply;
    throw error;
  }
  return { status: response?.status ?? 200, data };
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isJsonObject(value)) return 'map';
  return typeof value;
}

function bodyText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

export class CurateService {
  /** Ranked result cards for the request; fails on any status other than 200 or a malformed body. */
  static async curateResults(request: CurateRequest): Promise<CurateResponse> {
    if (!SupabaseClientService.isInitialized) throw new CurateException('Supabase not initialized');
    const { status, data } = await invokeEdgeFunction('curate-results', request.toJson());
    debugPrint(`[CURATE-SVC] status: ${status}, data type: ${kindOf(data)}`);
    debugPrint(`[CURATE-SVC] data: ${bodyText(data)}`);
    if (status === 200) return CurateResponse.fromJson(data);
    const reason = isJsonObject(data)
      ? data.error === undefined || data.error === null
        ? 'null'
        : typeof data.error === 'string'
          ? data.error
          : bodyText(data.error)
      : 'Unknown error';
    throw new CurateException(`curate-results failed (${status}): ${reason}`);
  }
}
