// `npm run deploy`: puts the schema and the edge functions on the hosted project with the
// Supabase CLI: links the project by its reference, pushes supabase/migrations
// (`supabase db push`), then deploys each function of supabase/functions. The database
// password and the access token go to the CLI through its environment, never on its command
// line, and are never printed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { supabaseCli } from './supabase-cli.ts';

const ROOT = resolve(import.meta.dirname, '..');
const FUNCTIONS_DIR = join(ROOT, 'supabase', 'functions');

/** What the deploy needs, and what to say when one is missing. */
export const DEPLOY_SETTINGS = [
  ['SUPABASE_PROJECT_REF', "the hosted project's reference (the 20 letters in its dashboard address)"],
  ['SUPABASE_DB_PASSWORD', "the project's database password"],
  ['SUPABASE_ACCESS_TOKEN', 'a personal access token of an account that may manage the project'],
] as const;

const PROJECT_REF = /^[a-z]{20}$/;

export interface DeployStep {
  label: string;
  args: string[];
}

export type DeployPlan = { ok: true; steps: DeployStep[] } | { ok: false; problem: string };

/** Every folder of supabase/functions holding an index.ts (shared code sits in `_shared`). */
export function functionNames(dir: string = FUNCTIONS_DIR): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !e.name.startsWith('_') && existsSync(join(dir, e.name, 'index.ts')))
    .map((e) => e.name)
    .sort();
}

const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;
/** Every import and re-export, types included: the hosted bundler reads them all. */
const ANY_IMPORT = /^\s*(?:import|export)\s+(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

/** The package a bare specifier names (`@scope/name/sub` → `@scope/name`), or null for a path or URL. */
function packageOf(specifier: string): string | null {
  if (/^(\.|\/|[a-z]+:)/.test(specifier)) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? null);
}

/** Packages the module imports at run time, following its relative imports (shared code). */
function packagesReached(entry: string): Set<string> {
  const packages = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || !existsSync(file)) return;
    seen.add(file);
    for (const [, specifier = ''] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      if (specifier.startsWith('.')) visit(resolve(dirname(file), specifier));
      else {
        const name = packageOf(specifier);
        if (name) packages.add(name);
      }
    }
  };
  visit(entry);
  return packages;
}

/**
 * The hosted runtime resolves packages only through each function's own deno.json; locally they
 * come from node_modules. Each package a function reaches must be mapped there to the release
 * this project installs (`npm:<name>@<version>`), or the function would fail to bundle or run a
 * different release. Answers the first problem found, or null.
 */
export function importMapProblem(functions: string[], dir: string = FUNCTIONS_DIR, root: string = ROOT): string | null {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as Record<
    string,
    Record<string, string>
  >;
  const installed = { ...manifest.devDependencies, ...manifest.dependencies };
  for (const name of functions) {
    const mapFile = join(dir, name, 'deno.json');
    const map = existsSync(mapFile)
      ? ((JSON.parse(readFileSync(mapFile, 'utf8')) as { imports?: Record<string, string> }).imports ?? {})
      : {};
    for (const pkg of packagesReached(join(dir, name, 'index.ts'))) {
      const wanted = `npm:${pkg}@${installed[pkg] ?? '?'}`;
      if (map[pkg] !== wanted)
        return `supabase/functions/${name}/deno.json must map "${pkg}" to "${wanted}" (found ${map[pkg] ? `"${map[pkg]}"` : 'nothing'}).`;
    }
  }
  return null;
}

/**
 * The hosted deploy bundles a function from its own folder tree: an import that leaves
 * supabase/functions (the client's src/, say) fails the deploy or ships a function that cannot
 * boot. Names the first function whose import graph leaves it, and the file that does, or null.
 */
export function outsideImportProblem(
  functions: string[],
  dir: string = FUNCTIONS_DIR,
  root: string = ROOT,
): string | null {
  const inside = (file: string) => !relative(dir, file).startsWith('..');
  for (const name of functions) {
    const seen = new Set<string>();
    const visit = (file: string): string | null => {
      if (seen.has(file) || !existsSync(file)) return null;
      seen.add(file);
      for (const [, specifier = ''] of readFileSync(file, 'utf8').matchAll(ANY_IMPORT)) {
        if (!specifier.startsWith('.')) continue;
        const target = resolve(dirname(file), specifier);
        if (!inside(target))
          return `supabase/functions/${name} imports ${relative(root, target)} from ${relative(root, file)}, outside supabase/functions; use the copy under supabase/functions/_shared/client/ (npx tsx scripts/function-rules.ts).`;
        const found = visit(target);
        if (found) return found;
      }
      return null;
    };
    const found = visit(join(dir, name, 'index.ts'));
    if (found) return found;
  }
  return null;
}

/** What is checked before anything runs, in order; the first problem stops the deploy. */
export const PRE_DEPLOY_CHECKS: readonly ((functions: string[]) => string | null)[] = [
  (functions) => outsideImportProblem(functions),
  (functions) => importMapProblem(functions),
];

/** The first problem of the checks, or null. */
export function preDeployProblem(
  functions: string[],
  checks: readonly ((functions: string[]) => string | null)[] = PRE_DEPLOY_CHECKS,
): string | null {
  for (const check of checks) {
    const problem = check(functions);
    if (problem) return problem;
  }
  return null;
}

export function deployPlan(env: Record<string, string | undefined>, functions: string[]): DeployPlan {
  for (const [name, meaning] of DEPLOY_SETTINGS) {
    if (!env[name]?.trim()) return { ok: false, problem: `${name} is not set: ${meaning}.` };
  }
  const ref = env.SUPABASE_PROJECT_REF!.trim();
  if (!PROJECT_REF.test(ref)) {
    return { ok: false, problem: `SUPABASE_PROJECT_REF "${ref}" is not a project reference (20 lower-case letters).` };
  }
  return {
    ok: true,
    steps: [
      { label: `link project ${ref}`, args: ['link', '--project-ref', ref] },
      { label: 'push supabase/migrations', args: ['db', 'push', '--linked', '--yes'] },
      ...functions.map((name) => ({
        label: `deploy function ${name}`,
        args: ['functions', 'deploy', name, '--project-ref', ref, '--use-api'],
      })),
    ],
  };
}

/** The relay's settings on the hosted project: without them a call is offered no relay (STUN only). */
export const RELAY_SECRETS = ['TURN_URLS', 'TURN_SECRET'] as const;

/**
 * The warning to give about the relay from the listing of the project's secret names
 * (`supabase secrets list`), null when both are set; `listing` null: it could not be read.
 */
export function relayWarning(listing: string | null): string | null {
  const how = 'see "Calls through a relay" in the README (supabase secrets set TURN_URLS=… TURN_SECRET=…)';
  if (listing === null) return `Warning: the project's secrets could not be listed to check the call relay: ${how}.`;
  const missing = RELAY_SECRETS.filter((name) => !new RegExp(`(^|[^A-Z_])${name}([^A-Z_]|$)`, 'm').test(listing));
  if (missing.length === 0) return null;
  return (
    `Warning: ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} not set on the project: calls get ` +
    `no relay and fail between networks that block a direct path; ${how}.`
  );
}

function main(): number {
  const functions = functionNames();
  const plan = deployPlan(process.env, functions);
  const problem = plan.ok ? preDeployProblem(functions) : plan.problem;
  if (problem || !plan.ok) {
    console.error(`Deploy not started: ${problem}`);
    return 1;
  }
  const [command, ...prefix] = process.env.VELMO_SUPABASE_CLI ? [process.env.VELMO_SUPABASE_CLI] : supabaseCli();
  for (const step of plan.steps) {
    console.log(`→ ${step.label}`);
    const run = spawnSync(command!, [...prefix, ...step.args], { cwd: ROOT, stdio: 'inherit', env: process.env });
    if (run.error || run.status !== 0) {
      const why = run.error ? run.error.message : `exit ${run.status ?? run.signal}`;
      console.error(`Deploy stopped: \`supabase ${step.args.join(' ')}\` failed (${why}).`);
      return run.status || 1;
    }
  }
  console.log(`Deployed: the migrations and ${plan.steps.length - 2} function(s).`);
  const ref = process.env.SUPABASE_PROJECT_REF!.trim();
  const secrets = spawnSync(command!, [...prefix, 'secrets', 'list', '--project-ref', ref], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: process.env,
    encoding: 'utf8',
  });
  const warning = relayWarning(secrets.error || secrets.status !== 0 ? null : secrets.stdout);
  if (warning) console.warn(warning);
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
