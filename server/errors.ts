// Error bodies and statuses in the hosted REST backend's shape: {code, message, details, hint}.

export interface ErrorBody {
  code: string;
  message: string;
  /** Usually a text; a list of candidates for an ambiguous embedding. */
  details: unknown;
  hint: string | null;
}

export class RestError extends Error {
  readonly status: number;
  readonly body: ErrorBody;
  readonly headers: Record<string, string>;
  constructor(
    status: number,
    code: string,
    message: string,
    details: unknown = null,
    hint: string | null = null,
    headers: Record<string, string> = {},
  ) {
    super(message);
    this.status = status;
    this.body = { code, message, details, hint };
    this.headers = headers;
  }
}

/** A malformed request (query string, header or body). */
export const badRequest = (message: string, details: string | null = null, code = 'PGRST100') =>
  new RestError(400, code, message, details);

interface PgLikeError {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

function isPgError(e: unknown): e is PgLikeError {
  return (
    typeof e === 'object' && e !== null && typeof (e as PgLikeError).code === 'string' && 'severity' in e
  );
}

/** HTTP status of a SQLSTATE, as the hosted backend answers it. */
export function statusOfSqlState(code: string, role: string): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '42P17' || code === '53400') return 500;
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (['0L', '0P', '28'].includes(cls)) return 403;
  if (
    ['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls)
  )
    return 500;
  return 400;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * RAISE sqlstate 'PGRST': the message holds the error body as JSON and the detail the status and
 * headers, as the hosted API reads them; anything it can not read is its own PGRST121.
 */
function customError(e: PgLikeError): RestError {
  try {
    const body = JSON.parse(e.message ?? '') as unknown;
    const meta = JSON.parse(e.detail ?? '') as unknown;
    if (!isObject(body) || !isObject(meta) || !Number.isInteger(meta.status)) throw new Error('shape');
    const headers: Record<string, string> = {};
    if (isObject(meta.headers)) for (const [k, v] of Object.entries(meta.headers)) headers[k] = String(v);
    return new RestError(
      meta.status as number,
      String(body.code ?? ''),
      String(body.message ?? ''),
      body.details ?? null,
      typeof body.hint === 'string' ? body.hint : null,
      headers,
    );
  } catch {
    return new RestError(
      500,
      'PGRST121',
      'Could not parse JSON in the "RAISE SQLSTATE \'PGRST\'" error',
      `Invalid JSON value for MESSAGE: '${e.message ?? ''}'`,
      "MESSAGE must be a JSON object with obligatory keys: 'code', 'message' and optional keys: 'details', 'hint'.",
    );
  }
}

/** Turns anything thrown while serving a request into a status and body; never throws. */
export function toErrorResponse(
  e: unknown,
  role = 'anon',
): { status: number; body: ErrorBody; headers: Record<string, string> } {
  if (e instanceof RestError) return { status: e.status, body: e.body, headers: e.headers };
  if (isPgError(e)) {
    const code = e.code ?? 'XX000';
    if (code === 'PGRST') return toErrorResponse(customError(e), role);
    return {
      status: statusOfSqlState(code, role),
      body: { code, message: e.message ?? 'database error', details: e.detail ?? null, hint: e.hint ?? null },
      headers: {},
    };
  }
  return {
    status: 500,
    body: {
      code: 'PGRST000',
      message: e instanceof Error ? e.message : String(e),
      details: null,
      hint: null,
    },
    headers: {},
  };
}
