// The address of a PostgreSQL server (`postgres://user:password@host:port/database`), and
// the one line said when it cannot be used: what failed and where, never the password.

/** A database that cannot be opened; its message is one line meant for the terminal. */
export class DatabaseOpenError extends Error {
  override readonly name = 'DatabaseOpenError';
}

export interface DatabaseAddress {
  url: string;
  host: string;
  port: number;
  user: string;
  database: string;
  /** `user@host:port/database`: the address without its password, to name it in messages. */
  label: string;
}

const EXPECTED = 'expected postgres://user:password@host:port/database';

export function parseDatabaseAddress(raw: string): DatabaseAddress {
  const shown = JSON.stringify(raw.length > 80 ? `${raw.slice(0, 77)}...` : raw).replace(/:[^:@/]*@/, ':***@');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new DatabaseOpenError(`Not a database address: ${shown} (${EXPECTED}).`);
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new DatabaseOpenError(`Not a database address: ${shown} (${EXPECTED}).`);
  }
  if (!url.hostname) throw new DatabaseOpenError(`The database address ${shown} names no host (${EXPECTED}).`);
  const port = url.port ? Number(url.port) : 5432;
  // Without a user in the address the driver signs in as PGUSER, or else as the system user.
  const user = decodeURIComponent(url.username) || process.env.PGUSER || process.env.USER || '';
  if (!user) throw new DatabaseOpenError(`The database address ${shown} names no user (${EXPECTED}).`);
  const database = decodeURIComponent(url.pathname.replace(/^\//, '')) || user;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return { url: raw, host, port, user, database, label: `${user}@${url.host || host}/${database}` };
}

/** The same address on another database of the same server. */
export function withDatabase(raw: string, database: string): string {
  const url = new URL(raw);
  url.pathname = `/${encodeURIComponent(database)}`;
  return url.toString();
}

type Failure = { code?: unknown; message?: unknown };

/** One line saying why `addr` could not be opened, from what the driver or the server answered. */
export function describeOpenFailure(err: unknown, addr: DatabaseAddress): string {
  const f = (err ?? {}) as Failure;
  const code = typeof f.code === 'string' ? f.code : '';
  const message = typeof f.message === 'string' ? f.message : String(err);
  const at = `the database server at ${addr.host}:${addr.port}`;
  switch (code) {
    case 'ECONNREFUSED':
      return `Cannot connect to ${at}: connection refused (is PostgreSQL running and listening there?).`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `Cannot find the database host "${addr.host}".`;
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return `Cannot reach ${at} (${code}).`;
    case '28P01':
      return `${capital(at)} refused the password for user "${addr.user}".`;
    case '28000':
      return `${capital(at)} refused user "${addr.user}": ${message}.`;
    case '3D000':
      return `Database "${addr.database}" does not exist on ${at}.`;
  }
  if (/timeout/i.test(message)) return `No answer from ${at} in time.`;
  if (/SASL|password must be a string/i.test(message)) {
    return `${capital(at)} asks a password for user "${addr.user}", and the address gives none.`;
  }
  return `Cannot open the database ${addr.label}: ${message.split('\n')[0]}`;
}

function capital(s: string): string {
  return s[0]!.toUpperCase() + s.slice(1);
}
