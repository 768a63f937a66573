// Which function a `/rpc/<name>` request calls and with what: named arguments from the JSON
// body (POST) or from the query keys that name an argument (GET / HEAD); the other query keys
// select, filter, order and page the result.
import { findFunction, functionNotFound, type Catalog, type FunctionInfo } from './catalog.ts';
import { argText, type RpcCall } from './compile.ts';
import { RestError } from './errors.ts';

const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'columns',
  'on_conflict',
  'or',
  'and',
  'not.or',
  'not.and',
]);

export interface RpcInput {
  method: 'GET' | 'HEAD' | 'POST';
  /** The parsed body of a POST (an empty body counts as `{}`). */
  body: unknown;
  /** The body as sent, handed whole to a single json/jsonb argument. */
  bodyText: string;
  query: URLSearchParams;
  /** `Prefer: params=single-object`. */
  singleObject: boolean;
}

function takesWholeBody(f: FunctionInfo): boolean {
  return f.args.length === 1 && (f.args[0]!.udtName === 'json' || f.args[0]!.udtName === 'jsonb');
}

export function resolveRpcCall(cat: Catalog, name: string, input: RpcInput): { call: RpcCall; rest: URLSearchParams } {
  const candidates = cat.functions.get(name) ?? [];
  if (candidates.length === 0) throw functionNotFound(cat, name, [], true);
  const rest = new URLSearchParams(input.query);
  const args = new Map<string, string | null>();

  if (input.method === 'POST') {
    const whole = input.singleObject ? candidates.find(takesWholeBody) : undefined;
    if (whole) return { call: { fn: whole, args, singleObject: input.bodyText }, rest };
    const body = input.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', { details: 'Expected a JSON object of arguments' });
    }
    const values = body as Record<string, unknown>;
    const { fn, singleObject } = findFunction(cat, name, Object.keys(values));
    if (singleObject) return { call: { fn, args, singleObject: input.bodyText }, rest };
    for (const a of fn.args) if (a.name in values) args.set(a.name, argText(values[a.name], a));
    return { call: { fn, args, singleObject: null }, rest };
  }

  const argNames = new Set(candidates.flatMap((f) => f.args.map((a) => a.name)).filter(Boolean));
  for (const key of [...rest.keys()]) {
    if (!argNames.has(key) || RESERVED.has(key)) continue;
    args.set(key, rest.get(key));
    rest.delete(key);
  }
  const { fn, singleObject } = findFunction(cat, name, [...args.keys()]);
  return { call: { fn, args, singleObject: singleObject ? JSON.stringify(Object.fromEntries(args)) : null }, rest };
}
