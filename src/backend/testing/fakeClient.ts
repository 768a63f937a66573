// Tests only: the few members of the backend client that the discovery services use, answering
// from a handler and recording every request, so a test can say what was asked and in what order.
import type { SupabaseClient } from '@supabase/supabase-js';

export interface Answer {
  data: unknown;
  error: unknown;
}

export interface TableQuery {
  table: string;
  columns: string;
  /** [operator, column, value] in call order. */
  filters: [string, string, unknown][];
  limit?: number;
  /** Set by `range(from, to)`: the rows asked, both ends included. */
  range?: [number, number];
  /** Set for writes only; a read has neither. */
  op?: 'insert' | 'delete' | 'update' | 'upsert';
  /** Set by `single()` and `maybeSingle()`: the handler answers one row or null. */
  single?: boolean;
  values?: unknown;
}

export type Request = { kind: 'rpc'; name: string; args: Record<string, unknown> } | ({ kind: 'table' } & TableQuery);

export interface FakeOptions {
  /** The signed-in user, or null when nobody is. */
  userId?: string | null;
  rpc?: (name: string, args: Record<string, unknown>) => Answer | Promise<Answer>;
  table?: (query: TableQuery) => Answer | Promise<Answer>;
  /** The stored session's expiry, in seconds (none by default). */
  sessionExpiresAt?: number;
  /** The answer of a session refresh (a refreshed session by default). */
  refresh?: () => Answer | Promise<Answer>;
}

export interface FakeClient {
  client: SupabaseClient;
  requests: Request[];
}

const OK_EMPTY: Answer = { data: [], error: null };

export function fakeClient(options: FakeOptions = {}): FakeClient {
  const requests: Request[] = [];
  const userId = options.userId ?? null;

  function from(table: string) {
    const query: TableQuery = { table, columns: '', filters: [] };
    const write = (op: NonNullable<TableQuery['op']>, values?: unknown) => {
      query.op = op;
      if (values !== undefined) query.values = values;
      return builder;
    };
    const one = () => {
      query.single = true;
      return builder;
    };
    const builder = {
      select(columns: string) {
        query.columns = columns;
        return builder;
      },
      eq(column: string, value: unknown) {
        query.filters.push(['eq', column, value]);
        return builder;
      },
      in(column: string, value: unknown) {
        query.filters.push(['in', column, value]);
        return builder;
      },
      gte(column: string, value: unknown) {
        query.filters.push(['gte', column, value]);
        return builder;
      },
      ilike(column: string, value: unknown) {
        query.filters.push(['ilike', column, value]);
        return builder;
      },
      or(filter: string) {
        query.filters.push(['or', '', filter]);
        return builder;
      },
      order(column: string, options?: { ascending?: boolean }) {
        query.filters.push(['order', column, options?.ascending !== false ? 'asc' : 'desc']);
        return builder;
      },
      limit(n: number) {
        query.limit = n;
        return builder;
      },
      range(from: number, to: number) {
        query.range = [from, to];
        return builder;
      },
      insert: (values: unknown) => write('insert', values),
      delete: () => write('delete'),
      update: (values: unknown) => write('update', values),
      upsert: (values: unknown) => write('upsert', values),
      single: () => one(),
      maybeSingle: () => one(),
      then<T1 = Answer, T2 = never>(
        onFulfilled?: ((value: Answer) => T1 | PromiseLike<T1>) | null,
        onRejected?: ((reason: unknown) => T2 | PromiseLike<T2>) | null,
      ): Promise<T1 | T2> {
        requests.push({ kind: 'table', ...query });
        return Promise.resolve()
          .then(() => (options.table ? options.table(query) : OK_EMPTY))
          .then(onFulfilled, onRejected);
      },
    };
    return builder;
  }

  const client = {
    auth: {
      getUser: async () => ({ data: { user: userId ? { id: userId } : null }, error: null }),
      getSession: async () => ({
        data: { session: userId ? { user: { id: userId }, expires_at: options.sessionExpiresAt } : null },
        error: null,
      }),
      refreshSession: async () =>
        options.refresh
          ? options.refresh()
          : { data: { session: userId ? { user: { id: userId } } : null }, error: null },
    },
    rpc: async (name: string, args: Record<string, unknown>) => {
      requests.push({ kind: 'rpc', name, args });
      return options.rpc ? options.rpc(name, args) : OK_EMPTY;
    },
    from,
  };
  return { client: client as unknown as SupabaseClient, requests };
}

/** A client for a backend that cannot be reached: every member fails as a dropped network does. */
export function unreachableClient(): SupabaseClient {
  const fail = (): never => {
    throw new TypeError('Failed to fetch');
  };
  return new Proxy({}, { get: (_target, prop) => (prop === 'then' ? undefined : fail) }) as SupabaseClient;
}
