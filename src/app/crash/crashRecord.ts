// Stores the last crash records in localStorage under `velmo_crash_records_v1` (a JSON list,
// newest last). They never leave the device.
import { describeFailure, getErrorCode } from './crashErrors.ts';

export interface CrashRecord {
  label: string;
  code: string | null;
  name: string;
  message: string;
  stack: string;
  /** The address path only: the query and the fragment can carry sign-in tokens and codes. */
  path: string;
  at: string;
}

export interface CrashPlace {
  href: string;
  now: number;
}

export const CRASH_RECORDS_KEY = 'velmo_crash_records_v1';
const MAX_RECORDS = 10;
const MAX_STACK = 4000;
const HIDDEN = '[masqué]';

// Any address quoted in a text keeps its origin and path only.
const ADDRESS_TAIL = /\b(https?:\/\/[^\s?#"'<>()]*)[?#][^\s"'<>()]*/gi;
// Parameters that sign-in redirects and session handling put in addresses.
const SECRET_PARAM =
  /\b(access_token|refresh_token|provider_token|provider_refresh_token|id_token|token_hash|token|code)=[^&#\s"'<>]*/gi;
const JWT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g;

function currentPlace(): CrashPlace {
  return { href: window.location.href, now: Date.now() };
}

function splitAddress(href: string): { path: string; query: string; fragment: string } {
  try {
    const url = new URL(href);
    return { path: url.pathname, query: url.search, fragment: url.hash };
  } catch {
    const fragmentAt = href.indexOf('#');
    const beforeFragment = fragmentAt >= 0 ? href.slice(0, fragmentAt) : href;
    const queryAt = beforeFragment.indexOf('?');
    return {
      path: queryAt >= 0 ? beforeFragment.slice(0, queryAt) : beforeFragment,
      query: queryAt >= 0 ? beforeFragment.slice(queryAt) : '',
      fragment: fragmentAt >= 0 ? href.slice(fragmentAt) : '',
    };
  }
}

/** Removes queries and fragments, address-style secrets and tokens from a text. */
export function redactSecrets(text: string, href: string): string {
  const { query, fragment } = splitAddress(href);
  let clean = text;
  // Longest first, so a fragment that contains the query text is removed whole.
  for (const part of [fragment, query].filter((p) => p.length > 1).sort((a, b) => b.length - a.length)) {
    clean = clean.split(part).join(HIDDEN);
  }
  return clean
    .replace(ADDRESS_TAIL, '$1')
    .replace(SECRET_PARAM, (_match, name: string) => `${name}=${HIDDEN}`)
    .replace(JWT, HIDDEN);
}

export function buildCrashRecord(failure: unknown, label: string, place: CrashPlace = currentPlace()): CrashRecord {
  const { name, message, stack } = describeFailure(failure);
  const at = Number.isFinite(place.now) ? new Date(place.now).toISOString() : '';
  return {
    label,
    code: getErrorCode(failure),
    name: redactSecrets(name, place.href),
    message: redactSecrets(message, place.href),
    stack: redactSecrets(stack, place.href).slice(0, MAX_STACK),
    path: splitAddress(place.href).path,
    at,
  };
}

function readRecords(storage: Storage): CrashRecord[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(CRASH_RECORDS_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as CrashRecord[]) : [];
  } catch {
    return [];
  }
}

export function saveCrashRecord(record: CrashRecord, storage: () => Storage = () => window.localStorage): void {
  try {
    const store = storage();
    const kept = [...readRecords(store), record].slice(-MAX_RECORDS);
    store.setItem(CRASH_RECORDS_KEY, JSON.stringify(kept));
  } catch {
    // a full or refused storage only loses the record
  }
}
