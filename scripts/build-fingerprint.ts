// Whether `npm start` must build again: a fingerprint of what the build reads (the client's
// sources, the public files, the build's own scripts and configuration, the installed packages'
// list) and of the settings it bakes in, kept in the data folder beside a fingerprint of the
// built entry page, so another build into dist/ (`npm run build:local`, say) is noticed too.
//
// Stored in <data folder>/build-stamp.json: { "inputs": <hex>, "output": <hex> }.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What the build reads, below the project's folder. */
export const BUILD_INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
] as const;

/** Tests are not built into the app: editing one needs no build. */
const IGNORED = /(\.test\.tsx?$)|(^|\/)testing\//;

function filesBelow(root: string, entry: string): string[] {
  const path = join(root, entry);
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [entry];
  return readdirSync(path, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(root, join(e.parentPath, e.name)).split('\\').join('/'));
}

/** The fingerprint of the build's inputs under root, and of the settings baked into the bundle. */
export function inputsFingerprint(root: string, settings: Record<string, string>): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(Object.entries(settings).sort(([a], [b]) => a.localeCompare(b))));
  const files = BUILD_INPUTS.flatMap((entry) => filesBelow(root, entry))
    .filter((file) => !IGNORED.test(file))
    .sort();
  for (const file of files) {
    hash.update(`\0${file}\0`);
    hash.update(readFileSync(join(root, file)));
  }
  return hash.digest('hex');
}

/** The fingerprint of what a build left in the folder, or null when there is no build. */
export function outputFingerprint(dist: string): string | null {
  const page = join(dist, 'index.html');
  return existsSync(page) ? createHash('sha256').update(readFileSync(page)).digest('hex') : null;
}

export interface BuildStamp {
  inputs: string;
  output: string;
}

export function readStamp(file: string): BuildStamp | null {
  try {
    const stamp = JSON.parse(readFileSync(file, 'utf8')) as Partial<BuildStamp>;
    return typeof stamp.inputs === 'string' && typeof stamp.output === 'string'
      ? { inputs: stamp.inputs, output: stamp.output }
      : null;
  } catch {
    return null;
  }
}

/** Why a build is needed, or null when the folder holds the build of these very inputs. */
export function buildReason(stamp: BuildStamp | null, inputs: string, output: string | null): string | null {
  if (output === null) return 'there is no build yet';
  if (!stamp) return 'the build was not made by npm start';
  if (stamp.output !== output) return 'dist/ was built by another command since';
  if (stamp.inputs !== inputs) return 'the sources or settings changed since the last build';
  return null;
}

export function writeStamp(file: string, stamp: BuildStamp): void {
  writeFileSync(file, JSON.stringify(stamp));
}
