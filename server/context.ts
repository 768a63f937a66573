// What every route of the local backend is handed: the database, the keys, the settings,
// the shifted clock and the dev mailbox.
import type { Db } from './db/db.ts';
import type { Keys } from './keys.ts';

export type ServerMode = 'dev' | 'test' | 'production';

export type MailMode = 'ok' | 'failing' | 'rate_limited';

export interface ServerConfig {
  mode: ServerMode;
  /** Folder holding `pg/`, `keys.json` and `storage/`; null for a throwaway in-memory database. */
  dataDir: string | null;
  /** Sign-up gives a session at once (true) or sends a confirmation code first (false). */
  autoconfirm: boolean;
  /** Auth mails go out ('ok'), fail to send ('failing') or hit the service's hourly limit ('rate_limited'). */
  mail: MailMode;
  /** Lifetime of access tokens, in seconds. */
  accessTokenTtl: number;
  /** Where e-mail links land when a redirect address is missing or not allowed. */
  siteUrl: string;
  /** Origins (or address prefixes) that e-mail and sign-in redirects may go to. */
  redirectAllowList: string[];
  /** The client id that Google ID tokens must be issued for. */
  googleClientId: string;
  /** `POST /auth/v1/signup` without an address opens an anonymous session (off, as on a new hosted project). */
  anonymousSignIns: boolean;
  /** How many wrong passwords and codes are answered before the auth service says to wait. */
  authAttempts: AttemptLimits;
  /**
   * What a new password must hold when a signed-in user changes it (`PUT /auth/v1/user`), as a
   * hosted project's password requirements say. Sign-up and the admin interface keep the
   * service's default of 6 characters, which the demo accounts' passwords meet.
   */
  passwordUpdate: PasswordRequirements;
  /** How often members of private realtime topics are checked again against the row rules, in ms. */
  realtimeRecheckMs: number;
  /**
   * The most rows one data API read answers (`max_rows`), as the hosted service caps every
   * table read and set-returning call; a client asking for more gets the first rows only.
   */
  maxRows: number;
}

/**
 * Wrong passwords and codes allowed within a sliding window, per e-mail address and per client
 * address; beyond them the request is refused with 429 until the oldest failure leaves the window.
 */
export interface AttemptLimits {
  windowSeconds: number;
  perAddress: number;
  perClient: number;
}

export interface PasswordRequirements {
  minLength: number;
  /** A lower-case letter, a capital, a digit and one of the 32 ASCII symbols, each at least once. */
  allCharacterKinds: boolean;
}

export interface Mail {
  id: number;
  to: string;
  type: 'signup' | 'magiclink' | 'recovery' | 'invite' | 'email_change' | 'reauthentication';
  token: string;
  tokenHash: string;
  actionLink: string;
  subject: string;
  sentAt: string;
}

export class Mailbox {
  private mails: Mail[] = [];
  private nextId = 1;
  constructor(private readonly echo: boolean) {}
  push(mail: Omit<Mail, 'id' | 'sentAt'>, now: Date): Mail {
    const full: Mail = { ...mail, id: this.nextId++, sentAt: now.toISOString() };
    this.mails.push(full);
    // The dev terminal shows the code so a person can confirm by hand; tests read the endpoint.
    if (this.echo) console.log(`[mailbox] ${full.type} for ${full.to}: code ${full.token}`);
    return full;
  }
  list(to?: string): Mail[] {
    return to ? this.mails.filter((m) => m.to.toLowerCase() === to.toLowerCase()) : [...this.mails];
  }
  clear(): void {
    this.mails = [];
  }
}

/** Wall clock with an offset that tests shift to expire tokens and codes. */
export class Clock {
  offsetMs = 0;
  now(): number {
    return Date.now() + this.offsetMs;
  }
  date(): Date {
    return new Date(this.now());
  }
  seconds(): number {
    return Math.floor(this.now() / 1000);
  }
}

export interface ServerContext {
  db: Db;
  keys: Keys;
  config: ServerConfig;
  clock: Clock;
  mailbox: Mailbox;
  /** The backend's own address, e.g. http://127.0.0.1:54321 (known once listening). */
  baseUrl: string;
}

export interface RequestInfo {
  url: URL;
  remoteAddress: string | undefined;
}

/** One service of the backend, mounted under a path prefix. */
export interface Service {
  prefix: string;
  /** The largest request body the service reads (1 MiB unless it says otherwise). */
  maxBodyBytes?: number;
  /** The service's own answer to a body over that size (a plain 413 unless it has one). */
  tooLarge?(): Response;
  handle(req: Request, info: RequestInfo): Promise<Response>;
  /** Work to do once the server listens (listeners, timers). */
  start?(): Promise<void>;
  stop?(): Promise<void>;
}
