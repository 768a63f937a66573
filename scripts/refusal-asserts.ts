// A refusal test that only asks whether some error came passes for any error at all: a typo in
// the request, a missing table, a crash. This finds, in the backend's test files, the asserts
// that stop there: an error asserted only by its presence (`expect(x.error).not.toBeNull()` and
// the like) and a throw asserted with no word of what is thrown (`.toThrow()` with nothing).
// `npx tsx scripts/refusal-asserts.ts` lists them; its test fails while any is left.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export interface PresenceOnly {
  line: number;
  text: string;
}

const PRESENCE = /\)\s*\.\s*(not\s*\.\s*toBeNull|not\s*\.\s*toBeUndefined|toBeDefined|toBeTruthy)\s*\(\s*\)/g;
const BARE_THROW = /\.\s*(toThrow|toThrowError)\s*\(\s*\)/g;
const NEGATED_BEFORE = /\.\s*not\s*$/;

/** The text inside the `expect(…)` whose closing parenthesis is at `close`, or null. */
function subjectBefore(source: string, close: number): string | null {
  let depth = 0;
  for (let i = close; i >= 0; i--) {
    const ch = source[i];
    if (ch === ')') depth++;
    else if (ch === '(') {
      depth--;
      if (depth === 0)
        return /\bexpect\s*$/.test(source.slice(Math.max(0, i - 12), i)) ? source.slice(i + 1, close) : null;
    }
  }
  return null;
}

function lineOf(source: string, index: number): number {
  return source.slice(0, index).split('\n').length;
}

/** The asserts of `source` that take any error for the refusal they are about. */
export function presenceOnlyRefusals(source: string): PresenceOnly[] {
  const found: PresenceOnly[] = [];
  for (const m of source.matchAll(PRESENCE)) {
    const subject = subjectBefore(source, m.index);
    if (subject !== null && /\berror\b/i.test(subject))
      found.push({ line: lineOf(source, m.index), text: `expect(${subject.trim()})${m[0].slice(1)}` });
  }
  for (const m of source.matchAll(BARE_THROW)) {
    if (NEGATED_BEFORE.test(source.slice(Math.max(0, m.index - 8), m.index))) continue;
    found.push({ line: lineOf(source, m.index), text: m[0].trim() });
  }
  return found.sort((a, b) => a.line - b.line);
}

/** The backend's test files: the server's, the schema's, and the client's `*.backend.test.ts(x)`. */
export function backendTestFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string, take: (name: string) => boolean) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules') continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path, take);
      else if (take(entry.name)) out.push(relative(root, path));
    }
  };
  walk(join(root, 'server'), (name) => name.endsWith('.test.ts'));
  walk(join(root, 'supabase'), (name) => name.endsWith('.test.ts'));
  walk(join(root, 'src'), (name) => /\.backend\.test\.tsx?$/.test(name));
  return out.sort();
}

export function refusalReport(root: string): string[] {
  return backendTestFiles(root).flatMap((file) =>
    presenceOnlyRefusals(readFileSync(join(root, file), 'utf8')).map((f) => `${file}:${f.line}: ${f.text}`),
  );
}

if (process.argv[1]?.endsWith('refusal-asserts.ts')) {
  const report = refusalReport(process.cwd());
  for (const line of report) console.log(line);
  process.exitCode = report.length > 0 ? 1 : 0;
}
