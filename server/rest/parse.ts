// The data API's query language, as postgrest-js writes it, parsed into a small AST. Nothing
// here knows the database: names stay names until the compiler resolves them against the
// catalogue. Each grammar piece is a small pure function.
import { parseError, RestError } from './errors.ts';

// ---- AST -------------------------------------------------------------------------------

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

export interface FieldRef {
  name: string;
  jsonPath: JsonStep[];
}

export interface SelectStar {
  kind: 'star';
}

export interface SelectField extends FieldRef {
  kind: 'field';
  alias: string | null;
  cast: string | null;
}

/** `alias:relation!hint!inner(children)` or `...relation(children)`; compiled in a later step. */
export interface SelectEmbed {
  kind: 'embed';
  alias: string | null;
  spread: boolean;
  relation: string;
  hint: string | null;
  join: 'inner' | 'left' | null;
  children: SelectItem[];
}

export type SelectItem = SelectStar | SelectField | SelectEmbed;

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];
const OPERATOR_SET: ReadonlySet<string> = new Set(OPERATORS);

/** Operators that take an `(any)` / `(all)` modifier and then an array literal. */
export const QUANTIFIABLE: ReadonlySet<Operator> = new Set<Operator>([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);
export const FTS_OPERATORS: ReadonlySet<Operator> = new Set<Operator>(['fts', 'plfts', 'phfts', 'wfts']);

export interface Operation {
  negate: boolean;
  op: Operator;
  /** `any` / `all` for quantified operators, the text search configuration for fts. */
  modifier: string | null;
  /** Raw value text (for `is`: one of null, true, false, unknown). */
  value: string;
  /** The parsed items of an `in` list. */
  list: string[] | null;
}

export interface FilterNode {
  kind: 'filter';
  /** Embed names before the column (`artist.name` → ['artist']). */
  embedPath: string[];
  field: FieldRef;
  operation: Operation;
}

export interface LogicNode {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: Condition[];
}

export type Condition = FilterNode | LogicNode;

export interface OrderTerm {
  /** Set when ordering by a column of an embedded resource: `artist(name).desc`. */
  relation: string | null;
  field: FieldRef;
  direction: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

/** A modifier aimed at an embedded resource (`albums.order`, `albums.limit`…). */
export interface EmbedParam {
  path: string[];
  key: string;
  value: string;
}

export interface ParsedQuery {
  select: SelectItem[];
  where: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  columns: string[] | null;
  onConflict: string[] | null;
  embedParams: EmbedParam[];
}

// ---- A cursor over one parameter's text ------------------------------------------------

class ParseFail extends Error {}

/**
 * How deep embeds and logic trees may nest. Far past any real query; each level is a frame of the
 * parser and of the SQL it compiles to, so a request nested thousands deep is refused here
 * rather than exhausting the stack.
 */
export const MAX_NESTING = 100;

class Cursor {
  pos = 0;
  private depth = 0;
  constructor(readonly text: string) {}

  /** Runs one nested level, refusing a level past MAX_NESTING. */
  nested<T>(read: () => T): T {
    if (this.depth >= MAX_NESTING) {
      throw new ParseFail(`nested deeper than ${MAX_NESTING} levels at position ${this.pos + 1}`);
    }
    this.depth += 1;
    try {
      return read();
    } finally {
      this.depth -= 1;
    }
  }

  get done(): boolean {
    return this.pos >= this.text.length;
  }
  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }
  eat(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }
  expect(s: string): void {
    if (!this.eat(s)) throw this.fail(`"${s}"`);
  }
  match(re: RegExp): string | null {
    re.lastIndex = this.pos;
    const m = re.exec(this.text);
    if (!m || m.index !== this.pos || m[0] === '') return null;
    this.pos += m[0].length;
    return m[0];
  }
  fail(expecting?: string): ParseFail {
    const got = this.done ? 'end of input' : `"${this.text[this.pos]}"`;
    return new ParseFail(`unexpected ${got} at position ${this.pos + 1}${expecting ? ` expecting ${expecting}` : ''}`);
  }
}

const IDENT_RE = /[\p{L}\p{N}_$ ]+/uy;
const JSON_KEY_RE = /-?[\p{L}\p{N}_$ ]+/uy;
const TYPE_RE = /[A-Za-z_][A-Za-z0-9_]*/y;

/** A bare name, or a double-quoted one that may hold any character except `"`. */
function readIdent(cur: Cursor): string {
  if (cur.eat('"')) {
    const end = cur.text.indexOf('"', cur.pos);
    if (end < 0 || end === cur.pos) throw cur.fail('a quoted name');
    const name = cur.text.slice(cur.pos, end);
    cur.pos = end + 1;
    return name;
  }
  const name = cur.match(IDENT_RE);
  if (name === null) throw cur.fail('a name');
  return name;
}

function readJsonPath(cur: Cursor): JsonStep[] {
  const steps: JsonStep[] = [];
  for (;;) {
    let arrow: JsonStep['arrow'];
    if (cur.eat('->>')) arrow = '->>';
    else if (cur.eat('->')) arrow = '->';
    else return steps;
    const key = cur.startsWith('"') ? readIdent(cur) : cur.match(JSON_KEY_RE);
    if (key === null) throw cur.fail('a json key');
    steps.push({ arrow, key });
  }
}

function readField(cur: Cursor): FieldRef {
  const name = readIdent(cur);
  return { name, jsonPath: readJsonPath(cur) };
}

function wrap<T>(message: string, fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    if (err instanceof ParseFail) throw parseError(message, err.message);
    throw err;
  }
}

// ---- select ----------------------------------------------------------------------------

export function parseSelect(text: string): SelectItem[] {
  if (text === '') return [{ kind: 'star' }];
  return wrap(`failed to parse select parameter (${text})`, () => {
    const cur = new Cursor(text);
    const items = readSelectList(cur);
    if (!cur.done) throw cur.fail('"," or end of input');
    return items;
  });
}

function readSelectList(cur: Cursor): SelectItem[] {
  const items: SelectItem[] = [];
  do items.push(readSelectItem(cur));
  while (cur.eat(','));
  return items;
}

function readEmbed(cur: Cursor, alias: string | null, spread: boolean, relation: string): SelectEmbed {
  let hint: string | null = null;
  let join: SelectEmbed['join'] = null;
  while (cur.eat('!')) {
    const h = readIdent(cur);
    if (h === 'inner' || h === 'left') join = h;
    else hint = h;
  }
  cur.expect('(');
  const children = cur.startsWith(')') ? [] : cur.nested(() => readSelectList(cur));
  cur.expect(')');
  return { kind: 'embed', alias, spread, relation, hint, join, children };
}

function readSelectItem(cur: Cursor): SelectItem {
  if (cur.eat('*')) return { kind: 'star' };
  if (cur.eat('...')) return readEmbed(cur, null, true, readIdent(cur));
  let alias: string | null = null;
  let name = readIdent(cur);
  if (cur.startsWith(':') && !cur.startsWith('::')) {
    cur.pos += 1;
    alias = name;
    if (cur.eat('...')) return readEmbed(cur, alias, true, readIdent(cur));
    name = readIdent(cur);
  }
  if (cur.startsWith('!') || cur.startsWith('(')) return readEmbed(cur, alias, false, name);
  const jsonPath = readJsonPath(cur);
  let cast: string | null = null;
  if (cur.eat('::')) {
    cast = cur.match(TYPE_RE);
    if (cast === null) throw cur.fail('a type name');
  }
  return { kind: 'field', alias, name, jsonPath, cast };
}

// ---- filters ---------------------------------------------------------------------------

const OPERATION_RE = /^(not\.)?([a-z]+)(?:\(([^)]*)\))?\.([\s\S]*)$/;
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);
const FTS_CONFIG_RE = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** `[not.]op[(modifier)].value` → Operation; throws ParseFail-free RestErrors (PGRST100). */
export function parseOperation(text: string): Operation {
  const fail = (details: string) => parseError(`failed to parse filter (${text})`, details);
  const m = OPERATION_RE.exec(text);
  if (!m) throw fail('expecting "<operator>.<value>"');
  const [, not, opText = '', modifier = null, value = ''] = m;
  if (!OPERATOR_SET.has(opText)) throw fail(`unknown operator "${opText}"`);
  const op = opText as Operator;
  if (modifier !== null) {
    const ok = FTS_OPERATORS.has(op)
      ? FTS_CONFIG_RE.test(modifier)
      : QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all');
    if (!ok) throw fail(`unexpected modifier "${modifier}" for "${op}"`);
  }
  const base = { negate: not !== undefined, op, modifier, value, list: null };
  if (op === 'is') {
    const v = value.toLowerCase();
    if (!IS_VALUES.has(v)) throw fail('"is" expects null, true, false or unknown');
    return { ...base, value: v };
  }
  if (op === 'in') {
    const list = parseInList(value);
    if (list === null) throw fail('"in" expects a list like (a,b,"c,d")');
    return { ...base, list };
  }
  return base;
}

/** `(1,"a,b",c)` → ['1', 'a,b', 'c']; null when the text is not a list. */
export function parseInList(text: string): string[] | null {
  if (!text.startsWith('(') || !text.endsWith(')') || text.length < 2) return null;
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  const items: string[] = [];
  let i = 0;
  while (i <= inner.length) {
    if (inner[i] === '"') {
      const { value, end } = readQuoted(inner, i);
      if (end < 0) return null;
      items.push(value);
      i = end;
      if (i < inner.length && inner[i] !== ',') return null;
      i += 1;
    } else {
      let j = inner.indexOf(',', i);
      if (j < 0) j = inner.length;
      items.push(inner.slice(i, j));
      i = j + 1;
    }
  }
  return items;
}

/** Reads `"…"` starting at `start` (backslash escapes `\"` and `\\`); end is past the quote. */
function readQuoted(text: string, start: number): { value: string; end: number } {
  let out = '';
  for (let i = start + 1; i < text.length; i++) {
    const ch = text[i]!;
    if (ch === '\\' && i + 1 < text.length) {
      out += text[++i];
    } else if (ch === '"') {
      return { value: out, end: i + 1 };
    } else {
      out += ch;
    }
  }
  return { value: out, end: -1 };
}

function unquoteValue(text: string): string {
  if (text.length >= 2 && text.startsWith('"')) {
    const { value, end } = readQuoted(text, 0);
    if (end === text.length) return value;
  }
  return text;
}

/** A filter key: embed names, then the column with an optional json path. */
export function parseFieldPath(text: string): { embedPath: string[]; field: FieldRef } {
  return wrap(`failed to parse filter (${text})`, () => {
    const cur = new Cursor(text);
    const embedPath: string[] = [];
    for (;;) {
      const name = readIdent(cur);
      if (cur.startsWith('.') && cur.pos + 1 < cur.text.length) {
        cur.pos += 1;
        embedPath.push(name);
        continue;
      }
      const field = { name, jsonPath: readJsonPath(cur) };
      if (!cur.done) throw cur.fail('"->", "->>", "." or end of input');
      return { embedPath, field };
    }
  });
}

export function parseFilter(key: string, value: string): FilterNode {
  const { embedPath, field } = parseFieldPath(key);
  return { kind: 'filter', embedPath, field, operation: parseOperation(value) };
}

// ---- logic trees -----------------------------------------------------------------------

/** `or=(a.eq.1,and(b.gt.2,c.not.is.null))` → LogicNode. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): LogicNode {
  const label = `${negate ? 'not.' : ''}${op}`;
  return wrap(`failed to parse logic tree (${text})`, () => {
    const cur = new Cursor(text);
    const children = readLogicBody(cur, label);
    if (!cur.done) throw cur.fail('end of input');
    return { kind: 'logic', op, negate, children };
  });
}

function readLogicBody(cur: Cursor, label: string): Condition[] {
  cur.expect('(');
  const children: Condition[] = [];
  cur.nested(() => {
    do children.push(readLogicItem(cur, label));
    while (cur.eat(','));
  });
  cur.expect(')');
  return children;
}

const OPERATION_AHEAD_RE = /(not\.)?([a-z]+)(\([^)]*\))?\./y;

function operationAhead(cur: Cursor): boolean {
  OPERATION_AHEAD_RE.lastIndex = cur.pos;
  const m = OPERATION_AHEAD_RE.exec(cur.text);
  return m !== null && OPERATOR_SET.has(m[2] ?? '');
}

function readLogicItem(cur: Cursor, label: string): Condition {
  while (cur.eat(' '));
  const start = cur.pos;
  const negate = cur.eat('not.');
  for (const op of ['and', 'or'] as const) {
    if (cur.startsWith(`${op}(`)) {
      cur.pos += op.length;
      return { kind: 'logic', op, negate, children: readLogicBody(cur, label) };
    }
  }
  cur.pos = start;
  const embedPath: string[] = [];
  let field: FieldRef;
  for (;;) {
    const name = readIdent(cur);
    const jsonPath = readJsonPath(cur);
    cur.expect('.');
    if (jsonPath.length === 0 && !operationAhead(cur)) {
      embedPath.push(name);
      continue;
    }
    field = { name, jsonPath };
    break;
  }
  const opText = readTreeValue(cur);
  let operation: Operation;
  try {
    operation = parseOperation(opText);
  } catch (err) {
    if (err instanceof RestError) throw new ParseFail(err.details ?? err.message);
    throw err;
  }
  if (operation.op !== 'in') operation = { ...operation, value: unquoteValue(operation.value) };
  return { kind: 'filter', embedPath, field, operation };
}

/** The operation text of one tree item: up to a `,` or `)` outside quotes, parens and braces. */
function readTreeValue(cur: Cursor): string {
  const { text } = cur;
  const start = cur.pos;
  let depth = 0;
  let quoted = false;
  let i = start;
  for (; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '\\') i++;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(' || ch === '{') depth++;
    else if (ch === ')' || ch === '}') {
      if (depth === 0) break;
      depth--;
    } else if (ch === ',' && depth === 0) break;
  }
  cur.pos = i;
  return text.slice(start, i);
}

// ---- order, paging, write parameters ---------------------------------------------------

/** Splits on commas outside double quotes and parentheses. */
export function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === '(') depth++;
    else if (!quoted && ch === ')') depth--;
    else if (!quoted && depth === 0 && ch === ',') {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

export function parseOrder(text: string): OrderTerm[] {
  return wrap(`failed to parse order (${text})`, () =>
    splitTopLevel(text).map((part) => {
      const cur = new Cursor(part);
      let relation: string | null = null;
      let field: FieldRef;
      const name = readIdent(cur);
      if (cur.eat('(')) {
        relation = name;
        field = readField(cur);
        cur.expect(')');
      } else {
        field = { name, jsonPath: readJsonPath(cur) };
      }
      let direction: OrderTerm['direction'] = null;
      let nulls: OrderTerm['nulls'] = null;
      while (cur.eat('.')) {
        const word = cur.match(/[a-z]+/y);
        if ((word === 'asc' || word === 'desc') && direction === null) direction = word;
        else if (word === 'nullsfirst' && nulls === null) nulls = 'first';
        else if (word === 'nullslast' && nulls === null) nulls = 'last';
        else throw new ParseFail(`unexpected "${word ?? ''}" expecting asc, desc, nullsfirst or nullslast`);
      }
      if (!cur.done) throw cur.fail('"." or end of input');
      return { relation, field, direction, nulls };
    }),
  );
}

export function parseNonNegativeInt(name: string, text: string): number {
  if (!/^\d{1,15}$/.test(text))
    throw parseError(`failed to parse ${name} parameter (${text})`, 'expecting a non-negative integer');
  return Number(text);
}

/** `"a","b"` or `a,b` → names (for `columns` and `on_conflict`). */
export function parseNameList(param: string, text: string): string[] {
  return wrap(`failed to parse ${param} parameter (${text})`, () =>
    splitTopLevel(text).map((part) => {
      const cur = new Cursor(part);
      const name = readIdent(cur);
      if (!cur.done) throw cur.fail('"," or end of input');
      return name;
    }),
  );
}

// ---- the whole query string ------------------------------------------------------------

const LOGIC_KEYS: Record<string, { op: 'and' | 'or'; negate: boolean }> = {
  or: { op: 'or', negate: false },
  and: { op: 'and', negate: false },
  'not.or': { op: 'or', negate: true },
  'not.and': { op: 'and', negate: true },
};
const EMBED_MODIFIER_RE = /^(.+?)\.(order|limit|offset|or|and|not\.or|not\.and)$/;

export function parseQuery(params: URLSearchParams): ParsedQuery {
  const q: ParsedQuery = {
    select: [{ kind: 'star' }],
    where: [],
    order: [],
    limit: null,
    offset: null,
    columns: null,
    onConflict: null,
    embedParams: [],
  };
  for (const [key, value] of params) {
    switch (key) {
      case 'select':
        q.select = parseSelect(value);
        continue;
      case 'order':
        q.order = parseOrder(value);
        continue;
      case 'limit':
        q.limit = parseNonNegativeInt('limit', value);
        continue;
      case 'offset':
        q.offset = parseNonNegativeInt('offset', value);
        continue;
      case 'columns':
        q.columns = parseNameList('columns', value);
        continue;
      case 'on_conflict':
        q.onConflict = parseNameList('on_conflict', value);
        continue;
    }
    const logic = LOGIC_KEYS[key];
    if (logic) {
      q.where.push(parseLogic(logic.op, logic.negate, value));
      continue;
    }
    const embedded = EMBED_MODIFIER_RE.exec(key);
    if (embedded) {
      q.embedParams.push({ path: embedded[1]!.split('.'), key: embedded[2]!, value });
      continue;
    }
    q.where.push(parseFilter(key, value));
  }
  return q;
}

// ---- headers ---------------------------------------------------------------------------

export interface Preferences {
  return: 'minimal' | 'representation' | 'headers-only' | null;
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missing: 'default' | 'null' | null;
  tx: 'commit' | 'rollback' | null;
  handling: 'lenient' | 'strict' | null;
  maxAffected: number | null;
  params: 'single-object' | null;
  /** Preferences that were not understood (an error under `handling=strict`). */
  invalid: string[];
}

const PREFERENCE_VALUES: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
  handling: ['lenient', 'strict'],
  params: ['single-object'],
};

/** One `Prefer` header, preferences separated by commas (`return=representation, count=exact`). */
export function parsePrefer(header: string | null): Preferences {
  const prefs: Preferences = {
    return: null,
    count: null,
    resolution: null,
    missing: null,
    tx: null,
    handling: null,
    maxAffected: null,
    params: null,
    invalid: [],
  };
  if (!header) return prefs;
  for (const raw of header.split(',')) {
    const item = raw.trim();
    if (!item) continue;
    const eq = item.indexOf('=');
    const name = eq < 0 ? item : item.slice(0, eq).trim();
    const value = eq < 0 ? '' : item.slice(eq + 1).trim();
    if (name === 'max-affected' && /^\d+$/.test(value)) {
      prefs.maxAffected = Number(value);
    } else if (name === 'timezone') {
      // Accepted and ignored: the local backend always answers in UTC.
    } else if (PREFERENCE_VALUES[name]?.includes(value)) {
      (prefs as unknown as Record<string, string>)[name] = value;
    } else {
      prefs.invalid.push(item);
    }
  }
  return prefs;
}

export type AcceptKind = 'array' | 'object';

export interface AcceptChoice {
  kind: AcceptKind;
  stripNulls: boolean;
}

/** The representation asked for by `Accept`; null when none of ours is acceptable. */
export function parseAccept(header: string | null): AcceptChoice | null {
  if (!header) return { kind: 'array', stripNulls: false };
  for (const raw of header.split(',')) {
    const [typeRaw = '', ...paramsRaw] = raw.split(';');
    const type = typeRaw.trim().toLowerCase();
    const stripNulls = paramsRaw.some((p) => p.trim().toLowerCase() === 'nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') {
      return { kind: 'object', stripNulls };
    }
    if (
      type === 'application/json' ||
      type === 'application/vnd.pgrst.array+json' ||
      type === '*/*' ||
      type === 'application/*' ||
      type === ''
    ) {
      return { kind: 'array', stripNulls };
    }
  }
  return null;
}
