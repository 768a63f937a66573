// postgres_changes filters: `col=op.value`, several joined by `,` (all must hold), as the
// client's filter builder writes them. They are compiled to SQL over the changed record so the
// database's own comparison rules apply (uuid, timestamps, numerics, enums); column names are
// resolved against the table before they are quoted, values are always bind parameters.
import { quoteIdent } from '../db/quote.ts';

export type FilterOp =
  | 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte'
  | 'in' | 'like' | 'ilike' | 'match' | 'imatch' | 'is' | 'isdistinct';

export interface Condition {
  column: string;
  op: FilterOp;
  negate: boolean;
  /** `in` holds a list; `is` holds one of null/true/false/unknown. */
  value: string | string[];
}

export class FilterError extends Error {}

const OPS = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'like', 'ilike', 'match', 'imatch', 'is', 'isdistinct']);
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);
const MAX_IN_VALUES = 100;

/** Splits on `sep` outside quoted values and parentheses; a quote opens only where a value starts. */
function splitTop(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"' && (i === 0 || '.(,'.includes(text[i - 1]!))) quoted = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === sep && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw new FilterError('unbalanced quotes or parentheses');
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

export function parseFilter(filter: string): Condition[] {
  if (!filter.trim()) return [];
  return splitTop(filter, ',').map((part) => {
    const eq = part.indexOf('=');
    if (eq <= 0) throw new FilterError(`expected column=operator.value in "${part}"`);
    const column = part.slice(0, eq).trim();
    let rest = part.slice(eq + 1);
    let negate = false;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    const dot = rest.indexOf('.');
    if (dot <= 0) throw new FilterError(`expected operator.value in "${part}"`);
    const op = rest.slice(0, dot) as FilterOp;
    if (!OPS.has(op)) throw new FilterError(`unsupported operator "${op}"`);
    const raw = rest.slice(dot + 1);
    if (op === 'in') {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError('in expects a list in parentheses');
      const inner = raw.slice(1, -1);
      const values = inner === '' ? [] : splitTop(inner, ',').map(unquote);
      if (values.length === 0) throw new FilterError('in expects at least one value');
      if (values.length > MAX_IN_VALUES) throw new FilterError(`in accepts at most ${MAX_IN_VALUES} values`);
      return { column, op, negate, value: values };
    }
    if (op === 'is') {
      const v = raw.toLowerCase();
      if (!IS_VALUES.has(v)) throw new FilterError('is expects null, true, false or unknown');
      return { column, op, negate, value: v };
    }
    return { column, op, negate, value: unquote(raw) };
  });
}


const COMPARE: Partial<Record<FilterOp, string>> = { eq: '=', neq: '<>', lt: '<', lte: '<=', gt: '>', gte: '>=' };
const PATTERN: Partial<Record<FilterOp, string>> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };

/**
 * One boolean SQL expression (never null) over the row alias `alias`, with its values appended
 * to `params`. Every column must already be known to exist.
 */
export function compileConditions(conds: Condition[], alias: string, params: unknown[]): string {
  if (conds.length === 0) return 'true';
  const parts = conds.map((c) => {
    const col = `${alias}.${quoteIdent(c.column)}`;
    let expr: string;
    if (c.op === 'is') {
      expr = `${col} is ${c.value as string}`;
    } else if (c.op === 'in') {
      params.push(c.value);
      expr = `${col} = any($${params.length})`;
    } else if (c.op === 'isdistinct') {
      params.push(c.value);
      expr = `${col} is distinct from $${params.length}`;
    } else if (PATTERN[c.op]) {
      params.push(c.value);
      expr = `${col}::text ${PATTERN[c.op]} $${params.length}::text`;
    } else {
      params.push(c.value);
      expr = `${col} ${COMPARE[c.op]} $${params.length}`;
    }
    return c.negate ? `coalesce(not (${expr}), false)` : `coalesce((${expr}), false)`;
  });
  return parts.join(' and ');
}
