// Statuses, Content-Range and bodies of the data API, from what a statement gave back.
// Bodies are JSON text rendered by Postgres and passed through untouched.
import { RestError } from './errors.ts';

export interface RowsOutcome {
  body: string | null;
  n: number;
  total: number | null;
  one: string | null;
}

/** A response, and whether the transaction that produced it must be rolled back. */
export interface Reply {
  response: Response;
  rollback: boolean;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

export function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

/** 200, or 206 when the page is a strict part of a counted total. */
export function rangeStatus(n: number, total: number | null): number {
  return total !== null && n < total ? 206 : 200;
}

export function singularError(n: number): RestError {
  return new RestError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', {
    details: `The result contains ${n} rows`,
  });
}

function errorReply(err: RestError, rollback: boolean): Reply {
  return {
    response: new Response(JSON.stringify(err.body()), { status: err.status, headers: { 'content-type': JSON_TYPE } }),
    rollback,
  };
}

function bodyReply(status: number, body: string | null, singular: boolean, headers: Record<string, string>): Reply {
  return {
    response: new Response(body, {
      status,
      headers: body === null ? headers : { 'content-type': singular ? OBJECT_TYPE : JSON_TYPE, ...headers },
    }),
    rollback: false,
  };
}

export interface ReadShape {
  offset: number;
  singular: boolean;
  head: boolean;
}

export function readReply(out: RowsOutcome, shape: ReadShape): Reply {
  if (out.total !== null && shape.offset > out.total) {
    return errorReply(
      new RestError(416, 'PGRST103', 'Requested range not satisfiable', {
        details: `An offset of ${shape.offset} was requested, but there are only ${out.total} rows.`,
      }),
      false,
    );
  }
  if (shape.singular && out.n !== 1) return errorReply(singularError(out.n), false);
  const headers = { 'content-range': contentRange(shape.offset, out.n, out.total) };
  const status = rangeStatus(out.n, out.total);
  if (shape.head) return bodyReply(status, null, false, { 'content-type': JSON_TYPE, ...headers });
  return bodyReply(status, shape.singular ? out.one : (out.body ?? '[]'), shape.singular, headers);
}

export interface WriteShape {
  method: 'POST' | 'PATCH' | 'DELETE';
  singular: boolean;
  representation: boolean;
  countAsked: boolean;
  /** `Prefer: handling=strict, max-affected=n`. */
  maxAffected: number | null;
}

/** `rows` is the rendered outcome with representation, or just the affected count without. */
export function writeReply(affected: number, out: RowsOutcome | null, shape: WriteShape): Reply {
  if (shape.singular && affected !== 1) return errorReply(singularError(affected), true);
  if (shape.maxAffected !== null && affected > shape.maxAffected) {
    return errorReply(
      new RestError(400, 'PGRST124', 'Query result exceeds max-affected preference constraint', {
        details: `The query affects ${affected} rows`,
      }),
      true,
    );
  }
  const headers: Record<string, string> = {};
  if (shape.countAsked || shape.method === 'POST') headers['content-range'] = `*/${shape.countAsked ? affected : '*'}`;
  if (shape.representation && out) {
    const status = shape.method === 'POST' ? 201 : 200;
    return bodyReply(status, shape.singular ? out.one : (out.body ?? '[]'), shape.singular, headers);
  }
  return bodyReply(shape.method === 'POST' ? 201 : 204, null, false, headers);
}

export function scalarReply(body: string | null, head: boolean): Reply {
  return bodyReply(200, head ? null : (body ?? 'null'), false, head ? { 'content-type': JSON_TYPE } : {});
}

export function voidReply(): Reply {
  return bodyReply(204, null, false, {});
}

/** A function returning one composite value answers that object (or null), never a 406. */
export function compositeReply(out: RowsOutcome, head: boolean): Reply {
  return bodyReply(200, head ? null : (out.one ?? 'null'), false, head ? { 'content-type': JSON_TYPE } : {});
}
