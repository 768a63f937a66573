// `npm run deploy`: puts the schema, the project's settings and the edge functions on the hosted
// project with the Supabase CLI. Before anything changes it lists every problem found (a missing
// setting, a function import the hosted bundler would refuse, a secret the functions need that
// neither the environment nor the project holds) and stops on any; then it links the project by
// its reference, pushes supabase/migrations (`supabase db push`) and supabase/config.toml
// (`supabase config push`: the row ceiling, sign-in), sets the functions' secrets given in its
// environment (`supabase secrets set`), deploys each function of supabase/functions, and prints
// the settings to give the standalone web API (`npm run serve`). The database password, the
// access token and every secret go to the CLI through its environment or a private file, never
// on its command line, and are never printed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SERVICE_SETTINGS } from '../server/api/serviceSettings.ts';
import { supabaseCli } from './supabase-cli.ts';

const ROOT = resolve(import.meta.dirname, '..');
const FUNCTIONS_DIR = join(ROOT, 'supabase', 'functions');

/** What the deploy needs, and what to say when one is missing. */
export const DEPLOY_SETTINGS = [
  ['SUPABASE_PROJECT_REF', "the hosted project's reference (the 20 letters in its dashboard address)"],
  ['SUPABASE_DB_PASSWORD', "the project's database password"],
  ['SUPABASE_ACCESS_TOKEN', 'a personal access token of an account that may manage the project'],
  ['APP_WEB_ORIGIN', "the service's web origin, where the project's e-mail links land (config.toml's site_url)"],
] as const;

/**
 * The secrets the functions read from their environment: `required` ones fail a function's
 * first call without them, `relay` ones leave calls without a relay (a warning), `optional`
 * ones have a default. The hosted platform gives SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY itself.
 */
export const FUNCTION_SECRETS: readonly (readonly [
  name: string,
  need: 'required' | 'relay' | 'optional',
  meaning: string,
])[] = [
  ['KELORA_API_URL', 'required', "the mobile-money provider's address"],
  ['KELORA_API_KEY', 'required', "the mobile-money provider's key"],
  ['KELORA_TIMEOUT_MS', 'optional', 'how long one mobile-money call may take (10000)'],
  ['VAPID_PUBLIC_KEY', 'required', "web push's public key (base64url of the uncompressed P-256 point)"],
  ['VAPID_PRIVATE_KEY', 'required', "web push's private key (base64url of its scalar)"],
  ['VAPID_SUBJECT', 'optional', "web push's contact (mailto:…)"],
  ['TRANSLATION_API_URL', 'required', "the translation service's address"],
  ['TRANSLATION_API_KEY', 'required', "the translation service's key"],
  ['TURN_URLS', 'relay', "the call relay's addresses"],
  ['TURN_SECRET', 'relay', 'the secret shared with the call relay'],
  ['TURN_TTL_SECONDS', 'optional', 'how long relay credentials last (86400)'],
  ['STUN_URLS', 'optional', 'the STUN addresses given beside the relay'],
];

/** Whether a listing of the project's secret names (`supabase secrets list`) holds `name`. */
export function listed(listing: string | null, name: string): boolean {
  return listing !== null && new RegExp(`(^|[^A-Z_])${name}([^A-Z_]|$)`, 'm').test(listing);
}

const given = (env: Record<string, string | undefined>, name: string) => !!env[name]?.trim();

/** The functions' secrets to set from `env`: every one it gives, by name. */
export function secretsToSet(env: Record<string, string | undefined>): string[] {
  return FUNCTION_SECRETS.map(([name]) => name).filter((name) => given(env, name));
}

/** The required secrets neither `env` gives nor the project holds, each as one line. */
export function missingSecrets(env: Record<string, string | undefined>, listing: string | null): string[] {
  return FUNCTION_SECRETS.filter(
    ([name, need]) => need === 'required' && !given(env, name) && !listed(listing, name),
  ).map(
    ([name, , meaning]) =>
      `${name} is not set: ${meaning}; give it in the environment (or set it on the project: supabase secrets set).`,
  );
}

/** A secrets file as `supabase secrets set --env-file` reads it: one NAME="value" a line. */
export function secretsFile(env: Record<string, string | undefined>, names: readonly string[]): string {
  const quote = (value: string) =>
    `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n').replace(/\r/g, '\\r')}"`;
  return names.map((name) => `${name}=${quote(env[name]!.trim())}\n`).join('');
}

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

/** Every deploy setting missing or wrong in `env`, each as one line. */
export function settingsProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = DEPLOY_SETTINGS.filter(([name]) => !given(env, name)).map(
    ([name, meaning]) => `${name} is not set: ${meaning}.`,
  );
  const ref = env.SUPABASE_PROJECT_REF?.trim() ?? '';
  if (ref && !PROJECT_REF.test(ref)) {
    problems.push(`SUPABASE_PROJECT_REF "${ref}" is not a project reference (20 lower-case letters).`);
  }
  const origin = env.APP_WEB_ORIGIN?.trim() ?? '';
  if (origin && !/^https?:\/\/[^/\s]+\/?$/.test(origin)) {
    problems.push(`APP_WEB_ORIGIN "${origin}" is not a web origin (https://host).`);
  }
  return problems;
}

/**
 * The steps of a deploy, from the project's settings, the functions and the secrets to set
 * (`secretsFilePath` holds them); or the first problem of the settings.
 */
export function deployPlan(
  env: Record<string, string | undefined>,
  functions: string[],
  secrets: { names: readonly string[]; filePath: string } = { names: [], filePath: '' },
): DeployPlan {
  const [problem] = settingsProblems(env);
  if (problem) return { ok: false, problem };
  const ref = env.SUPABASE_PROJECT_REF!.trim();
  return {
    ok: true,
    steps: [
      { label: `link project ${ref}`, args: ['link', '--project-ref', ref] },
      { label: 'push supabase/migrations', args: ['db', 'push', '--linked', '--yes'] },
      { label: 'push the settings of supabase/config.toml', args: ['config', 'push', '--project-ref', ref, '--yes'] },
      ...(secrets.names.length
        ? [
            {
              label: `set the functions' secrets ${secrets.names.join(', ')}`,
              args: ['secrets', 'set', '--env-file', secrets.filePath, '--project-ref', ref],
            },
          ]
        : []),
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
 * (`supabase secrets list`) and what the deploy sets itself (`setting`), null when both are set;
 * `listing` null: it could not be read.
 */
export function relayWarning(listing: string | null, setting: readonly string[] = []): string | null {
  const how = 'see "Calls through a relay" in the README (supabase secrets set TURN_URLS=… TURN_SECRET=…)';
  const missing = RELAY_SECRETS.filter((name) => !setting.includes(name) && !listed(listing, name));
  if (missing.length === 0) return null;
  if (listing === null) return `Warning: the project's secrets could not be listed to check the call relay: ${how}.`;
  return (
    `Warning: ${missing.join(' and ')} ${missing.length > 1 ? 'are' : 'is'} not set on the project: calls get ` +
    `no relay and fail between networks that block a direct path; ${how}.`
  );
}

export interface PreDeployReport {
  /** Each stops the deploy before anything runs. */
  problems: string[];
  warnings: string[];
}

/**
 * Everything checked before anything runs, in one list: the deploy's settings, the functions'
 * imports, the secrets the functions need (from `env` or the project's `listing`), the relay.
 */
export function preDeployReport(
  env: Record<string, string | undefined>,
  functions: string[],
  listing: string | null,
  checks: readonly ((functions: string[]) => string | null)[] = PRE_DEPLOY_CHECKS,
): PreDeployReport {
  const problems = [...settingsProblems(env)];
  const imports = preDeployProblem(functions, checks);
  if (imports) problems.push(imports);
  problems.push(...missingSecrets(env, listing));
  const relay = relayWarning(listing, secretsToSet(env));
  return { problems, warnings: relay ? [relay] : [] };
}

/**
 * What to give the standalone web API (`npm run serve`) for this project: the project's address
 * and web origin as values, every other setting by name, with whether this environment gives it;
 * never a secret's value.
 */
export function webApiSettings(env: Record<string, string | undefined>): string[] {
  const ref = env.SUPABASE_PROJECT_REF?.trim() ?? '';
  const known: Record<string, string> = {
    SUPABASE_URL: env.SUPABASE_URL?.trim() || `https://${ref}.supabase.co`,
    APP_WEB_ORIGIN: env.APP_WEB_ORIGIN?.trim() ?? '',
  };
  return SERVICE_SETTINGS.map(([name, meaning, kind, fallback]) => {
    if (known[name]) return `  ${name}=${known[name]}`;
    const value = env[name]?.trim();
    if (value && kind !== 'secret') return `  ${name}=${value}`;
    const state = value
      ? 'given here, not shown'
      : fallback !== undefined
        ? `optional, ${fallback || 'none'} by default`
        : 'to give';
    return `  ${name}  (${state}: ${meaning})`;
  });
}

/** Lists the project's secret names, or null when the CLI could not. */
function listSecrets(command: string, prefix: string[], ref: string): string | null {
  const secrets = spawnSync(command, [...prefix, 'secrets', 'list', '--project-ref', ref], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: process.env,
    encoding: 'utf8',
  });
  return secrets.error || secrets.status !== 0 ? null : secrets.stdout;
}

function main(): number {
  const env = process.env;
  const functions = functionNames();
  const [command, ...prefix] = env.VELMO_SUPABASE_CLI ? [env.VELMO_SUPABASE_CLI] : supabaseCli();
  const settingsOk = settingsProblems(env).length === 0;
  // The project's secret names, read before anything changes (only its names are listed).
  const listing = settingsOk ? listSecrets(command!, prefix, env.SUPABASE_PROJECT_REF!.trim()) : null;
  const report = preDeployReport(env, functions, listing);
  if (report.problems.length) {
    console.error(['Deploy not started:', ...report.problems.map((p) => `  - ${p}`)].join('\n'));
    return 1;
  }
  const names = secretsToSet(env);
  const folder = mkdtempSync(join(tmpdir(), 'velmo-deploy-'));
  const filePath = join(folder, 'secrets.env');
  try {
    if (names.length) writeFileSync(filePath, secretsFile(env, names), { mode: 0o600 });
    const plan = deployPlan(env, functions, { names, filePath });
    if (!plan.ok) {
      console.error(`Deploy not started: ${plan.problem}`);
      return 1;
    }
    for (const step of plan.steps) {
      console.log(`→ ${step.label}`);
      const run = spawnSync(command!, [...prefix, ...step.args], { cwd: ROOT, stdio: 'inherit', env });
      if (run.error || run.status !== 0) {
        const why = run.error ? run.error.message : `exit ${run.status ?? run.signal}`;
        console.error(`Deploy stopped: \`supabase ${step.args.join(' ')}\` failed (${why}).`);
        return run.status || 1;
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  console.log(
    `Deployed: the migrations, the project's settings, ${names.length} secret(s) and ${functions.length} function(s).`,
  );
  for (const warning of report.warnings) console.warn(warning);
  console.log(['The web API (npm run serve) takes these settings:', ...webApiSettings(env)].join('\n'));
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(main());
