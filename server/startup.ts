// What a backend that could not start says: one line naming what failed (the database, a
// migration, the port), or null for a fault of the backend itself, whose stack is worth seeing.
import { DatabaseOpenError } from './db/address.ts';
import { MigrationError } from './db/db.ts';

export function startupFailure(err: unknown): string | null {
  if (err instanceof DatabaseOpenError) return err.message;
  if (err instanceof MigrationError) return err.message.split('\n')[0]!;
  const code = (err as { code?: unknown } | null)?.code;
  const port = (err as { port?: unknown } | null)?.port;
  if (code === 'EADDRINUSE') return `port ${String(port)} is already in use.`;
  if (code === 'EACCES') return `port ${String(port)} may not be used by this user.`;
  return null;
}
