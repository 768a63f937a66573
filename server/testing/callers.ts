// Tests only: statements run in the database exactly as the data API runs a request, in one
// transaction with the caller's role and token claims set, so row rules and grants decide.
import type { TestBackend } from './backend.ts';

export type Caller = 'anon' | 'service' | { id: string };

function requestOf(caller: Caller) {
  if (caller === 'anon') return { role: 'anon' as const, claims: { role: 'anon' } };
  if (caller === 'service') return { role: 'service_role' as const, claims: { role: 'service_role' } };
  return { role: 'authenticated' as const, claims: { sub: caller.id, role: 'authenticated' } };
}

/** A statement runner for one backend: its rows, or the statement's error thrown. */
export function callerQueries(backend: () => TestBackend) {
  async function as<T = Record<string, unknown>>(caller: Caller, sql: string, params: unknown[] = []): Promise<T[]> {
    return backend().ctx.db.withRequestTx(requestOf(caller), {}, async (tx) => (await tx.query<T>(sql, params)).rows);
  }
  /** The SQLSTATE the statement fails with, or 'ok'. */
  async function outcome(caller: Caller, sql: string, params: unknown[] = []): Promise<string> {
    try {
      await as(caller, sql, params);
      return 'ok';
    } catch (err) {
      return (err as { code?: string }).code ?? String(err);
    }
  }
  return { as, outcome };
}

/** A new account of the given role, made on the database itself. */
export async function newAccount(
  backend: TestBackend,
  email: string,
  role: 'user' | 'artist',
): Promise<{ id: string }> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id`,
    [email, JSON.stringify({ full_name: email.split('@')[0], role })],
  );
  return { id: row!.id };
}
