// Error bodies and statuses in the hosted REST backend's shape: {code, message, details, hint}.

export interface ErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export class RestError extends Error {
  readonly status: number;
  readonly body: ErrorBody;
  constructor(
    status: number,
    code: string,
    message: string,
    details: string | null = null,
    hint: string | null = null,
  ) {
    super(message);
    this.status = status;
    this.body = { code, message, details, hint };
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
  if (code === '25006') return 405;
  if (code === 'P0001') return 400;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (['09', '0L', '0P', '28'].includes(cls)) return 403;
  if (['25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'].includes(cls))
    return 500;
  return 400;
}

/** Turns anything thrown while serving a request into a status and body; never throws. */
export function toErrorResponse(e: unknown, role = 'anon'): { status: number; body: ErrorBody } {
  if (e instanceof RestError) return { status: e.status, body: e.body };
  if (isPgError(e)) {
    const code = e.code ?? 'XX000';
    return {
      status: statusOfSqlState(code, role),
      body: { code, message: e.message ?? 'database error', details: e.detail ?? null, hint: e.hint ?? null },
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
  };
}
