// The data API's error envelope: always the four keys PostgREST answers with, and the
// SQLSTATE → HTTP status mapping clients (and supabase-js retries) depend on.
import { json } from '../http/respond.ts';

export interface ErrorBody {
  code: string;
  details: string | null;
  hint: string | null;
  message: string;
}

export class RestError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  /**
   * Set when a name was not found in the cached catalogue: the caller reloads the catalogue
   * once and retries, so tables created after start-up become visible.
   */
  readonly catalogMiss: boolean;

  constructor(
    status: number,
    code: string,
    message: string,
    opts: { details?: string | null; hint?: string | null; catalogMiss?: boolean } = {},
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = opts.details ?? null;
    this.hint = opts.hint ?? null;
    this.catalogMiss = opts.catalogMiss ?? false;
  }

  body(): ErrorBody {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, { details });
}

/** What a PGlite error carries (a subset of the backend's ErrorResponse fields). */
export interface PgErrorLike {
  code?: string | undefined;
  message: string;
  detail?: string | undefined;
  hint?: string | undefined;
}

export function isPgError(err: unknown): err is PgErrorLike {
  return (
    typeof err === 'object' &&
    err !== null &&
    typeof (err as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((err as { code: string }).code)
  );
}

const CLASS_500 = new Set(['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX']);

/** HTTP status for a SQLSTATE; `anonymous` decides between 401 and 403 for privilege errors. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '42501':
      return anonymous ? 401 : 403;
    case '42P01':
    case '42883':
      return 404;
    case '25006':
      return 405;
    case 'P0001':
      return 400;
    case '53400':
      return 500;
    case '42P17':
      return 500;
  }
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (CLASS_500.has(cls)) return 500;
  return 400;
}

export function fromPgError(err: PgErrorLike, anonymous: boolean): RestError {
  const code = err.code ?? 'XX000';
  return new RestError(statusForSqlState(code, anonymous), code, err.message, {
    details: err.detail ?? null,
    hint: err.hint ?? null,
  });
}

export function errorResponse(err: RestError, headers: Record<string, string> = {}): Response {
  return json(err.status, err.body(), headers);
}
